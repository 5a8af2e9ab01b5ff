/*
 * Opens the exchange records screen against a fake server and checks the request, the table and
 * what becomes of the loading mask. The reply is scripted before the screen opens, because the
 * screen asks for its records as it starts. Passing an Error scripts a network failure instead of
 * a reply.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

async function openRecords(reply: unknown) {
  const server = createFakeServer();
  if (reply instanceof Error) server.fail('getExchangeList', 'network');
  else server.reply('getExchangeList', reply);
  return openScreen('pointsStore/exchange_list', { server, query: { gift_id: 8 } });
}

describe('pointsStore/exchange_list', () => {
  it('asks with gift_id alone and lists who exchanged it under the header row, the mask fading at once', async () => {
    const screen = await openRecords([
      { user_name: 'user5', exchange_points: 300 },
      { user_name: 'moderator', exchange_points: 300 },
    ]);
    expect(document.title).toBe('已兑换成员');
    // The numeric 8 travels through the page's query, so it is sent as the string '8'; no uid or
    // token goes with it.
    expect(screen.server.lastRequest('getExchangeList').fields).toEqual([['gift_id', '8']]);
    expect(screen.$$('.exchange_list_table tr').map((r) => Array.from(r.children, (c) => c.textContent))).toEqual([
      ['用户名', '兑换扣除'],
      ['user5', '300'],
      ['moderator', '300'],
    ]);
    expect(screen.isVisible('.exchange_list_empty')).toBe(false);
    await screen.advance(0);
    expect(screen.$('.loading_mask_fading')).not.toBeNull();
    // The fade has begun at 0 ms, and 800 ms later the mask has left the document.
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('shows "暂无兑换成员" instead of the table when nobody has; a failure keeps the mask', async () => {
    const empty = await openRecords([]);
    expect(empty.isVisible('.exchange_list_empty')).toBe(true);
    expect(empty.isVisible('.exchange_list_table')).toBe(false);
    const failed = await openRecords(new Error());
    expect(failed.host.toasts()).toEqual(['网络连接异常']);
    // A failed call ends the load before the mask is told to go, so waiting longer than the 800 ms
    // fade changes nothing.
    await failed.advance(1000);
    expect(failed.$('.loading_mask')).not.toBeNull();
  });
});
