// User search: the users whose lowered name contains a text (as `lower(username) like '%text%'`
// finds them, % _ and \ taken as letters), those whose name starts with it first, each part by
// id, at most `limit`. The text is lowered by JavaScript, the names alike for every letter: on
// SQLite by unicode_lower (its own lower() changes only A-Z), on PostgreSQL by lower().
// Reading every name for it would grow with the users, so:
// - names that start with the text: when many do, a walk by id finds the first of them soon;
//   when few do, they are a short range of the index on the lowered name. The walk goes first
//   (it finds names that contain the text on the way), the range's length is looked at after
//   each stretch, and the stretch grows each turn, so whichever is short ends it;
// - names that only contain the text are looked for only when those leave room, past the walked
//   stretch, through the trigram index (SQLite: the FTS5 table users_name_trigrams; PostgreSQL:
//   pg_trgm, which its planner uses when the database has it), each candidate checked against
//   the same `like`. Texts shorter than a trigram walk on by id.
import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf, escapeLike } from '../db/connect';
import { MAX_ROW_ID } from '../db/kit';
import { createTrigramIndex, TRIGRAM_INDEX, trigramExtensionSchema } from '../db/migrations/20261225_1110_userNameSearch';
import { opaqueInteger, reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import { userListRecordsOf, userRowQuery, type UserListRecord } from './socialFollows';

type Db = Kysely<Database>;

/** Ids of the first stretch walked, and how the stretch grows each turn. */
const FIRST_STRETCH = 256;
const STRETCH_GROWTH = 4;

/** Users whose name contains `text` (letters in any case, no wildcards), names that start with it first. */
export async function searchUsersByName(db: Db, text: string, limit: number): Promise<UserListRecord[]> {
  const ids = await findUserIdsByName(db, text, limit);
  if (ids.length === 0) return [];
  const rows = await userRowsQuery(db, { ids: dialectOf(db) === 'postgres' ? ids : JSON.stringify(ids) });
  const byId = new Map(userListRecordsOf(rows).map((r) => [r.uid, r]));
  return ids.map((id) => byId.get(id)!);
}

type Patterns = {
  /** `like` pattern of names that start with the text */
  starts: string;
  /** `like` pattern of names that contain it */
  contains: string;
};

/** The ids `searchUsersByName` answers, in its order (`firstStretch`: tests walk short stretches of few users). */
export async function findUserIdsByName(db: Db, text: string, limit: number, firstStretch = FIRST_STRETCH): Promise<number[]> {
  const lowered = text.toLowerCase();
  const escaped = escapeLike(lowered);
  const patterns: Patterns = { starts: `${escaped}%`, contains: `%${escaped}%` };
  const range = prefixRange(lowered);
  let starting: number[] = [];
  const inside: number[] = [];
  let walkedTo = 0;
  let lastId: number | undefined;
  const walkedAll = async () => walkedTo >= (lastId ??= (await lastUserId(db)) ?? 0);
  const walk = async (stretch: number) => {
    const to = Math.min(walkedTo + stretch, MAX_ROW_ID);
    // at most `limit` matches: a stretch of many ends early, at its last row
    const rows = await walkQuery(db, { after: walkedTo, to, cap: limit, ...patterns });
    for (const row of rows) {
      if (Number(row.starts)) starting.push(row.id);
      else if (inside.length < limit) inside.push(row.id);
    }
    walkedTo = rows.length === limit ? rows[rows.length - 1]!.id : to;
  };

  // names that start with the text, by id: a walk first, which also finds names that contain it
  for (let stretch = firstStretch; ; stretch *= STRETCH_GROWTH) {
    await walk(stretch);
    if (starting.length >= limit) return starting.slice(0, limit);
    if (await walkedAll()) return [...starting, ...inside].slice(0, limit);
    if (range && (await rangeLongerQuery(db, { ...range, stretch })).length === 0) {
      // few start with it: all of them, from the range
      starting = (await startingQuery(db, { ...range, limit })).map((r) => r.id);
      break;
    }
  }

  // names that only contain it, by id, past the walked stretch, as far as room is left
  const room = limit - starting.length;
  if (inside.length >= room) return [...starting, ...inside.slice(0, room)];
  const rest = { after: walkedTo, limit: room - inside.length, ...patterns };
  // PostgreSQL's planner picks the trigram index or the walk itself
  const trigrams = dialectOf(db) === 'sqlite' ? trigramQuery(lowered) : null;
  const more = trigrams ? await insideByTrigramsQuery(db, { ...rest, trigrams }) : await insideQuery(db, rest);
  return [...starting, ...inside, ...more.map((r) => r.id)];
}

/**
 * The strings that start with `prefix` are those from `prefix` up to (not including) `to`, in code
 * point order (SQLite's own for text, PostgreSQL's under "C"); null when no string bounds them
 * (a prefix of U+10FFFF only, or one that is not well-formed text).
 */
function prefixRange(prefix: string): { from: string; to: string } | null {
  if (/\p{Surrogate}/u.test(prefix)) return null;
  const points = [...prefix].map((c) => c.codePointAt(0)!);
  while (points.length > 0) {
    const lastPoint = points.pop()!;
    if (lastPoint < 0x10ffff) return { from: prefix, to: String.fromCodePoint(...points, lastPoint === 0xd7ff ? 0xe000 : lastPoint + 1) };
  }
  return null;
}

/**
 * An FTS5 query for the names that hold every trigram of `text`, or null for a text shorter than
 * a trigram. The trigrams from every third letter and the last cover the text; fewer trigrams
 * are fewer lists to read. Each is a quoted string, so nothing of the text is query syntax.
 */
function trigramQuery(text: string): string | null {
  const letters = [...text];
  if (letters.length < 3) return null;
  const trigrams = new Set<string>();
  for (let i = 0; i + 3 <= letters.length; i += 3) trigrams.add(letters.slice(i, i + 3).join(''));
  trigrams.add(letters.slice(-3).join(''));
  return [...trigrams].map((t) => `"${t.replaceAll('"', '""')}"`).join(' ');
}

// the lowered name as the range index holds it
function lowered(db: Db): RawBuilder<string> {
  return dialectOf(db) === 'postgres' ? sql<string>`lower(username) collate "C"` : sql<string>`unicode_lower(username)`;
}

// On SQLite a name of ASCII letters alone (as many characters as bytes) is compared as it is, as
// `like` takes A-Z for a-z: calling unicode_lower for every name walked would double the search's cost.
function likes(db: Db, column: string, pattern: Expression<string> | string): RawBuilder<boolean> {
  const name = sql.ref(column);
  if (dialectOf(db) === 'postgres') return sql<boolean>`lower(${name}) like ${pattern} escape '\\'`;
  return sql<boolean>`(case when length(${name}) = octet_length(${name}) then ${name} else unicode_lower(${name}) end) like ${pattern} escape '\\'`;
}

function lastUserId(db: Db): Promise<number | null> {
  return db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow()
    .then((r) => (r.id === null ? null : Number(r.id)));
}

type RangeValues = { from: string; to: string };

// whether the range holds more than `stretch` names: one step along the index past them
const rangeLongerQuery = reusableQuery((db, value: ValueOf<RangeValues & { stretch: number }>) =>
  db
    .selectFrom('users')
    .select(sql<number>`1`.as('found'))
    .where(lowered(db), '>=', value('from'))
    .where(lowered(db), '<', value('to'))
    .limit(sql.lit(1))
    .offset(value('stretch')),
);

// the first names of a short range by id: the range is read whole, then sorted (a planner walking
// ids in order for the limit, as PostgreSQL would, reads every user when the range holds few)
const startingQuery = reusableQuery((db, value: ValueOf<RangeValues & { limit: number }>) =>
  db
    .with(
      (cte) => cte('range').materialized(),
      (creator) => creator.selectFrom('users').select('id').where(lowered(db), '>=', value('from')).where(lowered(db), '<', value('to')),
    )
    .selectFrom('range')
    .select('id')
    .orderBy('id')
    .limit(opaqueInteger(value('limit'))),
);

const walkQuery = reusableQuery((db, value: ValueOf<Patterns & { after: number; to: number; cap: number }>) =>
  db
    .selectFrom('users')
    .select(['id', sql<number>`case when ${likes(db, 'username', value('starts'))} then 1 else 0 end`.as('starts')])
    .where('id', '>', value('after'))
    .where('id', '<=', value('to'))
    .where(likes(db, 'username', value('contains')))
    .orderBy('id')
    .limit(opaqueInteger(value('cap'))),
);

type InsideValues = Patterns & { after: number; limit: number };

const insideQuery = reusableQuery((db, value: ValueOf<InsideValues>) =>
  db
    .selectFrom('users')
    .select('id')
    .where('id', '>', value('after'))
    .where(likes(db, 'username', value('contains')))
    .where(sql<boolean>`not ${likes(db, 'username', value('starts'))}`)
    .orderBy('id')
    .limit(opaqueInteger(value('limit'))),
);

// SQLite only: the trigram table answers candidates in id order, each checked by the same `like`
const insideByTrigramsQuery = reusableQuery((db, value: ValueOf<InsideValues & { trigrams: string }>) => ({
  compile: () =>
    sql<{ id: number }>`
      select u.id as id from users_name_trigrams t join users u on u.id = t.rowid
      where users_name_trigrams match ${value('trigrams')} and t.rowid > ${value('after')}
        and ${likes(db, 'u.username', value('contains'))} and not ${likes(db, 'u.username', value('starts'))}
      order by t.rowid limit ${opaqueInteger(value('limit'))}`.compile(db),
}));

// the ids travel as one value: a JSON array on SQLite, an array on PostgreSQL
const userRowsQuery = reusableQuery((db, value: ValueOf<{ ids: string | number[] }>) =>
  userRowQuery(db, null).where(
    dialectOf(db) === 'postgres' ? sql<boolean>`u.id = any(${value('ids')}::int[])` : sql<boolean>`u.id in (select value from json_each(${value('ids')}))`,
  ),
);

const WITHOUT_TRIGRAMS = 'user search: the trigram index is missing, so a search by a part of a name reads every user';

/**
 * At start, on PostgreSQL: builds the trigram index if pg_trgm has come since the migration.
 * Answers a note for the log when the search has to do without it, else null.
 */
export async function prepareUserSearch(db: Db): Promise<string | null> {
  if (dialectOf(db) !== 'postgres') return null;
  const { rows } = await sql<{ found: string | null }>`select to_regclass(${TRIGRAM_INDEX}) as found`.execute(db);
  if (rows[0]?.found) return null;
  if (!(await trigramExtensionSchema(db))) {
    return (
      `${WITHOUT_TRIGRAMS}: the PostgreSQL extension pg_trgm is not installed and this database user may not create it. ` +
      'To speed searches up, have the database owner or a superuser run "CREATE EXTENSION pg_trgm;" in this database; the next start builds the index.'
    );
  }
  try {
    await createTrigramIndex(db);
    return null;
  } catch (error) {
    return `${WITHOUT_TRIGRAMS}: building it failed (${error instanceof Error ? error.message : String(error)}); the next start tries again.`;
  }
}
