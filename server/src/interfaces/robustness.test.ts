// Every interface of the contract, sent hostile values in every field: each call must answer
// HTTP 200 with a JSON refusal (or a proper reply), never the internal-error refusal, and a
// refused call must leave every table as it was. The interfaces come from the contract table,
// so an interface added later is swept without touching this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InterfaceDef } from '../../../contract/define';
import { interfaces } from '../../../contract/interfaces';
import { refusals } from '../refusals';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import {
  FILE_CASES,
  HOSTILE_VALUES,
  RAW_FORM_VALUES,
  countRows as countRowsOf,
  faultOf,
  injectRaw,
  isRefusal,
  plausibleFieldsOf as plausibleOf,
  sessionFieldNames,
  sessionFieldsOf,
  tablesOf,
  viaKit as viaKitOf,
  type SweepFields as Fields,
} from '../testing/sweep';

let t: TestApp;
let admin: TestSession;
let other: TestSession;
let tables: string[];

beforeAll(async () => {
  t = await createTestApp({ seed: 'all' });
  // an administrator gets past every role check, so that the field rules and the work behind them are reached
  admin = await t.loginAs('admin');
  other = await t.loginAs('user1');
  tables = await tablesOf(t);
  // every area's demo data (pictures, audio) takes a while on a busy machine
}, 60_000);
afterAll(() => t.close());

const countRows = () => countRowsOf(t, tables);
const plausibleFieldsOf = (def: InterfaceDef) => plausibleOf(def, admin, other);
const viaKit = (def: InterfaceDef, fields: Fields) => viaKitOf(t, def, fields);
const injectForm = (def: InterfaceDef, body: string, contentType?: string) => injectRaw(t, def, body, contentType);

interface Case {
  what: string;
  send(): Promise<{ status: number; body: string }>;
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
      else if (isRefusal(name, body) && changed.length > 0) faults.push(`${what}: refused but changed ${changed.map((n) => `${n} ${before[n]} → ${after[n]}`).join(', ')}`);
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
