// A query built and compiled once per engine, then run with each call's values: for the queries
// every call makes (the session check), where building and compiling cost more than the read.
// The builder gets a placeholder per named value; what it builds must not depend on the values
// (they are placeholders when it runs), so the SQL text is the same for every call and outside
// input only ever travels as a bound parameter.
import { sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf, prepareOnPostgres } from './connect';
import type { Database } from './schema';

/**
 * A call's integer that SQLite's planner does not look into. A statement whose plan was chosen
 * with a bound value (a LIMIT, or a value compared with an indexed column once `analyze` has
 * kept samples of the index) is prepared anew by SQLite every time it is bound again, so that
 * a reused statement would pay a whole prepare on each run; the planner does not see through a
 * cast. A constant (a page size, a flag) is better written into the SQL itself with `sql.lit`.
 */
export function opaqueInteger(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as integer)`;
}

/**
 * `opaqueInteger` for values past 32 bits (times in milliseconds): bigint is a 64-bit integer on
 * PostgreSQL, where integer would overflow, and SQLite's integer under another name.
 */
export function opaqueBigInteger(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as bigint)`;
}

/** The placeholder of a named value, typed as the value. */
export type ValueOf<P> = <K extends keyof P>(name: K) => P[K];

type Slot<P> = { name: keyof P } | { value: unknown };

interface Compiled<P, Row> {
  query: CompiledQuery<Row>;
  slots: Slot<P>[];
}

/**
 *   const findSessionUser = reusableQuery((db, value: ValueOf<{ hash: string; now: number }>) =>
 *     db.selectFrom('sessions').select('user_id').where('token_hash', '=', value('hash')).where('expires_at', '>', value('now')));
 *   const rows = await findSessionUser(trx, { hash, now });
 */
export function reusableQuery<P extends Record<string, unknown>, Row>(
  build: (db: Kysely<Database>, value: ValueOf<P>) => { compile(): CompiledQuery<Row> },
): (db: Kysely<Database>, values: P) => Promise<Row[]> {
  const compile = (db: Kysely<Database>): Compiled<P, Row> => {
    const placeholders = new Map<unknown, keyof P>();
    const value = <K extends keyof P>(name: K): P[K] => {
      const placeholder = Object.freeze({ placeholder: name });
      placeholders.set(placeholder, name);
      return placeholder as unknown as P[K];
    };
    const query = build(db, value).compile();
    const slots = query.parameters.map((p): Slot<P> => (placeholders.has(p) ? { name: placeholders.get(p)! } : { value: p }));
    if (slots.filter((s) => 'name' in s).length !== placeholders.size) throw new Error('reusableQuery: a value is used in a way that is not a bound parameter');
    return { query, slots };
  };
  const preparedOnPostgres = (compiled: Compiled<P, Row>) => {
    prepareOnPostgres(compiled.query.sql);
    return compiled;
  };
  let sqlite: Compiled<P, Row> | undefined;
  let postgres: Compiled<P, Row> | undefined;
  return async (db, values) => {
    let compiled: Compiled<P, Row>;
    if (dialectOf(db) === 'sqlite') compiled = sqlite ??= compile(db);
    else compiled = postgres ??= preparedOnPostgres(compile(db));
    const { query, slots } = compiled;
    const parameters: unknown[] = new Array(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i]!;
      parameters[i] = 'name' in slot ? values[slot.name] : slot.value;
    }
    return (await db.executeQuery<Row>({ query: query.query, queryId: query.queryId, sql: query.sql, parameters })).rows;
  };
}
