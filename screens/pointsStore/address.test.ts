/*
 * Runs the address list against a fake server and a host whose confirmation popup the tests press
 * themselves. A tap on a row's delete button only opens the popup; confirming it calls back
 * delete_address, which sends the request and removes the row. Other tests invoke that callback
 * directly. Checks cover the rows, the mask, the empty cue and where the focus lands.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRow } from '../../contract/store';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * The ids 3 and 9 differ from the row positions, so a row index passed in place of an id would be
 * noticed.
 */
const ADDRESSES: AddressRow[] = [
  { id: 3, real_name: '林小雨', tel: '13800001111', full_address: '浙江省 杭州市 西湖区 文三路88号' },
  { id: 9, real_name: '周一', tel: '13900002222', full_address: '上海市徐汇区漕溪北路18号' },
];

async function openAddresses(script: (server: FakeServer) => void) {
  const server = createFakeServer();
  script(server);
  return openScreen('pointsStore/address', { server });
}

describe('pointsStore/address', () => {
  it('lists the user’s addresses and drops the mask at once', async () => {
    const screen = await openAddresses((s) => s.reply('getUserAddressList', ADDRESSES));
    expect(document.title).toBe('收货地址');
    expect(screen.server.lastRequest('getUserAddressList').fields).toEqual([['uid', '12'], ['android_token', 'token-12']]);
    expect(screen.$$('.address_row').map((r) => [r.querySelector('.address_name')!.textContent, r.querySelector('.address_tel')!.textContent, r.querySelector('.address_full')!.textContent])).toEqual([
      ['林小雨', '13800001111', '浙江省 杭州市 西湖区 文三路88号'],
      ['周一', '13900002222', '上海市徐汇区漕溪北路18号'],
    ]);
    expect(screen.isVisible('.address_empty')).toBe(false);
    expect(screen.$('.loading_mask_cover')).toBeNull();
  });

  it('asks the host to confirm a delete, and on "删除" deletes, toasts and removes the row whatever the code', async () => {
    const screen = await openAddresses((s) => s.reply('getUserAddressList', ADDRESSES).reply('deleteUserAddress', { code: 0, msg: '收货地址不存在或已删除' }));
    await screen.tap(screen.$$('.address_delete')[1]!);
    expect(screen.host.lastPopup()).toMatchObject({ text: '您确定要删除这条收货地址吗？', confirmLabel: '删除', cancelLabel: '取消' });
    // The fourth argument is the callback as JSON text: its name, then the id of the second row,
    // 9.
    expect(screen.host.callsTo('popup')).toEqual([['您确定要删除这条收货地址吗？', '删除', '取消', '["delete_address",9]', '']]);
    // Nothing may be sent before the user confirms.
    expect(screen.server.requestsTo('deleteUserAddress')).toEqual([]);
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(screen.server.lastRequest('deleteUserAddress').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['id', '9']]);
    expect(screen.host.toasts()).toEqual(['收货地址不存在或已删除']);
    // The reply had code 0, yet the row goes: any reply at all removes it, and only a failed
    // request keeps it.
    expect(screen.$$('.address_name').map((n) => n.textContent)).toEqual(['林小雨']);
  });

  it('from the keyboard: a deleted address hands the focus to the next row’s "删除", the last one to the add button', async () => {
    const screen = await openAddresses((s) => s.reply('getUserAddressList', ADDRESSES).reply('deleteUserAddress', { code: 1, msg: '删除成功' }));
    // Both buttons are looked up once. This works because a delete takes out a single row and does
    // not render the list again, so second remains the same element.
    const [first, second] = screen.$$('.address_delete');
    // The focus has to be on the button first, as it is handed on only when it sits in the row
    // being removed.
    first!.focus();
    await screen.tap(first!);
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(document.activeElement).toBe(second);
    await screen.tap(second!);
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(document.activeElement).toBe(screen.$('.address_add'));
  });

  it('keeps the row when the delete fails; the last row gone leaves the list empty without the cue', async () => {
    const screen = await openAddresses((s) => s.reply('getUserAddressList', ADDRESSES.slice(0, 1)).failOnce('deleteUserAddress', 'network').reply('deleteUserAddress', { code: 1, msg: '删除成功' }));
    // Calling the callback directly skips the popup. The first call fails and returns before the
    // list is touched; the second gets a reply.
    await screen.callback('delete_address', 3);
    expect(screen.$$('.address_row')).toHaveLength(1);
    await screen.callback('delete_address', 3);
    expect(screen.$$('.address_row')).toHaveLength(0);
    // The cue's visibility is set when a list is rendered, here with one address, and removing a
    // row leaves it hidden.
    expect(screen.isVisible('.address_empty')).toBe(false);
  });

  it('shows "暂无收货地址" for no address, opens the add screen, and a failed load keeps the mask', async () => {
    const empty = await openAddresses((s) => s.reply('getUserAddressList', []));
    expect(empty.isVisible('.address_empty')).toBe(true);
    await empty.tap('.address_add');
    expect(empty.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/pointsStore/add_address.html']]);
    const failed = await openAddresses((s) => s.fail('getUserAddressList', 'status500'));
    expect(failed.host.toasts()).toEqual(['网络连接异常']);
    // A second passes to show that the mask is not merely late in going: a failed load never
    // reaches loadingComplete.
    await failed.advance(1000);
    expect(failed.$('.loading_mask')).not.toBeNull();
  });
});
