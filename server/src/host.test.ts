/*
 * Drives the host routes for login, registration, logout, user fields and password change with
 * injected requests, and checks both the replies and the rows they leave. The tests of the first
 * three groups share one app, its database and its clock, so failed logins and changed passwords
 * outlive the test that made them. Login tests therefore move the clock past the login window to
 * start from a clear count. The proxy tests use apps of their own, with their own settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testing';
import { encodeForm } from './testing/wire';
import { SESSION_LIFETIME_MS } from './auth';
import { DEFAULT_ATTEMPT_LIMITS } from './settings';

/**
 * The shared app is created without limits of its own, so the tests take the numbers from the
 * defaults and follow them when they change.
 */
const LOGIN_LIMIT = DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAccount;
const LOGIN_WINDOW_MS = DEFAULT_ATTEMPT_LIMITS.loginWindowMs;
const TOO_MANY = { code: 0, msg: '尝试次数过多，请5分钟后再试' };

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Refusals also come with HTTP status 200; only `code` in the body tells them from a success. `ip`
 * becomes the address of the connection, which is what the limits per address count by.
 */
async function post(url: string, fields: [string, string][], ip = '127.0.0.1') {
  const response = await t.inject({
    method: 'POST',
    url,
    payload: encodeForm(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    remoteAddress: ip,
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Without `ip` the call passes undefined, so post falls back to its loopback default and such
 * logins share one address.
 */
const login = (username: string, password: string, ip?: string) =>
  post('/host/login', [['username', username], ['password', password]], ip);

async function userOf(uid: string, token: string) {
  return (await t.inject({ method: 'GET', url: `/host/user?uid=${uid}&android_token=${encodeURIComponent(token)}` })).json();
}

// each check runs the real password hash, dozens per test: room for a loaded machine
describe('login', { timeout: 60_000 }, () => {
  it('answers the user id, a session token and the user fields of getUserInfo', async () => {
    const reply = await login('user1', t.demoPassword);
    expect(reply).toMatchObject({ code: 1, uid: expect.stringMatching(/^\d+$/), androidToken: expect.any(String) });
    // Comparing the lists of keys pins their order as well as their names, which toMatchObject
    // below would not.
    expect(Object.keys(reply.user)).toEqual([
      'uid', 'androidToken', 'username', 'headPortrait', 'level', 'registerTime', 'registerIp', 'email', 'vEmail',
      'isBindQQ', 'personalCardSex', 'personalCardAge', 'personalCardBrief', 'personalCardProvinces', 'personalCardCities', 'personalCardArea',
    ]);
    expect(reply.user).toMatchObject({
      uid: reply.uid,
      androidToken: reply.androidToken,
      username: 'user1',
      headPortrait: expect.stringMatching(/^http:\/\/.+\/media\/avatars\/user1\.png$/),
      level: 'Lv3',
      registerTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      vEmail: '0',
      isBindQQ: '1',
      personalCardSex: '女',
      personalCardAge: '1998-02-14',
    });
  });

  it('issues a new random token at every login, stored only as its hash', async () => {
    const first = await login('user2', t.demoPassword);
    const second = await login('user2', t.demoPassword);
    expect(first.androidToken).not.toBe(second.androidToken);
    // Sixteen bytes are 128 random bits, the least this test accepts for a token.
    expect(Buffer.from(first.androidToken, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(first.androidToken);
    // The check above only finds a stored value equal to the token; searching the serialized rows
    // also finds the token inside a longer value.
    expect(JSON.stringify(stored)).not.toContain(first.androidToken);
  });

  it('keeps passwords as salted scrypt hashes', async () => {
    const rows = await t.db.selectFrom('users').select('password_hash').where('username', 'in', ['user1', 'user2']).execute();
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(t.demoPassword))).toBe(true);
    // Both users have the same demo password, so different hashes show that each one has its own
    // salt.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  it.each([
    ['a wrong password', 'user1', 'wrong-password'],
    ['an unknown user', 'nobody', 'whatever1'],
    ['an empty password', 'user1', ''],
    ['a name with a NUL', 'user1\u0000', 'mirvak-demo'],
    ['a name far too long', 'u'.repeat(100_000), 'mirvak-demo'],
  ])('refuses %s with code 0 and the same text', async (_case, username, password) => {
    // One text for a wrong password and an unknown name keeps the reply from telling which names
    // exist. The NUL and the very long name must end in this ordinary refusal too, not in an error
    // from the database or the hash.
    expect(await login(username, password)).toEqual({ code: 0, msg: '用户名或密码错误' });
  });

  it('refuses further attempts from an address after the limit, even with the right password, until the window passes', async () => {
    const ip = '10.0.0.7';
    // The loop runs to the limit per account but is meant to fill the address as well, so the test
    // relies on the default limit per address being no higher.
    for (let i = 0; i < LOGIN_LIMIT; i++) await login('user3', 'wrong-password', ip);
    expect(await login('user3', t.demoPassword, ip)).toEqual({ code: 0, msg: '尝试次数过多，请5分钟后再试' });
    // No failure was made on user4, so this refusal can only come from the address.
    expect((await login('user4', t.demoPassword, ip)).code).toBe(0);
    // another address may still sign in to another account
    expect((await login('user4', t.demoPassword, '10.0.0.8')).code).toBe(1);
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    expect((await login('user3', t.demoPassword, ip)).code).toBe(1);
  });

  it('refuses further attempts on an account after the limit, from any address', async () => {
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    // Each guess comes from another address, so the failures add up on the account alone.
    for (let i = 0; i < LOGIN_LIMIT; i++) await login('user5', 'wrong-password', `10.1.0.${i}`);
    expect(await login('user5', t.demoPassword, '10.2.0.1')).toEqual(TOO_MANY);
    // Lets these failures run out, so that they count in no later test.
    t.clock.advance(LOGIN_WINDOW_MS + 1);
  });

  it("lets the owner sign in from an address they signed in from before while guesses lock the account for everyone else", async () => {
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    // This successful login is what makes the address a known one for admin.
    expect((await login('admin', t.demoPassword, '10.7.0.1')).code).toBe(1);
    for (let i = 0; i < LOGIN_LIMIT; i++) await login('admin', 'wrong-password', `10.8.0.${i}`);
    // The password is right, but the address is new to this account, so the lock holds for it.
    expect(await login('admin', t.demoPassword, '10.8.1.1')).toEqual(TOO_MANY);
    expect((await login('admin', t.demoPassword, '10.7.0.1')).code).toBe(1);
    // the known address gets no more guesses than any address
    for (let i = 0; i < LOGIN_LIMIT; i++) await login('admin', 'wrong-password', '10.7.0.1');
    // The known address has now used up a count of its own, so even the right password is refused
    // there.
    expect(await login('admin', t.demoPassword, '10.7.0.1')).toEqual(TOO_MANY);
    // an address is known for as long as a session lives
    t.clock.advance(SESSION_LIFETIME_MS + 1);
    // The sessions opened from the known address have ended by now, so after a new round of
    // guesses it is treated like any other address.
    for (let i = 0; i < LOGIN_LIMIT; i++) await login('admin', 'wrong-password', `10.8.2.${i}`);
    expect(await login('admin', t.demoPassword, '10.7.0.1')).toEqual(TOO_MANY);
    t.clock.advance(LOGIN_WINDOW_MS + 1);
  });

  it('checks no more guesses than the limit when they arrive all at once, the right password last', async () => {
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    // Twice the limit, each guess from an address of its own so that only the count per account
    // can stop them. The shift and the mask keep both parts of the address below 256: guess 300
    // would get 1 and 44.
    const guesses = Array.from({ length: 2 * LOGIN_LIMIT }, (_, i) => login('user4', `wrong-${i}`, `10.4.${i >> 8}.${i & 255}`));
    const replies = await Promise.all([...guesses, login('user4', t.demoPassword, '10.4.9.9')]);
    const checked = replies.filter((r) => r.msg === '用户名或密码错误').length;
    // The bound is an upper one, as calls running side by side may be refused while others still
    // hold their places. What must not happen is that several calls read the same low count and
    // all go on to the password check.
    expect(checked).toBeLessThanOrEqual(LOGIN_LIMIT);
    // Every reply that was not a checked failure must be the refusal, and that includes the right
    // password: with a limit of L and L guesses checked, the other L + 1 of 2L + 1 are refused.
    expect(replies.filter((r) => r.msg === TOO_MANY.msg).length).toBe(replies.length - checked);
    // only the failures that were checked count; refused attempts keep no place
    const kept = await t.db.selectFrom('login_attempts').select('id').where('username', '=', 'user4').execute();
    // As many rows as checked failures: a refused attempt that left a row would prolong the lock
    // by merely being repeated.
    expect(kept.length).toBe(checked);
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    expect((await login('user4', t.demoPassword, '10.4.9.9')).code).toBe(1);
  });

  it('keeps no place for a successful login, so signing in often never locks the account', async () => {
    t.clock.advance(LOGIN_WINDOW_MS + 1);
    // The loop makes one login more than the limit, so it would end in a refusal if successes were
    // counted.
    for (let i = 0; i <= LOGIN_LIMIT; i++) expect((await login('user2', t.demoPassword, '10.5.0.1')).code).toBe(1);
    expect(await t.db.selectFrom('login_attempts').select('id').where('username', '=', 'user2').execute()).toEqual([]);
  });
});

describe('register', () => {
  it('creates an ordinary Lv0 user and answers like a login', async () => {
    const reply = await post('/host/register', [['username', '新用户_01'], ['password', 'secret-123']], '10.3.0.1');
    expect(reply).toMatchObject({ code: 1, msg: '注册成功', user: { username: '新用户_01', level: 'Lv0', registerIp: '10.3.0.1', personalCardSex: '未知', email: '' } });
    const row = await t.db.selectFrom('users').select(['role', 'points']).where('username', '=', '新用户_01').executeTakeFirstOrThrow();
    // Role and points are read from the database, since the reply shows only the level.
    expect(row).toEqual({ role: 'user', points: 0 });
    expect((await login('新用户_01', 'secret-123')).code).toBe(1);
  });

  // The bad names and the password sit just outside their rules: 1 and 21 characters against 2-20,
  // and 5 against 6-64. The name with markup has 8 characters, so it is refused for its characters
  // and not for its length.
  it.each([
    ['a taken name', 'user1', 'secret-123', '该用户名已被注册'],
    ['a name of one character', 'a', 'secret-123', '用户名须为2-20位中文、字母、数字或下划线'],
    ['a name with markup', '<b>x</b>', 'secret-123', '用户名须为2-20位中文、字母、数字或下划线'],
    ['a name too long', 'a'.repeat(21), 'secret-123', '用户名须为2-20位中文、字母、数字或下划线'],
    ['a short password', 'someone', '12345', '密码长度须为6-64位'],
  ])('refuses %s', async (_case, username, password, msg) => {
    expect(await post('/host/register', [['username', username], ['password', password]], '10.3.0.2')).toEqual({ code: 0, msg });
  });
});

describe('sessions', () => {
  it('serve the user fields for a live session only', async () => {
    const session = await login('user1', t.demoPassword);
    expect(await userOf(session.uid, session.androidToken)).toMatchObject({ code: 1, uid: session.uid, user: { username: 'user1', androidToken: session.androidToken } });
    // The user id is real and only the token is wrong, so the id alone must not open a session.
    expect(await userOf(session.uid, 'forged')).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });

  it('end at logout', async () => {
    const session = await login('user1', t.demoPassword);
    const other = await login('user1', t.demoPassword);
    expect(await post('/host/logout', [['uid', session.uid], ['android_token', session.androidToken]])).toEqual({ code: 1, msg: '已退出登录' });
    expect((await userOf(session.uid, session.androidToken)).code).toBe(0);
    // the user's other devices stay signed in
    expect((await userOf(other.uid, other.androidToken)).code).toBe(1);
  });

  it('all end when the password changes; the reply carries the new session', async () => {
    const first = await login('moderator', t.demoPassword);
    const second = await login('moderator', t.demoPassword);
    // Each attempt uses the first session's token, so the later ones also show that a refused
    // change leaves that session alive.
    const change = (old: string, next: string) =>
      post('/host/password', [['uid', first.uid], ['android_token', first.androidToken], ['old_password', old], ['new_password', next]]);
    expect(await change('not-it', 'new-secret-1')).toEqual({ code: 0, msg: '原密码错误' });
    expect(await change(t.demoPassword, '123')).toEqual({ code: 0, msg: '密码长度须为6-64位' });

    const changed = await change(t.demoPassword, 'new-secret-1');
    expect(changed).toMatchObject({ code: 1, msg: '密码修改成功', uid: first.uid });
    expect((await userOf(first.uid, first.androidToken)).code).toBe(0);
    // The second session took no part in the change and must end all the same; otherwise someone
    // signed in elsewhere would stay in after the password was replaced.
    expect((await userOf(second.uid, second.androidToken)).code).toBe(0);
    expect((await userOf(changed.uid, changed.androidToken)).code).toBe(1);
    // From here on moderator no longer has the demo password in this app, so a later test cannot
    // sign in as that user with it.
    expect((await login('moderator', t.demoPassword)).code).toBe(0);
    expect((await login('moderator', 'new-secret-1')).code).toBe(1);
  });

  it('expire at the end of their lifetime, for the host routes and the interfaces alike', async () => {
    const start = Date.UTC(2027, 0, 1);
    t.clock.set(start);
    const session = await login('user3', t.demoPassword);
    // An interface answers a plain array for a live session and an object with `code` 0 for an
    // ended one, which is how the checks below tell them apart.
    const blacklist = () => t.callApi('getMyBlacklist', { page: 1 }, { as: { uid: session.uid, token: session.androidToken, user: session.user } });
    t.clock.set(start + SESSION_LIFETIME_MS - 1);
    // The session is used 1 ms before its end and still ends on time, so using it does not extend
    // it.
    expect((await userOf(session.uid, session.androidToken)).code).toBe(1);
    expect(Array.isArray(await blacklist())).toBe(true);
    t.clock.set(start + SESSION_LIFETIME_MS);
    // The lifetime excludes its last instant: at exactly start + SESSION_LIFETIME_MS the session
    // is over.
    expect(await userOf(session.uid, session.androidToken)).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
    expect(await blacklist()).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });

  it('refuse a password change without a live session', async () => {
    // The old password is wrong as well, yet the reply speaks of the session: that is checked
    // first.
    expect(await post('/host/password', [['uid', '1'], ['android_token', 'x'], ['old_password', 'a'], ['new_password', 'bbbbbbbb']])).toEqual({
      code: 0,
      msg: '登录已失效，请重新登录',
    });
  });
});

describe('behind a reverse proxy', () => {
  let proxied: TestApp;
  beforeAll(async () => {
    // Only one address is trusted as a proxy, and the limits are small enough to reach in a few
    // calls. The tests in this group share these counts, so each one forwards client addresses
    // that no other test uses.
    proxied = await createTestApp({ trustProxy: ['10.9.0.1'], limits: { registrationsPerAddress: 2, loginFailuresPerAddress: 3 } });
  });
  afterAll(() => proxied.close());

  const register = async (name: string, remoteAddress: string, forwardedFor?: string) => {
    const response = await proxied.inject({
      method: 'POST',
      url: '/host/register',
      payload: encodeForm([['username', name], ['password', 'secret-123']]),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      remoteAddress,
    });
    return response.json();
  };

  it('counts the forwarded address only when the trusted proxy sends it', async () => {
    expect(await register('via_proxy', '10.9.0.1', '203.0.113.5')).toMatchObject({ code: 1, user: { registerIp: '203.0.113.5' } });
    // anyone else naming an address is counted by its own
    expect(await register('forged_for', '10.9.0.2', '203.0.113.6')).toMatchObject({ code: 1, user: { registerIp: '10.9.0.2' } });
  });

  it('with a hop count, takes the address that many proxies before this server', async () => {
    // One hop trusts just the connecting proxy. It appends the address it saw, so the last entry
    // of the header is taken; the entry before it is whatever the client sent along.
    const hops = await createTestApp({ trustProxy: 1 });
    try {
      const response = await hops.inject({
        method: 'POST',
        url: '/host/register',
        payload: encodeForm([['username', 'one_hop'], ['password', 'secret-123']]),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '192.0.2.1, 203.0.113.20' },
        remoteAddress: '10.9.9.9',
      });
      expect(response.json()).toMatchObject({ code: 1, user: { registerIp: '203.0.113.20' } });
    } finally {
      await hops.close();
    }
  });

  it('keeps the limits per person behind the proxy, at the configured counts', async () => {
    expect((await register('person_a1', '10.9.0.1', '203.0.113.7')).code).toBe(1);
    expect((await register('person_a2', '10.9.0.1', '203.0.113.7')).code).toBe(1);
    expect(await register('person_a3', '10.9.0.1', '203.0.113.7')).toEqual({ code: 0, msg: '注册过于频繁，请稍后再试' });
    // The proxy's connection has already carried more registrations than the limit of two, so this
    // one passes only if people are counted by their forwarded address.
    expect((await register('person_b1', '10.9.0.1', '203.0.113.8')).code).toBe(1);
  });

  it('allows no more registrations than the limit when they arrive all at once', async () => {
    // All eight start before any has finished. Exactly two may pass, so checking the count and
    // taking a place must not be separable by another call.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => register(`burst_${i}`, '10.9.0.1', '203.0.113.9')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.msg === '注册过于频繁，请稍后再试')).toHaveLength(6);
  });

  it('refuses logins past the configured count per address', async () => {
    const attempt = (password: string) =>
      proxied.inject({
        method: 'POST',
        url: '/host/login',
        payload: encodeForm([['username', 'user1'], ['password', password]]),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.4' },
        remoteAddress: '10.9.0.1',
      }).then((r) => r.json());
    // Each of the three must still get the wrong-password text, so the limit may not strike early;
    // the fourth attempt has the right password and is refused before that matters.
    for (let i = 0; i < 3; i++) expect((await attempt('wrong-password')).msg).toBe('用户名或密码错误');
    expect(await attempt(proxied.demoPassword)).toEqual(TOO_MANY);
  });
});
