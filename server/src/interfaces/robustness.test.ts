// Every interface of the contract, sent hostile values in every field: each call must answer
// HTTP 200 with a JSON refusal (or a proper reply), never the internal-error refusal, and a
// refused call must leave every table as it was. The interfaces come from the contract table,
// so an interface added later is swept without touching this file.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InterfaceDef } from '../../../contract/define';
import { interfaces } from '../../../contract/interfaces';
import { refusals } from '../refusals';
import { createTestApp, samplePictures, type FileValue, type TestApp, type TestSession } from '../testing';

/** A value for every field, by what it tries. */
const HOSTILE_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['empty', ''],
  ['only white space', ' \t\r\n\u3000 '],
  ['100 kB of text', 'x'.repeat(100 * 1024)],
  ['negative', '-1'],
  ['zero', '0'],
  ['huge in exponent form', '9e99'],
  ['fifteen digits', '999999999999999'],
  ['just past 32 bits', '2147483648'],
  ['fractional', '1.5'],
  ['non-numeric', 'abc'],
  ['SQL that widens a condition', "1' OR '1'='1"],
  ['SQL that adds a statement', '1; DROP TABLE users'],
  ['markup with script', '<script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a>'],
  ['unicode', 'Z̸̢͚a\u202e😀\ufeff中文\u200b\ud83d\udc69\u200d\ud83d\udc69\u200d\ud83d\udc67'],
  ['NUL bytes', 'NUL\u0000 bytes\u0000 in the middle of the text'],
  ['only a NUL', '\u0000'],
  ['an id that does not exist', '99999'],
];

/** Raw form bodies the test kit would not produce: every field gets this text as it travels. */
const RAW_FORM_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['a broken percent escape', '%'],
  ['a cut UTF-8 sequence', '%E4%B8'],
  ['a lone surrogate in UTF-8', '%ED%A0%80'],
  ['bytes that are no UTF-8', '%FF%FE'],
];

const FILE_CASES: ReadonlyArray<readonly [string, FileValue]> = [
  ['not a picture', { filename: 'x.png', data: Buffer.from('<?php system($_GET["c"]); ?>'), contentType: 'image/png' }],
  ['an empty file', { filename: 'x.png', data: Buffer.alloc(0), contentType: 'image/png' }],
  ['a picture under a hostile name', { filename: '../../<script>.png', data: samplePictures.png(), contentType: 'image/png' }],
];

// a field named like an id or a page gets an id that exists in the demo data, any other a short text
// that passes the length rules of titles, contents and names
const ID_LIKE = /(^|_)(id|uid)$|^page$/;
const PLAIN_TEXT = 'plain words 1';

/** Where that guess would stop at a check before the handler's work: the values a screen sends. */
const PLAUSIBLE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  getBbsCommentList: { type: 'owner', sort: 'desc' },
  addCommentToBbs: { reply_id: '' },
  getChat: { type: 'all' },
  getMyFocusAndFans: { type: 'focus' },
  // the store's writes get past their field checks: an exchange of a demo gift, an address written by hand, a sign-in
  getPointsGiftList: { type: 'all' },
  exchangeGoods: { real_tel: '13800001111' },
  addUserAddress: { real_tel: '13800001111', province: '', city: '', area: '' },
  signIn: { type: 'normal' },
};

/** Interfaces whose contract answers a bare body, without `code` and `msg`, on success or when the row is gone. */
const BARE_OBJECT_REPLIES = new Set(['getPostDetail', 'getBbsList']);

/** Interfaces whose code 0 is an answer that writes, not a refusal: a wrong guess of the day is recorded. */
const CODE_0_ANSWERS = new Set(['gameRecommendGuessSongCorrection']);

const INTERNAL_ERROR = refusals.serverError.msg;

let t: TestApp;
let admin: TestSession;
let other: TestSession;
let tables: string[];

beforeAll(async () => {
  t = await createTestApp({ seed: 'all' });
  // an administrator gets past every role check, so that the field rules and the work behind them are reached
  admin = await t.loginAs('admin');
  other = await t.loginAs('user1');
  // on PostgreSQL the test's own schema: other test files keep theirs on the same server
  const schema = t.app.services.dialect === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(t.db)).rows[0]?.name : undefined;
  tables = (await t.db.introspection.getTables())
    .filter((table) => !table.isView && (schema === undefined || table.schema === schema))
    .map((table) => table.name)
    .sort();
  // every area's demo data (pictures, audio) takes a while on a busy machine
}, 60_000);
afterAll(() => t.close());

async function countRows(): Promise<Record<string, number>> {
  const columns = tables.map((name) => sql`(select count(*) from ${sql.table(name)}) as ${sql.ref(name)}`);
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(columns)}`.execute(t.db);
  return Object.fromEntries(Object.entries(rows[0] ?? {}).map(([name, n]) => [name, Number(n)]));
}

type Fields = Record<string, string | FileValue>;

interface Case {
  what: string;
  send(): Promise<{ status: number; body: string }>;
}

/** The fields that carry the caller's session, as the contract declares them. */
function sessionFieldNames(def: InterfaceDef): string[] {
  return def.session ? [def.session.uid, ...(def.session.token ? [def.session.token] : [])] : [];
}

function sessionFieldsOf(def: InterfaceDef, session: TestSession | null): Fields {
  const out: Fields = {};
  if (!def.session) return out;
  out[def.session.uid] = session === null ? '' : session.uid;
  if (def.session.token) out[def.session.token] = session === null ? '' : session.token;
  return out;
}

function plausibleFieldsOf(def: InterfaceDef): Fields {
  const out: Fields = {};
  for (const name of def.fields) out[name] = ID_LIKE.test(name) ? other.uid : PLAIN_TEXT;
  return { ...out, ...PLAUSIBLE[def.name], ...sessionFieldsOf(def, admin) };
}

async function injectForm(def: InterfaceDef, body: string, contentType = 'application/x-www-form-urlencoded; charset=UTF-8') {
  const url = `/api/${def.name}`;
  const response =
    def.method === 'GET'
      ? await t.inject({ method: 'GET', url: `${url}?${body}` })
      : await t.inject({ method: 'POST', url, payload: body, headers: { 'content-type': contentType } });
  return { status: response.statusCode, body: response.body };
}

async function viaKit(def: InterfaceDef, fields: Fields) {
  // the kit encodes the fields as the screens do, and throws on another status than 200 or a body that is no JSON
  try {
    return { status: 200, body: JSON.stringify(await t.callApi(def.name, fields)) };
  } catch (error) {
    return { status: -1, body: String(error) };
  }
}

/** Every hostile case of one interface. */
function casesOf(def: InterfaceDef): Case[] {
  const cases: Case[] = [];
  const sessionFields = sessionFieldNames(def);
  const editable = def.fields.filter((name) => !sessionFields.includes(name));
  for (const [label, value] of HOSTILE_VALUES) {
    // one field at a time, the others plausible, with a live session
    for (const field of editable) {
      cases.push({ what: `${field} = ${label}`, send: () => viaKit(def, { ...plausibleFieldsOf(def), [field]: value }) });
    }
    const everyField = (session: TestSession | null): Fields => ({
      ...Object.fromEntries(editable.map((name) => [name, value])),
      ...sessionFieldsOf(def, session),
    });
    cases.push({ what: `every field = ${label}`, send: () => viaKit(def, everyField(admin)) });
    if (editable.length < def.fields.length) {
      cases.push({ what: `every field = ${label}, no session`, send: () => viaKit(def, everyField(null)) });
      cases.push({ what: `every field = ${label}, the session fields too`, send: () => viaKit(def, Object.fromEntries(def.fields.map((name) => [name, value]))) });
    }
  }
  const sessionPairs = () => Object.entries(sessionFieldsOf(def, admin)).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  for (const [label, raw] of RAW_FORM_VALUES) {
    cases.push({
      what: `every field = ${label} (raw form)`,
      send: () => injectForm(def, [...editable.map((name) => `${encodeURIComponent(name)}=${raw}`), ...sessionPairs()].join('&')),
    });
  }
  // the first of two values counts: a plausible second one must not slip past the check
  cases.push({
    what: 'every field sent twice',
    send: () => injectForm(def, [...editable.flatMap((name) => [`${name}=%3Cscript%3E`, `${name}=${encodeURIComponent(other.uid)}`]), ...sessionPairs()].join('&')),
  });
  if (def.method !== 'GET') {
    cases.push({
      what: 'a JSON body of objects, arrays and null',
      send: () =>
        injectForm(
          def,
          JSON.stringify({
            ...Object.fromEntries(editable.map((name, i) => [name, [{ $gt: '' }, ['1', '2'], null, 1e308, true][i % 5]])),
            ...sessionFieldsOf(def, admin),
          }),
          'application/json',
        ),
    });
    cases.push({ what: 'a JSON body that does not parse', send: () => injectForm(def, '{"uid": ', 'application/json') });
    cases.push({ what: 'a body of an unknown type', send: () => injectForm(def, 'uid=1', 'text/plain') });
  }
  if (def.method === 'MULTIPART') {
    const fileField = def.fields[0]!;
    for (const [label, file] of FILE_CASES) {
      cases.push({ what: `${fileField} = ${label}`, send: () => viaKit(def, { ...plausibleFieldsOf(def), [fileField]: file }) });
    }
  }
  return cases;
}

/** What is wrong with one answer, or null. */
function faultOf(name: string, status: number, body: string): string | null {
  if (status !== 200) return `HTTP ${status}: ${body.slice(0, 200)}`;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return `not JSON: ${body.slice(0, 200)}`;
  }
  if (reply === null || typeof reply !== 'object') return `neither an object nor an array: ${body.slice(0, 200)}`;
  if (Array.isArray(reply)) return null;
  const { code, msg } = reply as { code?: unknown; msg?: unknown };
  if (msg === INTERNAL_ERROR) return 'the internal-error refusal';
  if (code === undefined && msg === undefined && BARE_OBJECT_REPLIES.has(name)) return null;
  if (typeof code !== 'number' || typeof msg !== 'string') return `no envelope: ${body.slice(0, 200)}`;
  return null;
}

function isRefusal(body: string): boolean {
  try {
    const reply = JSON.parse(body) as { code?: unknown };
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && reply.code === 0;
  } catch {
    return false;
  }
}

describe('every interface answers hostile input with JSON, never the internal error, and a refusal writes nothing', () => {
  const defs = Object.values(interfaces) as InterfaceDef[];

  it.each(defs.map((def) => [def.name, def] as const))('%s', async (name, def) => {
    const faults: string[] = [];
    let before = await countRows();
    for (const { what, send } of casesOf(def)) {
      const { status, body } = await send();
      const after = await countRows();
      const fault = faultOf(name, status, body);
      const changed = tables.filter((table) => before[table] !== after[table]);
      if (fault) faults.push(`${what}: ${fault}`);
      else if (isRefusal(body) && !CODE_0_ANSWERS.has(name) && changed.length > 0) faults.push(`${what}: refused but changed ${changed.map((n) => `${n} ${before[n]} → ${after[n]}`).join(', ')}`);
      before = after;
    }
    expect(faults).toEqual([]);
  });
});

// What the sweep found, answered the same on SQLite and PostgreSQL. Ids are 32-bit there, so a larger
// one used to fail the statement; a NUL cannot be stored there, and SQLite kept it.
describe('the answers to what the sweep found', () => {
  const range = (label: string) => ({ code: 0, msg: `参数超出范围：${label}` });
  const notAllowed = (field: string) => ({ code: 0, msg: `参数取值无效：${field}` });
  const cases: ReadonlyArray<readonly [string, string, () => Fields, unknown]> = [
    ['an id past 32 bits', 'getPostDetail', () => ({ id: '2147483648' }), range('帖子')],
    ['the largest id, of no topic', 'getPostDetail', () => ({ id: '2147483647' }), { error: '帖子不存在或已被删除' }],
    ['a user id past 32 bits', 'getMyDataCardInfo', () => ({ uid: '999999999999999' }), range('uid')],
    ['a session user id past 32 bits', 'getMyPostList', () => ({ uid: '2147483648', android_token: admin.token }), refusals.sessionExpired],
    ['a tag id past 32 bits', 'getBbsList', () => ({ tag_id: '2147483648' }), notAllowed('tag_id')],
    ['song ids past 32 bits beside a known one', 'getBbsPostDetailMusicInfo', () => ({ music_id_str: '2147483648,1,999999999999999' }), [expect.objectContaining({ id: 1 })]],
    ['a NUL in a chat message', 'chatChatting', () => ({ ...sessionFieldsOf(interfaces.chatChatting, admin), to_uid: other.uid, content: 'hi\u0000' }), notAllowed('content')],
    ['a NUL as a tag name', 'addTagToBbs', () => ({ ...sessionFieldsOf(interfaces.addTagToBbs, admin), tag_name: '\u0000' }), notAllowed('tag_name')],
    ['a NUL in a topic title', 'addPostToBbs', () => ({ ...sessionFieldsOf(interfaces.addPostToBbs, admin), title: 'a title\u0000', content: 'ten words and more' }), notAllowed('title')],
    ['a NUL in a search', 'searchUser', () => ({ search_text: 'user\u0000' }), notAllowed('search_text')],
    ['a NUL in a song search', 'getSearchResult', () => ({ key: '\u0000' }), notAllowed('key')],
  ];

  it.each(cases)('%s: %s', async (_what, name, fields, expected) => {
    const before = await countRows();
    expect(await t.callApi(name, fields())).toEqual(expected);
    expect(await countRows()).toEqual(before);
  });
});

// A page below 1 would be a negative offset: PostgreSQL fails the statement, SQLite reads it as none.
// Every paged interface refuses it by its field rule instead, on both engines alike.
describe('a page of 0 or below', () => {
  const paged = (Object.values(interfaces) as InterfaceDef[]).filter((def) => def.fields.includes('page'));

  it('is a field of some interfaces', () => {
    expect(paged.length).toBeGreaterThan(0);
  });

  it.each(paged.flatMap((def) => ['0', '-3'].map((page) => [def.name, page, def] as const)))('%s refuses page %s', async (_name, page, def) => {
    const before = await countRows();
    expect(await t.callApi(def.name, { ...plausibleFieldsOf(def), page })).toEqual({ code: 0, msg: expect.stringMatching(/^参数超出范围：/) });
    expect(await countRows()).toEqual(before);
  });
});
