/*
 * Exercises the region lists, the security mailbox, the password tip, QQ unbinding and the
 * personalised profile on one seeded app with a set clock. Calls go in by interface name; their
 * effects are then read back through the host routes for mail and user fields, or straight from
 * the database. State carries over between tests: a mailbox verified in one is the taken address
 * of the next, and the refused profile saves rely on user5 still having the seeded profile.
 * Reordering tests can therefore break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AreaEntry, CityEntry, PersonaliseDataReply, ProvinceEntry } from '../../../contract/personal';
import type { OutboxMail } from '../mailOutbox';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import type { UserFields } from '../userFields';
import { CODE_LIFETIME_MS } from './personal';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'personal'] });
  // Months count from 0, so this is 25 December 2026, 04:00 UTC. The birthday tests depend on it:
  // 2026-12-25 is today and 2026-12-26 is tomorrow.
  t.clock.set(Date.UTC(2026, 11, 25, 4, 0, 0));
});
afterAll(() => t.close());

/**
 * The outbox is a host route, not a contract interface, so callApi does not reach it and the
 * session goes in the query. The token is encoded because characters such as + or & would change
 * meaning there.
 */
async function outboxOf(session: TestSession): Promise<OutboxMail[]> {
  const response = await t.inject({ method: 'GET', url: `/host/outbox?uid=${session.uid}&android_token=${encodeURIComponent(session.token)}` });
  return (response.json() as { mail: OutboxMail[] }).mail;
}

/**
 * Takes the first mail, relying on the outbox to list the newest first, and the first six digits
 * in its body. With an empty outbox it throws, so a code must have been requested before.
 */
async function latestCode(session: TestSession): Promise<string> {
  const [mail] = await outboxOf(session);
  return /\d{6}/.exec(mail!.body)![0];
}

/**
 * Reads the fields as the host sees them, where flags are the texts '0' and '1' rather than
 * numbers. Tests use it to check that a change made through an interface shows up there as well.
 */
async function userFieldsOf(session: TestSession): Promise<UserFields> {
  const response = await t.inject({ method: 'GET', url: `/host/user?uid=${session.uid}&android_token=${encodeURIComponent(session.token)}` });
  return (response.json() as { user: UserFields }).user;
}

/** A code that is not the one sent. */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('getArea', () => {
  it('answers the provinces as a bare array, ordinary ones from 100 up, country-type ones below 100 after them', async () => {
    // The reply is the array itself with no code around it, hence the cast.
    const provinces = (await t.callApi('getArea', { type: 'provinces' })) as ProvinceEntry[];
    expect(provinces[0]).toEqual({ provinceid: 110000, province: '北京市' });
    expect(provinces.find((p) => p.province === '浙江省')).toEqual({ provinceid: 330000, province: '浙江省' });
    const countryType = provinces.filter((p) => p.provinceid < 100);
    // This lower bound also protects the next check: with a count of 0, slice(-0) would return the
    // whole list instead of an empty tail.
    expect(countryType.length).toBeGreaterThanOrEqual(3);
    // The last entries must equal the filtered ones, which proves that no country-type region is
    // mixed in among the ordinary provinces.
    expect(provinces.slice(-countryType.length)).toEqual(countryType);
  });

  it('answers the cities of a province and the districts of a city; unknown or 0 ids answer an empty array', async () => {
    const cities = (await t.callApi('getArea', { type: 'cities', id: 330000 })) as CityEntry[];
    expect(cities[0]).toEqual({ cityid: 330100, city: '杭州市' });
    // Identifiers are nested by prefix: province 330000 holds cities such as 330100, which holds
    // districts such as 330106.
    expect(cities.every((c) => String(c.cityid).startsWith('33'))).toBe(true);
    const areas = (await t.callApi('getArea', { type: 'areas', id: 330100 })) as AreaEntry[];
    expect(areas).toContainEqual({ areaid: 330106, area: '西湖区' });
    // 0 is what a profile stores for a level that is not set, so asking with it gives an empty
    // list and no refusal.
    expect(await t.callApi('getArea', { type: 'areas', id: 0 })).toEqual([]);
    expect(await t.callApi('getArea', { type: 'cities', id: 1 })).toEqual([]);
  });

  it('refuses an unknown level with a msg', async () => {
    expect(await t.callApi('getArea', { type: 'towns', id: 330100 })).toEqual({ code: 0, msg: '参数取值无效：type' });
  });
});

describe('the security mailbox', () => {
  let user2: TestSession;
  beforeAll(async () => {
    user2 = await t.loginAs('user2');
  });

  // In the last case a line break inside the address would let a second mail header follow it, so
  // the address as a whole must be refused.
  it.each([
    ['empty', ''],
    ['no domain', 'someone@'],
    ['no dot in the domain', 'someone@localhost'],
    ['two addresses', 'a@b.example,c@d.example'],
    ['a header break', 'a@b.example\r\nBcc: c@d.example'],
  ])('refuses an address that is %s, and sends nothing', async (_what, email) => {
    const reply = await t.callApi('verifySecureMailbox', { email }, { as: user2 });
    expect(reply).toEqual({ code: 0, msg: '请输入正确的邮箱地址' });
    // An empty outbox is expected here because these cases run before the test that sends user2 a
    // first mail.
    expect(await outboxOf(user2)).toEqual([]);
  });

  it('sends a 6-digit code to the outbox of that user only; the address shows pending until verified', async () => {
    expect(await t.callApi('verifySecureMailbox', { email: 'listener@mirvak.example' }, { as: user2 })).toEqual({ code: 1, msg: '验证码已发送' });
    const [mail] = await outboxOf(user2);
    // The line break after \d{6} in the pattern makes sure that the code has exactly six digits.
    expect(mail).toMatchObject({ to: 'listener@mirvak.example', body: expect.stringMatching(/验证码是：\d{6}\n/) });
    expect(await outboxOf(await t.loginAs('user5'))).toEqual([]);
    // There is no verified address to keep for this user, so the new one shows at once, with
    // vEmail '0' until the code is entered.
    expect(await userFieldsOf(user2)).toMatchObject({ email: 'listener@mirvak.example', vEmail: '0' });
    // the code is kept only as a salted hash
    const row = await t.db.selectFrom('mailbox_codes').selectAll().where('user_id', '=', Number(user2.uid)).executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(await latestCode(user2));

    expect(await t.callApi('verifyVerificationCode', { code: await latestCode(user2) }, { as: user2 })).toEqual({ code: 1, msg: '密保邮箱验证成功' });
    expect(await userFieldsOf(user2)).toMatchObject({ email: 'listener@mirvak.example', vEmail: '1' });
    // a used code is gone
    expect(await t.callApi('verifyVerificationCode', { code: '123456' }, { as: user2 })).toEqual({ code: 0, msg: '请先获取验证码' });
  });

  it('allows 5 wrong codes, counting them down, after which even the right code is refused', async () => {
    const user3 = await t.loginAs('user3');
    await t.callApi('verifySecureMailbox', { email: 'quiet@mirvak.example' }, { as: user3 });
    const code = await latestCode(user3);
    const msgs: string[] = [];
    // The calls are awaited one by one, so the messages arrive in countdown order: 4, 3, 2 and 1
    // tries left, and the fifth wrong code gets the refusal that asks for a new one.
    for (let i = 0; i < 5; i++) msgs.push(((await t.callApi('verifyVerificationCode', { code: wrongCodeFor(code) }, { as: user3 })) as { msg: string }).msg);
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取']);
    // The right code now gets the same answer as the fifth wrong one: the limit comes before the
    // comparison.
    expect(await t.callApi('verifyVerificationCode', { code }, { as: user3 })).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // a new code starts with 5 tries again
    await t.callApi('verifySecureMailbox', { email: 'quiet@mirvak.example' }, { as: user3 });
    expect(await t.callApi('verifyVerificationCode', { code: await latestCode(user3) }, { as: user3 })).toMatchObject({ code: 1 });
  });

  it('shares the 5 tries among wrong codes sent at the same time', async () => {
    const user1 = await t.loginAs('user1');
    await t.callApi('verifySecureMailbox', { email: 'rush@mirvak.example' }, { as: user1 });
    const code = await latestCode(user1);
    // Eight wrong codes are sent without waiting for each other. If two calls could read the same
    // number of tries, more than four of them would be told that tries remain.
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.callApi('verifyVerificationCode', { code: wrongCodeFor(code) }, { as: user1 })));
    // Five tries give four replies with a remaining count (4, 3, 2, 1). The fifth call and the
    // three beyond the limit carry no count.
    expect(replies.filter((r) => /还可尝试/.test((r as { msg: string }).msg))).toHaveLength(4);
    expect(await t.callApi('verifyVerificationCode', { code }, { as: user1 })).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    const row = await t.db.selectFrom('mailbox_codes').select('tries').where('user_id', '=', Number(user1.uid)).executeTakeFirstOrThrow();
    // The stored count stops at 5 although eight calls came in.
    expect(Number(row.tries)).toBe(5);
  });

  it('lets a code live 30 minutes', async () => {
    const user4 = await t.loginAs('user4');
    await t.callApi('verifySecureMailbox', { email: 'late@mirvak.example' }, { as: user4 });
    const code = await latestCode(user4);
    // Moves the clock by exactly the lifetime, so a code is already expired at the very moment its
    // 30 minutes are up. The clock is not set back: later tests run half an hour on, still on 25
    // December.
    t.clock.advance(CODE_LIFETIME_MS);
    expect(await t.callApi('verifyVerificationCode', { code }, { as: user4 })).toEqual({ code: 0, msg: '验证码已过期，请重新获取' });
    // Expiry does not remove the pending address; it stays visible as unverified.
    expect(await userFieldsOf(user4)).toMatchObject({ email: 'late@mirvak.example', vEmail: '0' });
  });

  it('keeps a verified address until the new one is verified', async () => {
    const admin = await t.loginAs('admin');
    // The capitals show that letter case is ignored when the address is compared with the
    // account's own. One's own address has a message different from that for an address held by
    // another account.
    expect(await t.callApi('verifySecureMailbox', { email: 'ADMIN@mirvak.example' }, { as: admin })).toEqual({ code: 0, msg: '该邮箱已是您的密保邮箱' });
    await t.callApi('verifySecureMailbox', { email: 'chief@mirvak.example' }, { as: admin });
    // While the new address waits for its code, the host fields keep showing the old one as
    // verified.
    expect(await userFieldsOf(admin)).toMatchObject({ email: 'admin@mirvak.example', vEmail: '1' });
    await t.callApi('verifyVerificationCode', { code: wrongCodeFor(await latestCode(admin)) }, { as: admin });
    expect(await userFieldsOf(admin)).toMatchObject({ email: 'admin@mirvak.example', vEmail: '1' });
    // No new code was requested after the wrong try, so this is the same code as before: one
    // failure uses up a try but leaves the code valid.
    await t.callApi('verifyVerificationCode', { code: await latestCode(admin) }, { as: admin });
    expect(await userFieldsOf(admin)).toMatchObject({ email: 'chief@mirvak.example', vEmail: '1' });
  });

  it("refuses an address another account has verified, whatever its letter case", async () => {
    const moderator = await t.loginAs('moderator');
    expect(await t.callApi('verifySecureMailbox', { email: 'Chief@Mirvak.example' }, { as: moderator })).toEqual({ code: 0, msg: '该邮箱已被其他账号绑定' });
  });

  it('refuses every call without a live session, and the outbox too', async () => {
    // The uid and token are passed as plain fields instead of through `as`, so a real uid can be
    // paired with a token that is not live. The address is well formed, which leaves the session
    // as the reason for the refusal.
    expect(await t.callApi('verifySecureMailbox', { uid: user2.uid, android_token: 'stale', email: 'a@b.example' })).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
    const response = await t.inject({ method: 'GET', url: `/host/outbox?uid=${user2.uid}&android_token=stale` });
    expect(response.json()).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('the password tip and QQ', () => {
  it('reads the tip as msg, sets it up to 50 characters, and clears it when empty', async () => {
    const admin = await t.loginAs('admin');
    expect(await t.callApi('getPasswordTips', {}, { as: admin })).toEqual({ code: 1, msg: '默认演示密码' });
    // 51 characters are refused and 50 accepted. The character used takes three bytes in UTF-8, so
    // the accepted tip is 150 bytes long and the limit must count characters, not bytes.
    expect(await t.callApi('setPasswordTips', { content: '字'.repeat(51) }, { as: admin })).toEqual({ code: 0, msg: '密码提示最多50个字' });
    expect(await t.callApi('setPasswordTips', { content: '字'.repeat(50) }, { as: admin })).toEqual({ code: 1, msg: '密码提示设置成功' });
    expect(await t.callApi('getPasswordTips', {}, { as: admin })).toEqual({ code: 1, msg: '字'.repeat(50) });
    await t.callApi('setPasswordTips', { content: '' }, { as: admin });
    // A cleared tip is still a success: code stays 1 and msg is empty.
    expect(await t.callApi('getPasswordTips', {}, { as: admin })).toEqual({ code: 1, msg: '' });
  });

  // Needs the seed to have bound a QQ to user1. The second call finds nothing bound any more,
  // which is a refusal and not a silent success.
  it('unbinds a bound QQ once, then refuses', async () => {
    const user1 = await t.loginAs('user1');
    expect((await userFieldsOf(user1)).isBindQQ).toBe('1');
    expect(await t.callApi('unBindQQ', {}, { as: user1 })).toEqual({ code: 1, msg: 'QQ解绑成功' });
    expect((await userFieldsOf(user1)).isBindQQ).toBe('0');
    expect(await t.callApi('unBindQQ', {}, { as: user1 })).toEqual({ code: 0, msg: '您的账号未绑定QQ' });
  });
});

describe('the personalised profile', () => {
  let user5: TestSession;
  beforeAll(async () => {
    user5 = await t.loginAs('user5');
  });

  // A profile that is valid in every field. The refusal cases below override part of it, so the
  // changed fields must be what causes the refusal.
  const profile = { sex: 1, age: '2000-01-31', brief: '新的签名', province: '浙江省', city: '杭州市', area: '西湖区' };

  it('answers the stored profile with the cities of its province and the districts of its city', async () => {
    const reply = (await t.callApi('getPersonaliseData', { uid: user5.uid })) as PersonaliseDataReply;
    expect(reply).toMatchObject({ code: 1, sex: 2, age: '1993-11-03', brief: '收藏了全部原声专辑', provinces_id: 510000, cities_id: 510100, area_id: 510107 });
    // The lists follow the stored ids: cities of 510000 and districts of 510100.
    expect(reply.cities_list[0]).toEqual({ cityid: 510100, city: '成都市' });
    expect(reply.areas_list).toContainEqual({ areaid: 510107, area: '武侯区' });
  });

  // 2000-02-30 has the right form but is no day of the calendar, and 2026-12-26 is one day after
  // the test clock. The region cases use names that exist under a different parent, so a name has
  // to be looked up within the level above it.
  it.each([
    ['a sex code out of range', { sex: 3 }, '性别取值无效'],
    ['no date', { age: '2000-02-30' }, '生日格式错误，请选择正确的日期'],
    ['a date in another form', { age: '2000/01/31' }, '生日格式错误，请选择正确的日期'],
    ['a birthday after today', { age: '2026-12-26' }, '生日不能晚于今天'],
    ['a signature of 31 characters', { brief: '签'.repeat(31) }, '个性签名最多30个字'],
    ['an unknown province', { province: '火星省', city: '火星省', area: '火星省' }, '所选地区不存在，请重新选择'],
    ['a city of another province', { city: '成都市', area: '成都市' }, '所选地区不存在，请重新选择'],
    ['a district of another city', { area: '武侯区' }, '所选地区不存在，请重新选择'],
    ['a city with nothing above it', { province: '', city: '杭州市', area: '杭州市' }, '所选地区不存在，请重新选择'],
  ])('refuses %s and keeps the stored profile', async (_what, change, msg) => {
    expect(await t.callApi('savePersonaliseData', { ...profile, ...change }, { as: user5 })).toEqual({ code: 0, msg });
    // The seeded values differ from those in profile (sex 2 against 1, province 510000 against
    // 330000), so a save that went through in part would show here. The cases must run before the
    // successful saves below.
    expect(await t.callApi('getPersonaliseData', { uid: user5.uid })).toMatchObject({ sex: 2, provinces_id: 510000 });
  });

  // A level not chosen arrives with the name of the level above it. With city and area both 浙江省,
  // the ids become 330000, 0, 0; with only the area repeating 杭州市, they become 330000, 330100, 0.
  // The names themselves are kept as text, so the area reads 浙江省 or 杭州市.
  it.each([
    ['all three levels', profile, [330000, 330100, 330106], '西湖区'],
    ['a province and city, the district filled down', { ...profile, area: '杭州市' }, [330000, 330100, 0], '杭州市'],
    ['a province alone, filled down', { ...profile, city: '浙江省', area: '浙江省' }, [330000, 0, 0], '浙江省'],
    ['no region', { ...profile, province: '', city: '', area: '' }, [0, 0, 0], ''],
    ['a country-type region', { ...profile, province: '海外·欧洲', city: '海外·欧洲', area: '海外·欧洲' }, [2, 0, 0], '海外·欧洲'],
  ])('saves %s; the host user fields follow', async (_what, saved, ids, areaText) => {
    // The cases save to the same user in turn, each replacing the last, so the fourth also shows
    // that an empty region clears the ids stored before it.
    expect(await t.callApi('savePersonaliseData', saved, { as: user5 })).toEqual({ code: 1, msg: '个性资料保存成功' });
    const stored = (await t.callApi('getPersonaliseData', { uid: user5.uid })) as PersonaliseDataReply;
    expect([stored.provinces_id, stored.cities_id, stored.area_id]).toEqual(ids);
    // Districts are listed exactly when a city is set: 330100 gives a filled list, and a city id
    // of 0 an empty one.
    expect(stored.areas_list.length > 0).toBe(ids[1] !== 0);
    // The sex code 1 goes out as the text 女, and personalCardArea holds the area text as it was
    // saved.
    expect(await userFieldsOf(user5)).toMatchObject({ personalCardSex: '女', personalCardAge: '2000-01-31', personalCardBrief: '新的签名', personalCardArea: areaText });
  });

  it('takes an empty birthday and signature as none, and today as a birthday', async () => {
    expect(await t.callApi('savePersonaliseData', { ...profile, age: '', brief: '' }, { as: user5 })).toMatchObject({ code: 1 });
    expect(await t.callApi('getPersonaliseData', { uid: user5.uid })).toMatchObject({ age: '', brief: '' });
    // The limit includes the current day: the 25th is accepted here, while the 26th is refused
    // above.
    expect(await t.callApi('savePersonaliseData', { ...profile, age: '2026-12-25' }, { as: user5 })).toMatchObject({ code: 1 });
  });

  it('refuses a save without a live session; anyone reads a profile', async () => {
    expect(await t.callApi('savePersonaliseData', { ...profile, uid: user5.uid, android_token: 'stale' })).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
    // The read is made without a session, so this refusal comes from the missing user, not from a
    // missing login.
    expect(await t.callApi('getPersonaliseData', { uid: '99999' })).toEqual({ code: 0, msg: '用户不存在' });
  });
});

describe('the personal seed', () => {
  it('gives the seeded regions their identifiers; a province alone has none below it', async () => {
    // Promise.all keeps the order of the names, so the destructuring matches them. The tests above
    // save no profile for these two users, unlike user5, so their regions are still as seeded.
    const [user1, user3] = await Promise.all(['user1', 'user3'].map((name) => t.db.selectFrom('users').selectAll().where('username', '=', name).executeTakeFirstOrThrow()));
    expect([user1!.province_id, user1!.city_id, user1!.area_id]).toEqual([440000, 440300, 440305]);
    // The seed follows the same form as a save with a province alone: 0 for the two lower ids and
    // the province's name as the area text.
    expect([user3!.province_id, user3!.city_id, user3!.area_id, user3!.area]).toEqual([330000, 0, 0, '浙江省']);
  });
});
