/*
 * Fills in and saves the address form against a fake server that also answers the region picker.
 * The region replies and a test's own script are registered before the screen opens, because the
 * provinces are requested at once. Tests then choose regions level by level or switch to manual
 * mode, which skips the region checks, and compare the sent fields, the host's dialogs and toasts,
 * and the message passed on closing.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen, type FakeServer, type RecordedRequest } from '../common/testing';

/**
 * Only 330000 leads on to a city and a district; the entry with id 2 is the one the picker refuses
 * as a country.
 */
const PROVINCES = [
  { provinceid: 330000, province: '浙江省' },
  { provinceid: 2, province: '海外·欧洲' },
];
/**
 * The keys are strings because the parent id arrives as a form field.
 */
const CITIES: Record<string, unknown[]> = { '330000': [{ cityid: 330100, city: '杭州市' }] };
const AREAS: Record<string, unknown[]> = { '330100': [{ areaid: 330106, area: '西湖区' }] };

function regions(server: FakeServer): FakeServer {
  // The type field selects the level. A parent id without an entry gets an empty list, not an
  // error.
  return server.reply('getArea', (r: RecordedRequest) =>
    r.form.type === 'provinces' ? PROVINCES : r.form.type === 'cities' ? (CITIES[r.form.id!] ?? []) : (AREAS[r.form.id!] ?? []),
  );
}

async function openForm(script: (server: FakeServer) => void = () => {}) {
  const server = regions(createFakeServer());
  script(server);
  return openScreen('pointsStore/add_address', { server });
}

type Screen = Awaited<ReturnType<typeof openForm>>;

/**
 * The value is the region's id as text, such as '330100'. Levels go from province to area, since a
 * lower list is filled only after its parent is chosen.
 */
async function choose(screen: Screen, level: 'province' | 'city' | 'area', value: string): Promise<void> {
  await screen.type(`.region_${level}`, value);
}

async function fill(screen: Screen): Promise<void> {
  // The leading space is deliberate: it has to turn up again in the sent real_name, which shows
  // that the screen does not trim.
  await screen.type('.add_address_name', ' 林小雨');
  await screen.type('.add_address_tel', '13800001111');
  await screen.type('.add_address_detail', '文三路88号');
}

describe('pointsStore/add_address', () => {
  it('loads the provinces at once under "未选择" placeholders', async () => {
    const screen = await openForm();
    expect(document.title).toBe('添加收货地址');
    expect(screen.server.lastRequest('getArea').fields).toEqual([['type', 'provinces']]);
    expect(screen.$$('.region_province option').map((o) => o.textContent)).toEqual(['未选择', '浙江省', '海外·欧洲']);
    expect(screen.$$('.region_city option').map((o) => o.textContent)).toEqual(['未选择']);
  });

  it('refuses a country-type province with the dialog "地区错误" and sends nothing', async () => {
    const screen = await openForm();
    await choose(screen, 'province', '2');
    expect(screen.host.callsTo('dialogNo')).toEqual([['地区错误', '暂不支持模糊选择国家类型的地区，快递收货地址一定要准确无误且不得是海外。']]);
    // The one request is the province list loaded on opening; the refused choice must not ask for
    // cities.
    expect(screen.server.requestsTo('getArea')).toHaveLength(1);
  });

  // In each case the choices stop one level short. The save checks province, city and area in that
  // order and reports the first one whose id is still 0, so a single dialog appears.
  it.each([
    ['no province', [], '请选择省/自治区'],
    ['a province without a city', [['province', '330000']], '请选择市/县'],
    ['a city without a district', [['province', '330000'], ['city', '330100']], '请选择区/镇'],
  ] as const)('stops at "信息错误" for %s and sends nothing', async (_what, steps, text) => {
    const screen = await openForm();
    await fill(screen);
    for (const [level, value] of steps) await choose(screen, level, value);
    await screen.tap('.add_address_save');
    expect(screen.host.callsTo('dialogNo')).toEqual([['信息错误', text]]);
    expect(screen.server.requestsTo('addUserAddress')).toEqual([]);
  });

  it('saves the chosen names and the texts as typed; on success toasts and closes, so the list below reloads', async () => {
    const screen = await openForm((s) => s.reply('addUserAddress', { code: 1, msg: '添加成功' }));
    await fill(screen);
    await choose(screen, 'province', '330000');
    await choose(screen, 'city', '330100');
    await choose(screen, 'area', '330106');
    await screen.tap('.add_address_save');
    // The comparison covers order too: the session's uid and token lead, then the three texts,
    // then the region. Regions travel as names, not as the ids chosen above.
    expect(screen.server.lastRequest('addUserAddress').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['real_name', ' 林小雨'],
      ['real_tel', '13800001111'],
      ['detail_address', '文三路88号'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['area', '西湖区'],
    ]);
    expect(screen.host.toasts()).toEqual(['添加成功']);
    // The close call carries its message as JSON text, which is why the expected argument is a
    // string holding an array.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([['["reload"]']]);
  });

  it('in manual mode drops the lists and the button, asks for the whole address, and sends the regions empty', async () => {
    const screen = await openForm((s) => s.reply('addUserAddress', { code: 0, msg: '请填写11位数字的手机号码' }));
    await screen.tap('.add_address_manual');
    expect(screen.$('.region_province')).toBeNull();
    expect(screen.$('.add_address_manual')).toBeNull();
    expect(screen.$<HTMLTextAreaElement>('.add_address_detail')!.placeholder).toBe('请在此处填写省/自治区、市/县、区/镇，并填写详细地址');
    await screen.tap('.add_address_save');
    // Dropping the first two pairs leaves out uid and android_token. The empty texts are sent as
    // they are, because manual mode has no check of its own before the request.
    expect(screen.server.lastRequest('addUserAddress').fields.slice(2)).toEqual([
      ['real_name', ''],
      ['real_tel', ''],
      ['detail_address', ''],
      ['province', ''],
      ['city', ''],
      ['area', ''],
    ]);
    expect(screen.host.callsTo('dialogNo')).toEqual([['信息错误', '请填写11位数字的手机号码']]);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
  });

  it('keeps the form when the save fails, so it can be saved again', async () => {
    // The failure serves the first save and the standing reply the second. The second goes out
    // only because the saving flag is cleared before the missing reply is looked at.
    const screen = await openForm((s) => s.failOnce('addUserAddress', 'network').reply('addUserAddress', { code: 1, msg: '添加成功' }));
    await screen.tap('.add_address_manual');
    await fill(screen);
    await screen.tap('.add_address_save');
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$<HTMLInputElement>('.add_address_name')!.value).toBe(' 林小雨');
    await screen.tap('.add_address_save');
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([['["reload"]']]);
  });

  it('sends one save for taps that come before its reply, and saves again after a refusal', async () => {
    const server = regions(createFakeServer());
    // The hold catches the first save and keeps it unanswered; the standing reply below is for the
    // save after the refusal.
    const held = server.hold('addUserAddress');
    server.reply('addUserAddress', { code: 1, msg: '添加成功' });
    const screen = await openScreen('pointsStore/add_address', { server });
    await screen.tap('.add_address_manual');
    await fill(screen);
    await screen.tap('.add_address_save');
    await screen.tap('.add_address_save');
    // The second tap finds the saving flag set and returns without a request.
    expect(screen.server.requestsTo('addUserAddress')).toHaveLength(1);
    held.reply({ code: 0, msg: '最多保存20个收货地址，请先删除不用的地址' });
    // Lets the screen handle the released reply, which also clears the flag for the next tap.
    await screen.advance(0);
    expect(screen.host.callsTo('dialogNo')).toEqual([['信息错误', '最多保存20个收货地址，请先删除不用的地址']]);
    await screen.tap('.add_address_save');
    expect(screen.server.requestsTo('addUserAddress')).toHaveLength(2);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([['["reload"]']]);
  });
});
