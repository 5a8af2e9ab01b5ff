/*
 * Drives the region picker through its drop-down lists against a fake server and a fake host. The
 * getArea handler answers from three tables; `choose` selects an entry and fires the change that
 * makes the picker act, and `shown` turns the lists into texts to compare. Host, server and
 * container are made anew before each test, so the request counts cover one test only and include
 * the province call made by `loaded`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountRegionPicker, type RegionPicker, type RegionPickerOptions } from './regionPicker';
import { installFakes, settle, type FakeHost, type FakeServer, type RecordedRequest } from './testing';

const PROFILE: RegionPickerOptions = {
  placeholders: { initial: { province: '省/自治区', city: '未设置', area: '未设置' }, loaded: { province: '省/自治区', city: '未设置', area: '未设置' } },
};
/**
 * The city and district placeholders differ before and after loading, so 未选择 turning into 未设置
 * shows that the list has been refilled.
 */
const ADDRESS: RegionPickerOptions = {
  placeholders: { initial: { province: '未选择', city: '未选择', area: '未选择' }, loaded: { province: '未选择', city: '未设置', area: '未设置' } },
  refuseCountryType: true,
};

/**
 * 2 is below COUNTRY_TYPE_LIMIT (100), the other two identifiers are above it.
 */
const PROVINCES = [
  { provinceid: 330000, province: '浙江省' },
  { provinceid: 510000, province: '四川省' },
  { provinceid: 2, province: '海外·欧洲' },
];
const CITIES: Record<string, unknown[]> = {
  '330000': [
    { cityid: 330100, city: '杭州市' },
    { cityid: 330200, city: '宁波市' },
  ],
  '510000': [{ cityid: 510100, city: '成都市' }],
  '2': [],
};
const AREAS: Record<string, unknown[]> = {
  '330100': [
    { areaid: 330106, area: '西湖区' },
    { areaid: 330108, area: '滨江区' },
  ],
  '510100': [{ areaid: 510107, area: '武侯区' }],
  '0': [{ areaid: 9, area: '全部' }],
};

let host: FakeHost;
let server: FakeServer;
let container: HTMLElement;

beforeEach(() => {
  ({ host, server } = installFakes());
  // Provinces are answered before the tables are consulted because that request carries no id. An
  // id missing from a table gets an empty list, which is a successful reply and leaves the
  // placeholder alone.
  server.reply('getArea', (request: RecordedRequest) => {
    const { type, id } = request.form;
    if (type === 'provinces') return PROVINCES;
    return (type === 'cities' ? CITIES : AREAS)[id ?? ''] ?? [];
  });
  container = document.createElement('div');
  document.body.replaceChildren(container);
});

/** Each list as its option texts, the selected one marked with `*`. */
function shown(picker: RegionPicker): string[][] {
  return (['province', 'city', 'area'] as const).map((level) =>
    Array.from(picker.lists[level].options).map((option) => (option.selected ? `*${option.textContent}` : option.textContent ?? '')),
  );
}

/**
 * Assigning `value` fires no event, so the change is dispatched by hand. The id has to be among
 * the options at that moment, so a province must be chosen before one of its cities; `settle` then
 * gives the reply time to fill the lists.
 */
async function choose(picker: RegionPicker, level: 'province' | 'city' | 'area', id: number): Promise<void> {
  const list = picker.lists[level];
  list.value = String(id);
  list.dispatchEvent(new Event('change'));
  await settle();
}

async function loaded(options: RegionPickerOptions): Promise<RegionPicker> {
  const picker = mountRegionPicker(container, options);
  expect(await picker.loadProvinces()).toBe(true);
  return picker;
}

describe('the region picker', () => {
  it('shows the initial placeholders, then the provinces behind the loaded placeholder; the province call sends only its type', async () => {
    const picker = mountRegionPicker(container, ADDRESS);
    expect(shown(picker)).toEqual([['*未选择'], ['*未选择'], ['*未选择']]);
    // Only the province list is refilled, so the two lists below still show their initial 未选择.
    await picker.loadProvinces();
    expect(server.lastRequest('getArea')).toMatchObject({ method: 'GET', fields: [['type', 'provinces']] });
    expect(shown(picker)).toEqual([['*未选择', '浙江省', '四川省', '海外·欧洲'], ['*未选择'], ['*未选择']]);
    expect(picker.lists.province.getAttribute('aria-label')).toBe('省/自治区');
  });

  it('loads the cities of a chosen province and resets the districts, even before the city is touched', async () => {
    const picker = await loaded(ADDRESS);
    await choose(picker, 'province', 330000);
    await choose(picker, 'city', 330100);
    expect(shown(picker)[2]).toEqual(['*未设置', '西湖区', '滨江区']);
    // The district list falls back to its placeholder through the province change itself: the
    // fourth request is for cities, and no request for areas follows.
    await choose(picker, 'province', 510000);
    expect(server.requestsTo('getArea').map((r) => r.fields)).toEqual([
      [['type', 'provinces']],
      [['type', 'cities'], ['id', '330000']],
      [['type', 'areas'], ['id', '330100']],
      [['type', 'cities'], ['id', '510000']],
    ]);
    expect(shown(picker)).toEqual([['未选择', '浙江省', '*四川省', '海外·欧洲'], ['*未设置', '成都市'], ['*未设置']]);
  });

  it('sends id 0 for the city placeholder and shows whatever the reply lists', async () => {
    const picker = await loaded(PROFILE);
    await choose(picker, 'province', 330000);
    await choose(picker, 'city', 0);
    expect(server.lastRequest('getArea').fields).toEqual([['type', 'areas'], ['id', '0']]);
    expect(shown(picker)[2]).toEqual(['*未设置', '全部']);
  });

  it('hands over the selected pairs; a placeholder is 0 and its text', async () => {
    const picker = await loaded(PROFILE);
    expect(picker.choices()).toEqual({ province: { id: 0, name: '省/自治区' }, city: { id: 0, name: '未设置' }, area: { id: 0, name: '未设置' } });
    await choose(picker, 'province', 330000);
    await choose(picker, 'city', 330100);
    await choose(picker, 'area', 330108);
    expect(picker.choices()).toEqual({ province: { id: 330000, name: '浙江省' }, city: { id: 330100, name: '杭州市' }, area: { id: 330108, name: '滨江区' } });
    // a district loads nothing
    expect(server.requestsTo('getArea')).toHaveLength(3);
  });

  it('keeps a list as it was when its request fails', async () => {
    const picker = await loaded(PROFILE);
    await choose(picker, 'province', 330000);
    // The failed call yields no options, so the change handler returns before it touches either
    // list below.
    server.failOnce('getArea', 'status500');
    await choose(picker, 'province', 510000);
    expect(host.toasts()).toEqual(['网络连接异常']);
    expect(shown(picker)[1]).toEqual(['*未设置', '杭州市', '宁波市']);
  });

  it('fills each list when its reply arrives, in whatever order they come', async () => {
    const picker = await loaded(PROFILE);
    // Holding starts before the first choice, so the request for 330000 waits while the one for
    // 510000 is answered.
    const first = server.hold('getArea');
    await choose(picker, 'province', 330000);
    await choose(picker, 'province', 510000);
    first.reply(CITIES['330000']);
    await settle();
    // the later answer for the first choice is the one shown last
    expect(shown(picker)[1]).toEqual(['*未设置', '杭州市', '宁波市']);
  });

  it('fails to load the provinces with the notice and keeps the placeholder alone', async () => {
    // `loaded` cannot serve here, as it expects the load to succeed. The failure is armed first
    // because it applies to the next getArea request.
    server.failOnce('getArea', 'network');
    const picker = mountRegionPicker(container, PROFILE);
    expect(await picker.loadProvinces()).toBe(false);
    expect(host.toasts()).toEqual(['网络连接异常']);
    expect(shown(picker)[0]).toEqual(['*省/自治区']);
  });
});

describe('country-type regions', () => {
  it.each([
    ['a country-type province', 2],
    ['the placeholder', 0],
  ])('on the address screen, %s is refused with the dialog; nothing is sent and the lists below keep what they hold', async (_what, id) => {
    // 2 and 0 both fail the `id >= 100` test, so either one takes the refusal path. Three requests
    // stay on record: the provinces, the cities of 330000 and the areas of 330100.
    const picker = await loaded(ADDRESS);
    await choose(picker, 'province', 330000);
    await choose(picker, 'city', 330100);
    const before = shown(picker).slice(1);
    await choose(picker, 'province', id);
    expect(host.callsTo('dialogNo')).toEqual([['地区错误', '暂不支持模糊选择国家类型的地区，快递收货地址一定要准确无误且不得是海外。']]);
    expect(server.requestsTo('getArea')).toHaveLength(3);
    expect(picker.choices().province).toEqual({ id: 0, name: '未选择' });
    expect(shown(picker).slice(1)).toEqual(before);
  });

  it('the profile editor refuses no province', async () => {
    const picker = await loaded(PROFILE);
    await choose(picker, 'province', 2);
    expect(host.callsTo('dialogNo')).toEqual([]);
    expect(server.lastRequest('getArea').fields).toEqual([['type', 'cities'], ['id', '2']]);
  });
});

describe('a stored region', () => {
  const cities = [{ id: 330100, name: '杭州市' }, { id: 330200, name: '宁波市' }];
  const areas = [{ id: 330106, name: '西湖区' }];

  // Selection goes downwards and stops at the first identifier 0, so district 330106 is ignored
  // when the city is 0. Lists below the stop are not refilled and keep the placeholder from
  // mounting.
  it.each([
    ['all three levels', { provinceId: 330000, cityId: 330100, areaId: 330106 }, [['*浙江省'], ['未设置', '*杭州市', '宁波市'], ['未设置', '*西湖区']]],
    ['a province without a city: the city list is its placeholder alone', { provinceId: 330000, cityId: 0, areaId: 330106 }, [['*浙江省'], ['*未设置'], ['*未设置']]],
    ['a city without a district: the district list is its placeholder alone', { provinceId: 330000, cityId: 330100, areaId: 0 }, [['*浙江省'], ['未设置', '*杭州市', '宁波市'], ['*未设置']]],
    ['no province: nothing below it either', { provinceId: 0, cityId: 330100, areaId: 330106 }, [['*省/自治区'], ['*未设置'], ['*未设置']]],
  ])('%s', async (_what, ids, expected) => {
    const picker = await loaded(PROFILE);
    picker.showStored({ ...ids, cities, areas });
    const lists = shown(picker);
    // The province list still holds all the loaded provinces, so only its selected entry is
    // compared.
    expect([lists[0]!.filter((t) => t.startsWith('*')), lists[1], lists[2]]).toEqual(expected);
    // selecting what is stored loads nothing
    expect(server.requestsTo('getArea')).toHaveLength(1);
  });
});
