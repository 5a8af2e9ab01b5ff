import fc from 'fast-check';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { migrateToLatest } from '../db/migrator';
import { down, up } from '../db/migrations/20261225_1110_userNameSearch';
import { down as downCase, up as upCase } from '../db/migrations/20261225_1150_userNameCase';
import type { Database } from '../db/schema';
import { openTestDatabase, testDatabaseUrl, type TestDatabase } from '../testing/database';
import { findUserIdsByName, prepareUserSearch } from './socialSearch';

// The search as it was: one contains-match over every name, lowered by JavaScript, names that
// start with the text first, then by id.
async function searchEveryName(db: Kysely<Database>, text: string, limit: number): Promise<number[]> {
  const lowered = text.toLowerCase();
  const users = await db.selectFrom('users').select(['id', 'username']).orderBy('id').execute();
  const found = users.map((u) => ({ id: u.id, name: u.username.toLowerCase() })).filter((u) => u.name.includes(lowered));
  return [...found.filter((u) => u.name.startsWith(lowered)), ...found.filter((u) => !u.name.startsWith(lowered))].slice(0, limit).map((u) => u.id);
}

// few letters, so that names share beginnings and parts; with letters in both cases (also
// capitals beyond A-Z: Latin, Cyrillic, Greek, full-width, Cherokee, an astral one, the Kelvin
// sign), the wildcards and the escape, a quote (FTS5 syntax), Chinese, an astral letter and the
// code points at the ends of the ranges. On SQLite also the letters whose lowering PostgreSQL's
// own case table does otherwise: İ (to i, JavaScript to i and a combining dot) and Σ (JavaScript
// lowers it at the end of a word to ς).
const letter = fc.constantFrom(
  ...['a', 'b', 'A', 'B', '%', '_', '\\', '"', ' ', '用', '户', 'é', 'É', 'Ä', 'ä', 'Ж', 'ж', 'Ω', 'ω', 'Ａ', 'ａ', 'Ꭰ', '𐐀', 'K', '😀', '\uD7FF', '\uE000', '\u{10FFFF}'],
  ...(testDatabaseUrl() ? [] : ['İ', 'Σ', 'σ', 'ς']),
);
// and runs of three letters only, where many names start with or contain the same text
const fewLetters = fc.constantFrom('a', 'A', 'b');
const word = (maxLength: number) =>
  fc.oneof(fc.array(letter, { minLength: 1, maxLength }), fc.array(fewLetters, { minLength: 1, maxLength })).map((letters) => letters.join(''));

const population = fc.record({
  names: fc.uniqueArray(word(7), { maxLength: 40 }),
  /** some names change after they were indexed, some users go */
  renamed: fc.array(fc.tuple(fc.nat(), word(7)), { maxLength: 5 }),
  removed: fc.array(fc.nat(), { maxLength: 5 }),
  /** texts: a part of a name (from, length) or anything */
  parts: fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat({ max: 5 })), { maxLength: 4 }),
  others: fc.array(word(4), { maxLength: 3 }),
});

type Population = typeof population extends fc.Arbitrary<infer T> ? T : never;

async function fill(db: Kysely<Database>, { names, renamed, removed }: Population): Promise<string[]> {
  await db.deleteFrom('users').execute();
  // ids from 1 again, as in a new database
  if (testDatabaseUrl()) await sql`select setval(pg_get_serial_sequence('users', 'id'), 1, false)`.execute(db);
  else await sql`delete from sqlite_sequence where name = 'users'`.execute(db);
  if (names.length === 0) return [];
  const ids = (await db.insertInto('users').values(names.map((username) => ({ username, password_hash: 'x', register_time: 0, email: null }))).returning('id').execute()).map((r) => r.id);
  const taken = new Set(names);
  for (const [at, name] of renamed) {
    if (taken.has(name)) continue;
    taken.add(name);
    await db.updateTable('users').set({ username: name }).where('id', '=', ids[at % ids.length]!).execute();
  }
  for (const at of removed) await db.deleteFrom('users').where('id', '=', ids[at % ids.length]!).execute();
  return (await db.selectFrom('users').select('username').execute()).map((r) => r.username);
}

function textsOf(names: string[], { parts, others }: Population): string[] {
  const fromNames = names.length === 0 ? [] : parts.map(([which, from, length]) => {
    const letters = [...names[which % names.length]!];
    const start = from % letters.length;
    return letters.slice(start, start + length + 1).join('');
  });
  return [...fromNames, ...others];
}

/** FTS5's own check that the trigram table holds exactly the names of users. */
async function trigramsInStep(db: Kysely<Database>): Promise<void> {
  if (testDatabaseUrl()) return;
  await sql`insert into users_name_trigrams (users_name_trigrams) values ('integrity-check')`.execute(db);
}

describe('user search by name', () => {
  let t: TestDatabase;
  let db: Kysely<Database>;
  beforeAll(async () => {
    t = await openTestDatabase();
    db = t.connection.db;
    await migrateToLatest(db);
  });
  afterAll(() => t.close());

  it('answers what a contains-search over every name answers, in its order, walking any stretch', async () => {
    await fc.assert(
      fc.asyncProperty(population, async (drawn) => {
        const names = await fill(db, drawn);
        await trigramsInStep(db);
        for (const text of textsOf(names, drawn)) {
          for (const limit of [1, 4, 50]) {
            const expected = await searchEveryName(db, text, limit);
            for (const stretch of [1, 3, 256]) expect(await findUserIdsByName(db, text, limit, stretch), `${JSON.stringify(text)} limit ${limit} stretch ${stretch}`).toEqual(expected);
          }
        }
      }),
      { numRuns: testDatabaseUrl() ? 30 : 60 },
    );
  });

  it('finds names with capitals beyond A-Z by the whole name and by a part, typed in either case', async () => {
    // each whole and by a part: its start (the index's range), three letters inside (the trigrams),
    // two inside (the walk); beside look-alikes in A-Z
    const cases: [string, string[]][] = [
      ['Élodie', ['Élodie']],
      ['ÉLOD', ['Élodie']],
      ['ÄRGER', ['ÄRGER']],
      ['RGER', ['ÄRGER', 'ARGER']],
      ['Ωmega', ['Ωmega']],
      ['ΩME', ['Ωmega']],
      ['ＡＢＣ', ['ＡＢＣ']],
      ['ＢＣ', ['ＡＢＣ']],
    ];
    await fill(db, { names: ['Élodie', 'ÄRGER', 'Ωmega', 'ＡＢＣ', 'Elodie', 'ARGER', 'Omega', 'ABC'], renamed: [], removed: [], parts: [], others: [] });
    const nameOf = new Map((await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [u.id, u.username]));
    for (const [text, expected] of cases) {
      for (const typed of [text.toUpperCase(), text.toLowerCase()]) {
        for (const stretch of [1, 256]) expect((await findUserIdsByName(db, typed, 50, stretch)).map((id) => nameOf.get(id)), `${typed} stretch ${stretch}`).toEqual(expected);
      }
    }
  });

  it('goes on after the last row of a walk cut short by its many matches', async () => {
    const starting = Array.from({ length: 20 }, (_, i) => `a${i}`);
    await fill(db, { names: ['xa', 'ya', ...starting], renamed: [], removed: [], parts: [], others: [] });
    const [, , first] = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
    // one match wanted: the walk of the first three users answers one row (xa) and stops there;
    // too many names start with 'a' for the index's range at the next turn too
    expect(await findUserIdsByName(db, 'a', 1, 3)).toEqual([first]);
  });

  it('finds the users that were there before the search index, and those that come after', async () => {
    await db.deleteFrom('users').execute();
    await downCase(db);
    await down(db);
    const add = (username: string) => db.insertInto('users').values({ username, password_hash: 'x', register_time: 0, email: null }).returning('id').executeTakeFirstOrThrow();
    const before = [];
    for (const name of ['Old_Singer', 'oldtimer', 'the old song', '老歌手', 'ÉTOILE']) before.push((await add(name)).id);
    await up(db);
    await upCase(db);
    const after = (await add('bold_new')).id;
    await trigramsInStep(db);
    expect(await findUserIdsByName(db, 'OLD', 50, 1)).toEqual([before[0], before[1], before[2], after]);
    expect(await findUserIdsByName(db, 'd s', 50, 1)).toEqual([before[2]]);
    expect(await findUserIdsByName(db, '歌手', 50, 1)).toEqual([before[3]]);
    expect(await findUserIdsByName(db, 'étoile', 50, 1)).toEqual([before[4]]);
    expect(await findUserIdsByName(db, 'TOILE', 50, 1)).toEqual([before[4]]);
  });
});

describe.runIf(testDatabaseUrl())('user search on PostgreSQL without pg_trgm', () => {
  let t: TestDatabase;
  let db: Kysely<Database>;
  beforeAll(async () => {
    t = await openTestDatabase();
    db = t.connection.db;
    await migrateToLatest(db);
  });
  afterAll(() => t.close());

  const trigramIndex = async () => (await sql<{ found: string | null }>`select to_regclass('users_name_trigrams') as found`.execute(db)).rows[0]?.found ?? null;

  it('migrates without the trigram index when the user may not create the extension, searches all the same, and says so', async () => {
    await down(db);
    await sql`drop extension pg_trgm`.execute(db);
    await sql`revoke create on database ${sql.id((await sql<{ name: string }>`select current_database() as name`.execute(db)).rows[0]!.name)} from current_user`.execute(db);
    await db.transaction().execute((trx) => up(trx));
    expect(await trigramIndex()).toBeNull();

    await db.insertInto('users').values(['Night_Owl', 'owlet', 'a night owl'].map((username) => ({ username, password_hash: 'x', register_time: 0, email: null }))).execute();
    expect(await findUserIdsByName(db, 'owl', 50, 1)).toEqual(await searchEveryName(db, 'owl', 50));
    expect(await prepareUserSearch(db)).toMatch(/pg_trgm is not installed.*CREATE EXTENSION pg_trgm;/);

    const lines: string[] = [];
    const app = await buildApp({ connection: t.connection, dataDir: t.dataDir, seed: false, logger: 'info', logStream: { write: (line) => void lines.push(line) } });
    await app.close();
    expect(lines.filter((line) => line.includes('pg_trgm')).map((line) => JSON.parse(line).level)).toEqual([40]);
  });

  it('builds the index at the next start once the extension is there', async () => {
    await sql`grant create on database ${sql.id((await sql<{ name: string }>`select current_database() as name`.execute(db)).rows[0]!.name)} to current_user`.execute(db);
    await sql`create extension pg_trgm`.execute(db);
    expect(await prepareUserSearch(db)).toBeNull();
    expect(await trigramIndex()).toBe('users_name_trigrams');
  });
});
