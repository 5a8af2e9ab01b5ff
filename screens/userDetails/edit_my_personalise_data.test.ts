/*
 * Runs the profile editor as a whole, against a scripted server and a host whose user fields each
 * test sets. The first group follows the start: the province list, then the stored profile, then
 * the mask fading away, with the places where a failure stops that chain. The second group edits
 * the loaded form, taps save and checks the request sent, the toast and whether the window closes.
 * Each test opens its own screen, and the helpers read the form as option texts, so the
 * expectations state what the user sees.
 */
import { describe, expect, it } from 'vitest';
import type { PersonaliseDataReply } from '../../contract/personal';
import { createFakeServer, demoUser, openScreen, type FakeServer, type OpenedScreen, type RecordedRequest } from '../common/testing';

/**
 * Ids are numbers here but reach the server as form text. Id 2 is the country-type entry that this
 * screen has to accept like a province.
 */
const PROVINCES = [
  { provinceid: 330000, province: '浙江省' },
  { provinceid: 510000, province: '四川省' },
  { provinceid: 2, province: '海外·欧洲' },
];
/**
 * Serves both as the getArea answer for 330000 and as the stored profile's own list, so a list
 * looks the same whichever way it was filled.
 */
const HANGZHOU_CITIES = [
  { cityid: 330100, city: '杭州市' },
  { cityid: 330200, city: '宁波市' },
];
const HANGZHOU_AREAS = [
  { areaid: 330106, area: '西湖区' },
  { areaid: 330108, area: '滨江区' },
];

/**
 * Sex 2 is shown as "男", while the default host text is "女". The two differ on purpose: the sex on
 * screen tells whether the host or the profile was applied last.
 */
const STORED: PersonaliseDataReply = {
  code: 1,
  msg: '',
  sex: 2,
  age: '1998-02-14',
  brief: '喜欢安静的歌',
  provinces_id: 330000,
  cities_id: 330100,
  area_id: 330106,
  cities_list: HANGZHOU_CITIES,
  areas_list: HANGZHOU_AREAS,
};

/**
 * Passing null leaves getPersonaliseData without an answer, for tests that fail it themselves or
 * look at the screen before a profile. An object overrides single fields of STORED.
 */
function regionServer(stored: Partial<PersonaliseDataReply> | null = {}): FakeServer {
  const server = createFakeServer().reply('getArea', (request: RecordedRequest) => {
    const { type, id } = request.form;
    if (type === 'provinces') return PROVINCES;
    // Form values arrive as text, so the ids are compared as strings. A province other than these
    // two has no cities.
    if (type === 'cities') return id === '330000' ? HANGZHOU_CITIES : id === '510000' ? [{ cityid: 510100, city: '成都市' }] : [];
    return id === '330100' ? HANGZHOU_AREAS : [];
  });
  if (stored) server.reply('getPersonaliseData', { ...STORED, ...stored });
  return server;
}

/**
 * The uid and token given here are the ones expected in the request fields further down.
 */
const open = (server: FakeServer, personalCardSex: string | null = '女') =>
  openScreen('userDetails/edit_my_personalise_data', { host: { user: { ...demoUser, uid: '12', androidToken: 'token-12', personalCardSex } }, server });

/** Each region list as its option texts, the selected one marked with `*`. */
const regionLists = (screen: OpenedScreen) =>
  screen.$$<HTMLSelectElement>('#region_picker select').map((list) => Array.from(list.options).map((o) => (o.selected ? `*${o.textContent}` : o.textContent)));
/**
 * One entry per level, province first; a list with nothing selected would give undefined.
 */
const selected = (screen: OpenedScreen) => regionLists(screen).map((list) => list.find((t) => t!.startsWith('*')));
const sexShown = (screen: OpenedScreen) => screen.$<HTMLSelectElement>('#sex_list')!.selectedOptions[0]!.textContent;

/**
 * Level 0 is the province, 1 the city, 2 the district, and id 0 picks the placeholder. Setting a
 * select's value from script fires no event, so the change event is dispatched by hand; settling
 * then lets the lists below it refill before the next check.
 */
async function choose(screen: OpenedScreen, level: number, id: number): Promise<void> {
  const list = screen.$$<HTMLSelectElement>('#region_picker select')[level]!;
  list.value = String(id);
  list.dispatchEvent(new Event('change'));
  await screen.settle();
}

describe('userDetails/edit_my_personalise_data: start', () => {
  // Only the texts 女 and 男 give a code other than 0. The text "1" is a code, not a known text, so
  // it falls back to 0, and the empty and null cases skip the preselection altogether.
  it.each([
    ['女', '女'],
    ['男', '男'],
    ['未知', '未设置'],
    ['1', '未设置'],
    ['', '未设置'],
    [null, '未设置'],
  ])('preselects the host sex text %s as %s until the stored profile arrives', async (text, shown) => {
    const screen = await open(regionServer(null), text);
    expect(sexShown(screen)).toBe(shown);
  });

  it('asks for the provinces first and for the stored profile only once they arrived', async () => {
    const server = regionServer();
    // The province answer is held back, so the first check sees the screen while that request is
    // still pending.
    const provinces = server.hold('getArea');
    const screen = await open(server);
    expect(server.names()).toEqual(['getArea']);
    provinces.reply(PROVINCES);
    await screen.settle();
    expect(server.names()).toEqual(['getArea', 'getPersonaliseData']);
    // Arrays inside toMatchObject must match in length too, so uid is proved to be the only field
    // sent.
    expect(server.lastRequest('getPersonaliseData')).toMatchObject({ method: 'GET', fields: [['uid', '12']] });
  });

  it('shows the stored profile, its sex over the host preselection, then drops the mask with its fade', async () => {
    const screen = await open(regionServer(), '女');
    expect(sexShown(screen)).toBe('男');
    expect(screen.$<HTMLInputElement>('#birthday_field')!.value).toBe('1998-02-14');
    expect(screen.$<HTMLTextAreaElement>('#brief_field')!.value).toBe('喜欢安静的歌');
    expect(regionLists(screen)).toEqual([
      ['省/自治区', '*浙江省', '四川省', '海外·欧洲'],
      ['未设置', '*杭州市', '宁波市'],
      ['未设置', '*西湖区', '滨江区'],
    ]);
    // the stored region is shown from the reply: no city or district is asked for
    expect(screen.server.requestsTo('getArea')).toHaveLength(1);
    // The mask stays in the page while it fades, so time has to pass before it is gone.
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('shows a stored province without a city with the city list at "未设置" alone, until the province is chosen again', async () => {
    // The reply still carries both lists; the ids of 0 alone keep their names out of the selects.
    const screen = await open(regionServer({ cities_id: 0, area_id: 0 }));
    expect(regionLists(screen).slice(1)).toEqual([['*未设置'], ['*未设置']]);
    await choose(screen, 0, 330000);
    expect(regionLists(screen)[1]).toEqual(['*未设置', '杭州市', '宁波市']);
  });

  it('shows a stored city without a district with the district list at "未设置" alone, until the city is chosen again', async () => {
    // Here the city stays selected and only the district list is reduced, so choosing the same
    // city again is what fills it.
    const screen = await open(regionServer({ area_id: 0 }));
    expect(regionLists(screen)[2]).toEqual(['*未设置']);
    await choose(screen, 1, 330100);
    expect(regionLists(screen)[2]).toEqual(['*未设置', '西湖区', '滨江区']);
  });

  it('requests no profile when the provinces fail, and keeps the mask', async () => {
    const server = regionServer();
    server.failOnce('getArea', 'status500');
    const screen = await open(server);
    // Well beyond the 800 ms in which a finished load loses its mask, so a mask still present is
    // not merely one that is fading.
    await screen.advance(2000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(server.names()).toEqual(['getArea']);
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('keeps the host preselection and the mask when the stored profile fails', async () => {
    // The provinces do load here; the chain stops one step later, before the stored sex could
    // replace the preselected one.
    const server = regionServer(null).fail('getPersonaliseData', 'network');
    const screen = await open(server, '男');
    await screen.advance(2000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(sexShown(screen)).toBe('男');
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('refuses no province, a country-type one included', async () => {
    const screen = await open(regionServer());
    await choose(screen, 0, 2);
    expect(screen.host.callsTo('dialogNo')).toEqual([]);
    expect(selected(screen)[0]).toBe('*海外·欧洲');
  });
});

describe('userDetails/edit_my_personalise_data: save', () => {
  // The edits run after the first load, so whatever a test leaves alone is saved with its stored
  // value.
  async function saveWith(server: FakeServer, pick: (screen: OpenedScreen) => Promise<void>) {
    const screen = await open(server);
    await pick(screen);
    await screen.tap('#save_profile');
    return screen;
  }

  // A level left at 0 takes the name above it. With the district set to 0 the names are 浙江省, 杭州市,
  // 杭州市; choosing 510000 also drops the stored city, so 四川省 goes out three times.
  it.each([
    ['all three levels', async () => undefined, ['浙江省', '杭州市', '西湖区']],
    ['a province and a city', async (s: OpenedScreen) => choose(s, 2, 0), ['浙江省', '杭州市', '杭州市']],
    ['a province alone', async (s: OpenedScreen) => choose(s, 0, 510000), ['四川省', '四川省', '四川省']],
    ['no province', async (s: OpenedScreen) => choose(s, 0, 0), ['', '', '']],
  ])('with %s sends the region names filled down, after the other fields in order', async (_what, pick, [province, city, area]) => {
    const server = regionServer().reply('savePersonaliseData', { code: 1, msg: '个性资料保存成功' });
    await saveWith(server, pick);
    // The fields are compared as an ordered list, so moving one in the request breaks this test
    // even when its value is right.
    expect(server.lastRequest('savePersonaliseData')).toMatchObject({
      method: 'POST',
      fields: [
        ['uid', '12'],
        ['android_token', 'token-12'],
        ['sex', '2'],
        ['age', '1998-02-14'],
        ['brief', '喜欢安静的歌'],
        ['province', province],
        ['city', city],
        ['area', area],
      ],
    });
  });

  it('sends the form as it stands, an empty birthday and signature included', async () => {
    const server = regionServer().reply('savePersonaliseData', { code: 1, msg: '' });
    await saveWith(server, async (screen) => {
      await screen.type('#sex_list', '1');
      await screen.type('#birthday_field', '');
      await screen.type('#brief_field', '');
    });
    expect(server.lastRequest('savePersonaliseData').form).toMatchObject({ sex: '1', age: '', brief: '' });
  });

  it('toasts the msg and closes its window, without a callback, on success', async () => {
    const server = regionServer().reply('savePersonaliseData', { code: 1, msg: '个性资料保存成功' });
    const screen = await saveWith(server, async () => undefined);
    expect(screen.host.toasts()).toEqual(['个性资料保存成功']);
    // One call with an empty argument list, which is how a close without a callback is recorded.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });

  // A refusal toasts the server's msg. A failed call gives the handler no reply, so it returns
  // before its own toast and the network text is the only one.
  it.each([
    ['refused', (s: FakeServer) => s.reply('savePersonaliseData', { code: 0, msg: '生日不能晚于今天' }), '生日不能晚于今天'],
    ['failed', (s: FakeServer) => s.fail('savePersonaliseData', 'status500'), '网络连接异常'],
  ])('keeps the window and the form when the save is %s', async (_what, script, toastText) => {
    const server = regionServer();
    script(server);
    // The new text differs from the stored one, so the last check would notice a form reset to the
    // profile.
    const screen = await saveWith(server, async (s) => s.type('#brief_field', '新的签名'));
    expect(screen.host.toasts()).toEqual([toastText]);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    expect(screen.$<HTMLTextAreaElement>('#brief_field')!.value).toBe('新的签名');
  });
});
