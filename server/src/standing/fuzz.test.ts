// Generated malformed requests to every interface of the contract: any interface, fields mixed from
// plausible values and generated hostile ones, any session (live, none, forged, another user's),
// sent as the screens send them or as a body no screen would send. Every answer must be HTTP 200
// JSON, never the internal error; a refusal must leave every row as it was (a digest of each
// table); at the end the database passes its integrity check and every kept count matches.
// A second run goes deep: live sessions, ids of rows that exist, texts at the lengths the field
// rules draw their lines, so that most requests pass the field rules and the handlers do their work.
// The interfaces come from the contract table, so a new one is fuzzed without touching this file.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InterfaceDef } from '../../../contract/define';
import { interfaces } from '../../../contract/interfaces';
import { createTestApp, samplePictures, testDatabaseUrl, type FileValue, type TestApp, type TestSession } from '../testing';
import { integrityFaults } from '../testing/integrity';
import { ID_KINDS, idKindOf, liveId, liveIdsOf, type LiveIds } from '../testing/liveIds';
import { bySoak } from '../testing/soak';
import {
  FILE_CASES,
  HOSTILE_VALUES,
  RAW_FORM_VALUES,
  changedTables,
  digestRows,
  faultOf,
  injectRaw,
  isRefusal,
  writeMark,
  plausibleFieldsOf,
  sessionFieldNames,
  tablesOf,
  viaKit,
  type SweepAnswer,
  type SweepFields,
} from '../testing/sweep';
import { encodeForm, encodeMultipart } from '../testing/wire';

// PostgreSQL (CI's second pass) reads every table far slower on this machine: fewer there
const RUNS = testDatabaseUrl() ? bySoak(200, 2_000) : bySoak(1_000, 10_000);
const DEEP_RUNS = testDatabaseUrl() ? bySoak(100, 1_000) : bySoak(500, 5_000);

let t: TestApp;
let admin: TestSession;
let user: TestSession;
let tables: string[];
/** Rows that exist, the administrator's own where a kind is owned (the plausible session is theirs). */
let ids: LiveIds;

beforeAll(async () => {
  t = await createTestApp({ seed: 'all' });
  admin = await t.loginAs('admin');
  user = await t.loginAs('user1');
  tables = await tablesOf(t);
  ids = await liveIdsOf(t, admin);
}, 60_000);
afterAll(() => t?.close());

const defs = Object.values(interfaces) as InterfaceDef[];

/** A field's text: the sweep's hostile values, generated text of every kind, numbers, ids, markup. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_VALUES.map(([, value]) => value)),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  // lone surrogates and control characters among them
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.constantFrom('1', '2', '3', '7', '-0', '0x10', '1e3', ' 1', '1 ', '１', 'true', 'null', '[]', '{}'),
  fc.constantFrom('<iframe src="https://evil.example/login"></iframe>', '<svg onload=alert(1)>', '<a href="javascript:alert(1)">x</a>', '<img src=x onerror=alert(1)>'),
  fc.tuple(fc.string({ maxLength: 5 }), fc.constantFrom('\u0000', '\ud800', '\u202e', '😀', '%', '&', '='), fc.string({ maxLength: 5 })).map((parts) => parts.join('')),
);

/** The lengths where the field rules draw their lines (names 20, signatures 30, tips 50, titles 100, streets 140, addresses 200, comments 500, ...), each with its neighbours. */
const LENGTH_EDGES = [1, 2, 10, 11, 20, 30, 40, 50, 64, 100, 140, 200, 254, 500, 2000].flatMap((n) => [n - 1, n, n + 1]).filter((n) => n > 0);

/** A text of a length at an edge, of one or two UTF-16 units a character (the rules count units). */
const edgeText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(...LENGTH_EDGES), fc.constantFrom('字', 'a', '😀', ' ', '<'))
  .map(([n, c]) => (c.length === 2 ? `${c.repeat(n >> 1)}${n % 2 ? 'x' : ''}` : c.repeat(n)));

/** Percent escapes as they travel, broken or not. */
const rawText = fc.array(fc.constantFrom('%', '%E4', '%B8%AD', '%FF', '%ED%A0%80', '%00', '%25', '=', '&', '+', 'a', '1', ...RAW_FORM_VALUES.map(([, v]) => v)), { maxLength: 8 }).map((parts) => parts.join(''));

const fileValue: fc.Arbitrary<FileValue> = fc.oneof(
  fc.constantFrom(...FILE_CASES.map(([, file]) => file)),
  fc.record({ filename: fc.string({ maxLength: 20 }), data: fc.uint8Array({ maxLength: 512 }).map((bytes) => Buffer.from(bytes)), contentType: fc.constantFrom('image/png', 'image/jpeg', 'text/html', '') }),
  // a real picture cut short
  fc.nat({ max: 200 }).map((n) => ({ filename: 'cut.png', data: samplePictures.png().subarray(0, n), contentType: 'image/png' })),
);

type SessionKind = 'admin' | 'user' | 'none' | 'forged token' | 'another user' | 'fuzzed';
const sessionKind = fc.constantFrom<SessionKind>('admin', 'admin', 'user', 'none', 'forged token', 'another user', 'fuzzed');

type Encoding = 'kit' | 'raw form' | 'json' | 'twice' | 'odd type' | 'cut multipart';
const encoding = fc.oneof(
  { arbitrary: fc.constant<Encoding>('kit'), weight: 6 },
  { arbitrary: fc.constantFrom<Encoding>('raw form', 'json', 'twice', 'odd type', 'cut multipart'), weight: 3 },
);

/** Positions of the fields that are not the session's (the session has a choice of its own); all when there are none. */
function editableIndices(def: InterfaceDef): number[] {
  const session = sessionFieldNames(def);
  const editable = def.fields.map((name, i) => (session.includes(name) ? -1 : i)).filter((i) => i >= 0);
  return editable.length > 0 ? editable : [0];
}

/** A field's value: null keeps the plausible one, undefined leaves the field out. */
const fieldChoice: fc.Arbitrary<string | null | undefined> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 3 },
  { arbitrary: hostileText, weight: 3 },
  { arbitrary: fc.constant(undefined), weight: 1 },
);

interface FuzzRequest {
  def: InterfaceDef;
  /** per field: null keeps the plausible value, undefined leaves it out */
  values: Array<string | null | undefined>;
  /** per field: which live id a plausible id field takes */
  picks: number[];
  file: FileValue | null;
  session: SessionKind;
  encoding: Encoding;
  raw: string[];
  json: unknown[];
  cut: number;
  oddType: string;
}

const request: fc.Arbitrary<FuzzRequest> = fc.constantFrom(...defs).chain((def) =>
  fc.record({
    def: fc.constant(def),
    values: fc.oneof(
      // every field mixed
      fc.array(fieldChoice, { minLength: def.fields.length, maxLength: def.fields.length }),
      // one field off, the others plausible: the handler's deeper rules are reached
      fc
        .tuple(fc.constantFrom(...editableIndices(def)), fieldChoice)
        .map(([at, value]) => def.fields.map((_, i) => (i === at ? value : null))),
    ),
    picks: fc.array(fc.nat(), { minLength: def.fields.length, maxLength: def.fields.length }),
    file: def.method === 'MULTIPART' ? fileValue : fc.constant(null),
    session: sessionKind,
    encoding,
    raw: fc.array(rawText, { minLength: def.fields.length, maxLength: def.fields.length }),
    json: fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: def.fields.length, maxLength: def.fields.length }),
    cut: fc.nat(),
    oddType: fc.constantFrom('text/plain', 'application/xml', 'multipart/form-data', 'multipart/form-data; boundary=', 'application/x-www-form-urlencoded; charset=latin1', 'application/json; charset=utf-16'),
  }),
);

/** A field's value in the deep run: a text at an edge length, a hostile one, or the id of a row of any kind. */
const deepValue: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: edgeText, weight: 3 },
  { arbitrary: hostileText, weight: 1 },
  { arbitrary: fc.tuple(fc.constantFrom(...ID_KINDS), fc.nat()).map(([kind, pick]) => liveId(ids, kind, pick)), weight: 2 },
);

const picture = (): FileValue => ({ filename: 'picture.png', data: samplePictures.png(), contentType: 'image/png' });

/** Live sessions, rows that exist, the screens' encoding: every field plausible, or one of them at an edge. */
const deepRequest: fc.Arbitrary<FuzzRequest> = fc.constantFrom(...defs).chain((def) =>
  fc.record({
    def: fc.constant(def),
    values: fc.oneof(
      fc.constant(def.fields.map(() => null)),
      fc.tuple(fc.constantFrom(...editableIndices(def)), deepValue).map(([at, value]) => def.fields.map((_, i) => (i === at ? value : null))),
    ),
    picks: fc.array(fc.nat(), { minLength: def.fields.length, maxLength: def.fields.length }),
    file: def.method === 'MULTIPART' ? fc.oneof({ arbitrary: fc.constant(null).map(picture), weight: 2 }, { arbitrary: fileValue, weight: 1 }) : fc.constant(null),
    session: fc.constantFrom<SessionKind>('admin', 'admin', 'user'),
    encoding: fc.constant<Encoding>('kit'),
    raw: fc.constant([]),
    json: fc.constant([]),
    cut: fc.constant(0),
    oddType: fc.constant(''),
  }),
);

// a lone surrogate cannot be URL-encoded (a screen's encoder throws on it): it travels as its raw
// UTF-8 bytes in the raw-form requests instead
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const encodable = (text: string) => text.replace(LONE_SURROGATE, '\ufffd');

/** The fields of a request, session included, before they are encoded. */
function fieldsOf(r: FuzzRequest): SweepFields {
  const session = r.session === 'user' || r.session === 'another user' ? user : admin;
  const fields: SweepFields = plausibleFieldsOf(r.def, session, user);
  const sessionFields = sessionFieldNames(r.def);
  r.def.fields.forEach((name, i) => {
    const kind = idKindOf(r.def, name);
    if (kind) fields[name] = liveId(ids, kind, r.picks[i] ?? 0);
    const value = r.values[i];
    if (sessionFields.includes(name) && r.session !== 'fuzzed') return;
    if (value === undefined) delete fields[name];
    else if (value !== null) fields[name] = encodable(value);
  });
  if (r.def.session) {
    const { uid, token } = r.def.session;
    if (r.session === 'none') {
      fields[uid] = '';
      if (token) fields[token] = '';
    } else if (r.session === 'forged token' && token) {
      fields[token] = `${admin.token.slice(0, -4)}beef`;
    } else if (r.session === 'another user' && token) {
      // one user's id with another's live token
      fields[uid] = admin.uid;
      fields[token] = user.token;
    }
  }
  if (r.file) fields[r.def.fields[0]!] = r.file;
  return fields;
}

const textOf = (value: string | FileValue | undefined) => (value === undefined ? '' : typeof value === 'string' ? value : value.data.toString('latin1'));

async function send(r: FuzzRequest): Promise<SweepAnswer> {
  const fields = fieldsOf(r);
  const names = r.def.fields.filter((name) => name in fields);
  const pairs = () => names.map((name) => [name, textOf(fields[name])] as const);
  switch (r.def.method === 'GET' && (r.encoding === 'json' || r.encoding === 'odd type' || r.encoding === 'cut multipart') ? 'raw form' : r.encoding) {
    case 'kit':
      return viaKit(t, r.def, fields);
    case 'raw form':
      return injectRaw(t, r.def, names.map((name, i) => `${encodeURIComponent(name)}=${r.raw[i] ?? ''}`).join('&'));
    case 'twice':
      // the first of two values counts: a plausible second one must not slip past the check
      return injectRaw(t, r.def, encodeForm([...pairs(), ...names.map((name, i) => [name, encodable(r.values[i] ?? user.uid)] as const)]));
    case 'json':
      return injectRaw(t, r.def, JSON.stringify(Object.fromEntries(names.map((name, i) => [name, r.values[i] === null ? textOf(fields[name]) : r.json[i]]))), 'application/json');
    case 'odd type':
      return injectRaw(t, r.def, encodeForm(pairs()), r.oddType);
    case 'cut multipart': {
      const { body, contentType } = encodeMultipart(names.map((name) => [name, fields[name]]));
      return injectRaw(t, r.def, body.subarray(0, r.cut % (body.length + 1)), contentType);
    }
  }
}

/** A reply that did the call's work: code 1, a list, or a bare reply object. */
function succeeded(body: string): boolean {
  try {
    const reply = JSON.parse(body) as { code?: unknown } | unknown[];
    return Array.isArray(reply) || (reply as { code?: unknown }).code === 1 || (reply as { code?: unknown }).code === undefined;
  } catch {
    return false;
  }
}

/**
 * Sends `runs` generated requests and judges each answer: HTTP 200 JSON, never the internal error,
 * and a refusal writes nothing. Answers the interfaces tried, those that succeeded, and how many requests did.
 */
async function fuzz(requests: fc.Arbitrary<FuzzRequest>, runs: number): Promise<{ tried: Set<string>; succeededIn: Set<string>; succeededCount: number }> {
  // the digest of every table and the write mark when it was taken: taken again only when
  // something may have been written since (on SQLite also when written and rolled back)
  let before: { digest: Record<string, string>; mark: string } | null = null;
  const tried = new Set<string>();
  const succeededIn = new Set<string>();
  let succeededCount = 0;
  await fc.assert(
    fc.asyncProperty(requests, async (r) => {
      const mark = await writeMark(t);
      if (before?.mark !== mark) {
        before = { digest: await digestRows(t, tables), mark };
        ids = await liveIdsOf(t, admin);
      }
      tried.add(r.def.name);
      const { status, body } = await send(r);
      const what = `${r.def.name} (${r.encoding}, ${r.session})`;
      const fault = faultOf(r.def.name, status, body);
      if (fault) throw new Error(`${what}: ${fault}`);
      if (succeeded(body)) {
        succeededCount++;
        succeededIn.add(r.def.name);
      }
      if (!isRefusal(r.def.name, body)) return;
      const now = await writeMark(t);
      if (now === mark) return;
      const after = { digest: await digestRows(t, tables), mark: now };
      const changed = changedTables(before.digest, after.digest);
      before = after;
      if (changed.length > 0) throw new Error(`${what} refused with ${body.slice(0, 120)} but changed ${changed.join(', ')}`);
    }),
    { numRuns: runs, seed: process.env.MIRVAK_FUZZ_SEED ? Number(process.env.MIRVAK_FUZZ_SEED) : undefined, endOnFailure: true },
  );
  return { tried, succeededIn, succeededCount };
}

describe('generated malformed requests to every interface', () => {
  it(
    `answer HTTP 200 JSON, never the internal error, and a refusal writes nothing (${RUNS} requests)`,
    async () => {
      const { tried } = await fuzz(request, RUNS);
      // the generator reaches every interface in a run of this size
      if (RUNS >= 1_000) expect(defs.filter((def) => !tried.has(def.name)).map((def) => def.name)).toEqual([]);
      expect(await integrityFaults(t.db, t.app.services.dialect)).toEqual([]);
    },
    bySoak(120_000, 900_000),
  );

  it(
    `with live sessions, rows that exist and texts at the rules' edges, reach the handlers' work and keep it whole (${DEEP_RUNS} requests)`,
    async () => {
      const { tried, succeededIn, succeededCount } = await fuzz(deepRequest, DEEP_RUNS);
      // most requests get past the field rules: a third or more do the call's work; in a run that
      // tries each interface a few times, most interfaces do it at least once (their plausible
      // values are the ones a screen sends)
      expect(succeededCount / DEEP_RUNS).toBeGreaterThan(1 / 3);
      if (DEEP_RUNS >= 500) expect(succeededIn.size / tried.size).toBeGreaterThan(2 / 3);
      expect(await integrityFaults(t.db, t.app.services.dialect)).toEqual([]);
    },
    bySoak(120_000, 900_000),
  );
});
