// Driving every interface of the contract with hostile input, and judging what comes back: the
// robustness sweep (a table of values per field) and the fuzz run (generated requests) share it.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { InterfaceDef } from '../../../contract/define';
import { personalRefusals } from '../interfaces/personal';
import { refusals } from '../refusals';
import type { TestApp, TestSession } from './app';
import { samplePictures } from './pictures';
import type { FileValue } from './wire';

/** A value for every field, by what it tries. */
export const HOSTILE_VALUES: ReadonlyArray<readonly [string, string]> = [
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

/** Raw form texts the test kit would not produce: sent as a field's value as it travels. */
export const RAW_FORM_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['a broken percent escape', '%'],
  ['a cut UTF-8 sequence', '%E4%B8'],
  ['a lone surrogate in UTF-8', '%ED%A0%80'],
  ['bytes that are no UTF-8', '%FF%FE'],
];

export const FILE_CASES: ReadonlyArray<readonly [string, FileValue]> = [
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
  toppingPost: { type: '1' },
  essencePost: { type: '1' },
  addCommentToBbs: { reply_id: '' },
  getChat: { type: 'all' },
  getMyFocusAndFans: { type: 'focus' },
  // the store's writes get past their field checks: an exchange of a demo gift, an address written by hand, a sign-in
  getPointsGiftList: { type: 'all' },
  exchangeGoods: { real_tel: '13800001111' },
  addUserAddress: { real_tel: '13800001111', province: '', city: '', area: '' },
  signIn: { type: 'normal' },
  // the song lists, uploads and the personal centre as their screens fill them in
  createUserSongList: { is_private: '0' },
  uploadUserHeadPortrait: { uploadType: 'user_head_portrait' },
  uploadSongListCover: { uploadType: 'user_song_list_cover' },
  verifySecureMailbox: { email: 'someone@mirvak.example' },
  verifyVerificationCode: { code: '123456' },
  savePersonaliseData: { sex: '1', age: '2000-01-01', province: '', city: '', area: '' },
  getArea: { type: 'cities' },
};

/** Interfaces whose contract answers a bare body, without `code` and `msg`, on success or when the row is gone. */
const BARE_OBJECT_REPLIES = new Set(['getPostDetail', 'getBbsList']);

/** Interfaces whose code 0 is an answer that writes, not a refusal: a wrong guess of the day is recorded. */
export const CODE_0_ANSWERS = new Set(['gameRecommendGuessSongCorrection']);

/** Code-0 answers that write by design, by their text: a wrong mailbox code uses up one of the code's tries. */
const WRITING_REFUSALS: Readonly<Record<string, RegExp>> = {
  verifyVerificationCode: new RegExp(`^(${personalRefusals.codeWrong.msg.replace('{left}', '\\d+')}|${personalRefusals.codeTriesUsed.msg})$`),
};

const INTERNAL_ERROR = refusals.serverError.msg;

export type SweepFields = Record<string, string | FileValue>;

/** The fields that carry the caller's session, as the contract declares them. */
export function sessionFieldNames(def: InterfaceDef): string[] {
  return def.session ? [def.session.uid, ...(def.session.token ? [def.session.token] : [])] : [];
}

export function sessionFieldsOf(def: InterfaceDef, session: TestSession | null): SweepFields {
  const out: SweepFields = {};
  if (!def.session) return out;
  out[def.session.uid] = session === null ? '' : session.uid;
  if (def.session.token) out[def.session.token] = session === null ? '' : session.token;
  return out;
}

/** Fields that get past the field rules: ids of `idsOf`'s user, short texts, the screens' values, `session`'s fields. */
export function plausibleFieldsOf(def: InterfaceDef, session: TestSession, idsOf: TestSession): SweepFields {
  const out: SweepFields = {};
  for (const name of def.fields) out[name] = ID_LIKE.test(name) ? idsOf.uid : PLAIN_TEXT;
  return { ...out, ...PLAUSIBLE[def.name], ...sessionFieldsOf(def, session) };
}

export interface SweepAnswer {
  status: number;
  body: string;
}

/** A body sent as it is, past the kit's encoding. */
export async function injectRaw(t: TestApp, def: InterfaceDef, body: string | Buffer, contentType = 'application/x-www-form-urlencoded; charset=UTF-8'): Promise<SweepAnswer> {
  const url = `/api/${def.name}`;
  const response =
    def.method === 'GET'
      ? await t.inject({ method: 'GET', url: `${url}?${body.toString()}` })
      : await t.inject({ method: 'POST', url, payload: body, headers: { 'content-type': contentType } });
  return { status: response.statusCode, body: response.body };
}

/** Fields encoded as the screens encode them. */
export async function viaKit(t: TestApp, def: InterfaceDef, fields: SweepFields): Promise<SweepAnswer> {
  // the kit throws on another status than 200 or a body that is no JSON
  try {
    return { status: 200, body: JSON.stringify(await t.callApi(def.name, fields)) };
  } catch (error) {
    return { status: -1, body: String(error) };
  }
}

/** What is wrong with one answer, or null: every answer is HTTP 200 JSON, an envelope or a reply, never the internal error. */
export function faultOf(name: string, status: number, body: string): string | null {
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

/** A refusal that must have written nothing (code 0, except where code 0 is an answer or writes by design). */
export function isRefusal(name: string, body: string): boolean {
  if (CODE_0_ANSWERS.has(name)) return false;
  try {
    const reply = JSON.parse(body) as { code?: unknown; msg?: unknown };
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply.code !== 0) return false;
    return !(WRITING_REFUSALS[name]?.test(String(reply.msg)) ?? false);
  } catch {
    return false;
  }
}

/** The test database's tables (on PostgreSQL those of its own schema). */
export async function tablesOf(t: TestApp): Promise<string[]> {
  const schema = t.app.services.dialect === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(t.db)).rows[0]?.name : undefined;
  return (await t.db.introspection.getTables())
    .filter((table) => !table.isView && (schema === undefined || table.schema === schema))
    .map((table) => table.name)
    .sort();
}

export async function countRows(t: TestApp, tables: readonly string[]): Promise<Record<string, number>> {
  const columns = tables.map((name) => sql`(select count(*) from ${sql.table(name)}) as ${sql.ref(name)}`);
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(columns)}`.execute(t.db);
  return Object.fromEntries(Object.entries(rows[0] ?? {}).map(([name, n]) => [name, Number(n)]));
}

/** A digest of every row of each table: a refused request that updates a row in place changes it too. */
export async function digestRows(t: TestApp, tables: readonly string[]): Promise<Record<string, string>> {
  if (t.app.services.dialect === 'postgres') {
    // one statement, hashed where the rows are: a sum of row hashes does not depend on their order
    const columns = tables.map(
      (name) => sql`(select count(*) || ':' || coalesce(sum(hashtext(r::text)::bigint), 0) from ${sql.table(name)} as r) as ${sql.ref(name)}`,
    );
    const { rows } = await sql<Record<string, string>>`select ${sql.join(columns)}`.execute(t.db);
    return rows[0] ?? {};
  }
  const out: Record<string, string> = {};
  for (const name of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(t.db);
    // rows in an order of their own content, so that the engine's order does not matter
    const texts = rows.map((row) => JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : Buffer.isBuffer(v) ? v.toString('base64') : v))).sort();
    out[name] = createHash('sha256').update(texts.join('\n')).digest('hex');
  }
  return out;
}

/** The tables whose digest differs, with their row counts. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys(after).filter((name) => before[name] !== after[name]);
}

/**
 * A mark that moves whenever the database may have been written: on SQLite the rows the app's one
 * connection has written so far (by triggers too, and rolled back or not), on PostgreSQL the next
 * transaction id of the server (other databases' writes move it too). Unchanged across a request
 * means it wrote nothing, without reading every table.
 */
export async function writeMark(t: TestApp): Promise<string> {
  const { rows } =
    t.app.services.dialect === 'sqlite'
      ? await sql<{ mark: unknown }>`select total_changes() as mark`.execute(t.db)
      : await sql<{ mark: unknown }>`select pg_snapshot_xmax(pg_current_snapshot())::text as mark`.execute(t.db);
  return String(rows[0]?.mark);
}
