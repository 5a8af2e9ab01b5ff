// A query built and compiled once per engine, then run with each call's values: for the queries
// every call makes (the session check), where building and compiling cost more than the read.
// The builder gets a placeholder per named value; what it builds must not depend on the values
// (they are placeholders when it runs), so the SQL text is the same for every call and outside
// input only ever travels as a bound parameter.
import type { CompiledQuery, Kysely } from 'kysely';
import { dialectOf, type Dialect } from './connect';
import type { Database } from './schema';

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
  const byDialect = new Map<Dialect, Compiled<P, Row>>();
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
  return async (db, values) => {
    const dialect = dialectOf(db);
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = compile(db);
      byDialect.set(dialect, compiled);
    }
    const parameters = compiled.slots.map((s) => ('name' in s ? values[s.name] : s.value));
    const result = await db.executeQuery<Row>({ ...compiled.query, parameters });
    return result.rows;
  };
}

