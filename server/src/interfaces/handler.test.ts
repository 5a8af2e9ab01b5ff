/*
 * Checks what the handler API does around a handler's own code: session, role and field checks,
 * the read-only first look, the transaction and the JSON refusals. Small handlers made for the
 * purpose are registered in the test app, and the cases call them over HTTP and compare the
 * replies. Several handlers echo what they were given, so a reply shows what reached `run`. All
 * cases share one app and its database, so those about writes read the stored value first or write
 * a value of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import { date, id, int, oneOf, text } from './fields';
import { USER_SESSION } from '../../../contract/define';
import { createHandler, handlerTable } from './handler';

// Interfaces that exist only in this test, to drive the handler API through the app.
const echo = createHandler(
  { name: 'testEcho', method: 'POST', fields: ['uid', 'android_token', 'page', 'title', 'kind', 'birthday', 'note'], session: USER_SESSION },
  {
    access: 'user',
    fields: {
      page: int({ min: 1, max: 100, default: 1 }),
      title: text({ max: 10, min: 2, label: '标题' }),
      kind: oneOf(['all', 'new'], { optional: true }),
      birthday: date({ optional: true }),
    },
    // `input` holds the checked and converted values, `fields` the raw text. `note` is declared in
    // the contract but has no check, so it can be reached through `fields` alone.
    run: ({ input, fields, user }) => ({ code: 1, msg: 'ok', input, note: fields.note, who: user.username }),
  },
);

/**
 * Returns the caller's role; the table under 'role checks' expects an administrator to pass here
 * too.
 */
const moderate = createHandler(
  { name: 'testModerate', method: 'POST', fields: ['uid', 'android_token'], session: USER_SESSION },
  { access: 'moderator', fields: {}, run: ({ user }) => ({ code: 1, msg: '', role: user.role }) },
);

const administer = createHandler(
  { name: 'testAdminister', method: 'POST', fields: ['uid', 'android_token'], session: USER_SESSION },
  { access: 'administrator', fields: {}, run: () => ({ code: 1, msg: '' }) },
);

/**
 * Names its session fields user_id and token, to show that the names come from the contract, and
 * lets visitors in through 'optional' access.
 */
const lookAround = createHandler(
  { name: 'testLook', method: 'GET', fields: ['user_id', 'token', 'topic'], session: { uid: 'user_id', token: 'token' } },
  {
    access: 'optional',
    fields: { topic: id() },
    // A visitor has no `user`; null keeps the key in the JSON, where undefined would drop it.
    run: ({ input, user }) => ({ code: 1, msg: '', topic: input.topic, viewer: user?.username ?? null }),
  },
);

// writes, then refuses: nothing of the call may stay
const halfWrite = createHandler(
  { name: 'testHalfWrite', method: 'POST', fields: ['uid', 'android_token', 'brief', 'fail'], session: USER_SESSION },
  {
    access: 'user',
    fields: { brief: text({ max: 30 }), fail: oneOf(['refuse', 'crash', 'no']) },
    async run({ input, user, db }) {
      // The write has to come before the refusal or the crash, otherwise there would be nothing to
      // roll back.
      await db.updateTable('users').set({ brief: input.brief }).where('id', '=', user.id).execute();
      if (input.fail === 'refuse') {
        const { refuse, defineRefusals } = await import('../refusals');
        // A refusal with its own code and an extra field, so that the reply can be told from the
        // default code 0.
        throw refuse(defineRefusals({ no: { code: 3, msg: '不行' } }).no, { extra: { hint: 'x' } });
      }
      // A plain Error, not a refusal: its text must not turn up in the reply.
      if (input.fail === 'crash') throw new Error('disk on fire');
      return { code: 1, msg: '' };
    },
  },
);

// answers from a read-only look when the brief is already the one asked for, writes it otherwise
const setBriefOnce = createHandler(
  { name: 'testSetBriefOnce', method: 'POST', fields: ['uid', 'android_token', 'brief'], session: USER_SESSION },
  {
    access: 'user',
    fields: { brief: text({ max: 30 }) },
    // Returning undefined passes the call on to `run`; a returned object is the reply and `run` is
    // skipped. The messages 'unchanged' and 'written' tell which of the two answered.
    async readFirst({ input, user, db }) {
      const row = await db.selectFrom('users').select('brief').where('id', '=', user.id).executeTakeFirstOrThrow();
      return row.brief === input.brief ? { code: 1, msg: 'unchanged' } : undefined;
    },
    async run({ input, user, db }) {
      await db.updateTable('users').set({ brief: input.brief }).where('id', '=', user.id).execute();
      return { code: 1, msg: 'written' };
    },
  },
);

let t: TestApp;
let user1: TestSession;
let user2: TestSession;

beforeAll(async () => {
  // The handlers are given at creation, so the test interfaces become reachable under /api like
  // real ones.
  t = await createTestApp({ handlers: handlerTable(echo, moderate, administer, lookAround, halfWrite, setBriefOnce) });
  user1 = await t.loginAs('user1');
  user2 = await t.loginAs('user2');
});
afterAll(() => t.close());

describe('the session check of a user-behalf call', () => {
  // One reply for all the failures below, so the caller does not learn which part of the session
  // was wrong.
  const expired = { code: 0, msg: '登录已失效，请重新登录' };

  it('lets the right token of the user through', async () => {
    expect(await t.callApi('testEcho', { title: '你好' }, { as: user1 })).toMatchObject({ code: 1, who: 'user1' });
  });

  // The sessions are wrapped in functions because this table is built while the file loads, before
  // beforeAll has logged anyone in. The last row starts with a valid id, so it passes only if the
  // whole text must be a number.
  it.each([
    ['a wrong token', () => ({ uid: user1.uid, android_token: 'not-a-session' })],
    ["another user's token", () => ({ uid: user1.uid, android_token: user2.token })],
    ['no token', () => ({ uid: user1.uid, android_token: '' })],
    ['no user id', () => ({ uid: '', android_token: user1.token })],
    ['a user id that is not a number', () => ({ uid: `${user1.uid} or 1=1`, android_token: user1.token })],
  ])('refuses %s with code 0', async (_case, session) => {
    expect(await t.callApi('testEcho', { ...session(), title: '你好' })).toEqual(expired);
  });

  // This call also has a bad page and no title. Getting the session refusal instead of a field
  // message shows which check runs first.
  it('refuses before the fields are looked at', async () => {
    expect(await t.callApi('testEcho', { uid: user1.uid, android_token: 'x', page: 'abc' })).toEqual(expired);
  });

  it('reads the session from other field names when the interface says so, and lets visitors in', async () => {
    expect(await t.callApi('testLook', { user_id: user2.uid, token: user2.token, topic: 7 })).toEqual({ code: 1, msg: '', topic: 7, viewer: 'user2' });
    // With optional access a stale token makes the caller a visitor; it does not refuse the call.
    expect(await t.callApi('testLook', { user_id: user2.uid, token: 'stale', topic: 7 })).toMatchObject({ viewer: null });
  });
});

describe('a call that reads first', () => {
  it('is answered by the read-only look when it has an answer, and goes on to write only otherwise', async () => {
    // The first call needs a brief that differs from the stored one, the second finds exactly what
    // the first wrote. The final query confirms that the write was kept.
    const brief = `简介 ${Date.now() % 1000}`;
    expect(await t.callApi('testSetBriefOnce', { brief }, { as: user2 })).toEqual({ code: 1, msg: 'written' });
    expect(await t.callApi('testSetBriefOnce', { brief }, { as: user2 })).toEqual({ code: 1, msg: 'unchanged' });
    expect((await t.db.selectFrom('users').select('brief').where('id', '=', Number(user2.uid)).executeTakeFirstOrThrow()).brief).toBe(brief);
  });

  // Either 'unchanged' or 'written' in the reply would mean that a stale session had reached the
  // handler.
  it('checks the session before the look', async () => {
    expect(await t.callApi('testSetBriefOnce', { uid: user2.uid, android_token: 'stale', brief: 'x' })).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('role checks', () => {
  // The number is the expected code: an administrator passes both checks, a moderator the first
  // one, and an ordinary user is refused already there.
  it.each([
    ['user1', 'testModerate', 0],
    ['moderator', 'testModerate', 1],
    ['admin', 'testModerate', 1],
    ['moderator', 'testAdminister', 0],
    ['admin', 'testAdminister', 1],
  ])('%s calling %s gets code %i', async (username, name, code) => {
    const session = await t.loginAs(username);
    const reply = await t.callApi(name, {}, { as: session });
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply.msg).toBe('您没有权限进行此操作');
  });
});

describe('field checks', () => {
  // Each row breaks one rule of testEcho and keeps the title valid unless the title is the point,
  // so the message can come from one field only. The long title has 11 characters against a
  // maximum of 10. 2025-02-30 has the right form but is no real day. Messages use the label where
  // one is set and the field's name otherwise.
  it.each([
    ['a missing required text', { title: '' }, '缺少参数：标题'],
    ['a text of only spaces', { title: '   ' }, '缺少参数：标题'],
    ['a text too short', { title: '好' }, '标题至少需要2个字'],
    ['a text too long (characters, not bytes)', { title: '一二三四五六七八九十十' }, '标题最多10个字'],
    ['a page that is not a number', { title: '标题', page: '2a' }, '参数格式错误：page须为整数'],
    ['a fractional page', { title: '标题', page: '1.5' }, '参数格式错误：page须为整数'],
    ['a page below its range', { title: '标题', page: '0' }, '参数超出范围：page'],
    ['a page above its range', { title: '标题', page: '101' }, '参数超出范围：page'],
    ['a value outside its list', { title: '标题', kind: 'old' }, '参数取值无效：kind'],
    ['an impossible date', { title: '标题', birthday: '2025-02-30' }, '日期格式错误：birthday'],
    ['a date in another form', { title: '标题', birthday: '2025/02/03' }, '日期格式错误：birthday'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await t.callApi('testEcho', fields, { as: user1 })).toEqual({ code: 0, msg });
  });

  it('reads empty optional fields as absent and applies defaults', async () => {
    const reply = await t.callApi('testEcho', { title: ' 标题 ', page: '', kind: '', birthday: '' }, { as: user1 });
    // An absent choice becomes null and an absent date an empty string. The title keeps its outer
    // spaces, although a title of nothing but spaces counts as missing.
    expect(reply.input).toEqual({ page: 1, title: ' 标题 ', kind: null, birthday: '' });
  });

  // ' 42 ' shows that spaces around a number are accepted, and 2000-02-29 is a real leap day.
  // `note` comes back unescaped, so whoever puts it into HTML has to escape it.
  it('converts the values it checks and keeps the others as raw text', async () => {
    const reply = await t.callApi('testEcho', { page: ' 42 ', title: '标题', kind: 'new', birthday: '2000-02-29', note: "it's <b>" }, { as: user1 });
    expect(reply).toMatchObject({ input: { page: 42, kind: 'new', birthday: '2000-02-29' }, note: "it's <b>" });
  });

  it('takes the first of a field sent twice', async () => {
    // The payload is written by hand because an object cannot hold the same key twice.
    const response = await t.inject({
      method: 'POST',
      url: '/api/testEcho',
      payload: `uid=${user1.uid}&android_token=${user1.token}&title=first&title=second`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toMatchObject({ code: 1, input: { title: 'first' } });
  });

  // `title` is sent in both places and the body wins; `note` is only in the query and is still
  // found. The charset after the content type must not keep the form from being parsed.
  it('reads GET fields from the query and POST fields from the body before the query', async () => {
    expect(await t.callApi('testLook', { topic: 3 })).toMatchObject({ topic: 3 });
    const response = await t.inject({
      method: 'POST',
      url: `/api/testEcho?title=fromQuery&note=q`,
      payload: `uid=${user1.uid}&android_token=${user1.token}&title=fromBody`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(response.json()).toMatchObject({ input: { title: 'fromBody' }, note: 'q' });
  });
});

describe('one transaction per call', () => {
  // Reads the table after the call has ended, so it sees what the transaction left behind, not
  // what the handler wrote on the way.
  const briefOf = async (uid: string) =>
    (await t.db.selectFrom('users').select('brief').where('id', '=', Number(uid)).executeTakeFirstOrThrow()).brief;

  it('keeps the write of a call that succeeds', async () => {
    await t.callApi('testHalfWrite', { brief: 'kept', fail: 'no' }, { as: user2 });
    expect(await briefOf(user2.uid)).toBe('kept');
  });

  it('rolls back the write of a refused call and answers the refusal with its extra fields', async () => {
    const before = await briefOf(user1.uid);
    // The extra field stands beside code and msg in the reply, not nested under a key.
    expect(await t.callApi('testHalfWrite', { brief: 'lost', fail: 'refuse' }, { as: user1 })).toEqual({ code: 3, msg: '不行', hint: 'x' });
    expect(await briefOf(user1.uid)).toBe(before);
  });

  it('rolls back a call that fails inside and still answers HTTP 200 with JSON', async () => {
    const before = await briefOf(user1.uid);
    const response = await t.inject({
      method: 'POST',
      url: '/api/testHalfWrite',
      payload: `uid=${user1.uid}&android_token=${user1.token}&brief=lost&fail=crash`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The client gets a general message with HTTP 200; 'disk on fire' stays out of it.
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '服务器繁忙，请稍后再试' }]);
    expect(await briefOf(user1.uid)).toBe(before);
  });
});

describe('the /api routes', () => {
  // Clients read the outcome from `code`, so even an unknown name answers with HTTP 200 and not
  // 404.
  it.each(['GET', 'POST'] as const)('answer an unknown interface (%s) with a JSON refusal', async (method) => {
    const response = await t.inject({ method, url: '/api/noSuchThing' });
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '接口不存在' }]);
  });

  // A plain lookup in an object would find the `constructor` inherited from Object.prototype and
  // take it for a handler.
  it('do not take inherited object names for interfaces', async () => {
    expect((await t.inject({ method: 'GET', url: '/api/constructor' })).json()).toEqual({ code: 0, msg: '接口不存在' });
  });

  // The title alone is 3 × 1024 × 1024 = 3,145,728 characters. No session is sent, yet the reply
  // is about the length, so the body is refused before the session is looked at.
  it('answer a form body over the limit with a JSON refusal', async () => {
    const response = await t.inject({
      method: 'POST',
      url: '/api/testEcho',
      payload: `title=${'x'.repeat(3 * 1024 * 1024)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '提交的内容过长' }]);
  });

  // The JSON breaks off in the middle, so parsing fails before a handler gets the call; the
  // parser's error must still come out in the usual reply shape.
  it('answer a body that does not parse with a JSON refusal', async () => {
    const response = await t.inject({ method: 'POST', url: '/api/testEcho', payload: '{"a":', headers: { 'content-type': 'application/json' } });
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '请求格式错误' }]);
  });

  // Browsers send the literal text 'null' as origin from a file page, so it is compared as a
  // string. In the second row undefined means that the header is absent, which makes the browser
  // block the call.
  it.each([
    ['allow calls from a file page (origin null)', 'null', 'null'],
    ['allow no calls from an origin not configured', 'http://elsewhere.example', undefined],
  ])('%s', async (_case, origin, allowed) => {
    const response = await t.inject({ method: 'OPTIONS', url: '/api/testEcho', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('the session fields of a handler', () => {
  // The error must come from createHandler itself, so a wrong contract stops the start instead of
  // failing at the first call. Declaring fields called uid and android_token is not enough: the
  // session has to be named as such. 'public' is not in the list, as it needs no session.
  it.each(['user', 'optional', 'moderator'] as const)('come from the contract: access %s without a declared session is a mistake at start', (access) => {
    expect(() => createHandler({ name: 'testNoSession', method: 'POST', fields: ['uid', 'android_token'] }, { access, fields: {}, run: () => ({}) })).toThrow(
      `testNoSession: access '${access}' needs a session with a token field in the contract (e.g. { session: USER_SESSION })`,
    );
  });

  it('are read from the declared fields only', async () => {
    // testLook names user_id and token: uid and android_token are ordinary fields there
    const response = await t.inject({ method: 'GET', url: `/api/testLook?topic=7&uid=${user2.uid}&android_token=${user2.token}` });
    // The id and token are a valid pair, so a viewer of 'user2' would mean they had been read from
    // fields the contract does not name.
    expect(response.json()).toMatchObject({ viewer: null });
  });
});
