// What a bench case is, and the context it is built in. Areas add cases in bench/cases/<area>.ts:
//
//   export const cases: BenchCase[] = [
//     { name: 'getBbsList page 1', async request(ctx) { return ctx.post('getBbsList', { tag_id: 'all', page: 1 }); } },
//   ];
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { App } from '../server/src/app';
import { findInterface } from '../contract/interfaces';
import { dialectOf } from '../server/src/db/connect';
import type { Figure } from './dashboard';
import { encodeForm, orderedEntries, type WireValue } from '../server/src/testing/wire';

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface BenchSession {
  uid: string;
  token: string;
}

export interface BenchContext {
  app: App;
  /** Signs in a demo account. */
  login(username: string): Promise<BenchSession>;
  /** A call of an interface with its fields in the contract's order (GET ones in the query). */
  call(name: string, fields: Record<string, WireValue>, as?: BenchSession): BenchRequest;
  /** Adds a figure of the case's own (a page cost ratio, a growth factor) to the run's summary. */
  report(figure: Figure): void;
}

export interface BenchCase {
  /** The row's title. */
  name: string;
  /** The case writes: it is measured with SQLite synchronous FULL and NORMAL. */
  writes?: boolean;
  /** A hot read: its goal is half the constant-JSON ceiling. */
  hot?: boolean;
  /** Makes the data the case needs (e.g. a large seeded forum), once per app. */
  setup?(ctx: BenchContext): Promise<void>;
  request(ctx: BenchContext): Promise<BenchRequest> | BenchRequest;
  /** Checks what the load left behind (e.g. that no race spent twice); throws when it is wrong. */
  verify?(ctx: BenchContext): Promise<void>;
}

export function benchContext(app: App, demoPassword: string, report: (figure: Figure) => void = () => {}): BenchContext {
  return {
    app,
    report,
    async login(username) {
      const reply = (
        await app.inject({
          method: 'POST',
          url: '/host/login',
          payload: encodeForm([['username', username], ['password', demoPassword]]),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json() as { code: number; msg: string; uid: string; androidToken: string };
      if (reply.code !== 1) throw new Error(`bench login as ${username}: ${reply.msg}`);
      return { uid: reply.uid, token: reply.androidToken };
    },
    call(name, fields, as) {
      const def = app.services.handlers.get(name)?.def ?? findInterface(name);
      const values = { ...fields, ...(as ? { uid: fields.uid ?? as.uid, android_token: fields.android_token ?? as.token } : {}) };
      const form = encodeForm(orderedEntries(def?.fields ?? [], values));
      return def?.method === 'GET'
        ? { method: 'GET', path: `/api/${name}?${form}` }
        : { method: 'POST', path: `/api/${name}`, body: form, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } };
    },
  };
}

// PostgreSQL types a bare parameter in an insert's select list as text, which an integer column
// refuses: the bench's bulk inserts bind their numbers with the column's type.
export const integerValue = (n: number): RawBuilder<number> => sql<number>`cast(${n} as integer)`;
export const bigintValue = (n: number): RawBuilder<number> => sql<number>`cast(${n} as bigint)`;

/**
 * Gives the planner the sizes of a case's bulk data, as ANALYZE does, without the value samples a
 * SQLite built with STAT4 keeps beside them (sqlite_stat4): with samples SQLite plans a reused
 * statement anew at every run whose values meet a sampled index (the chat list's query, prepared
 * once, then cost 3x its run), which the server, never analyzing its database, does not pay.
 */
export async function analyzeBenchData(db: Kysely<any>): Promise<void> {
  await sql`analyze`.execute(db);
  if (dialectOf(db) !== 'sqlite') return;
  const samples = await sql`select name from sqlite_schema where name = 'sqlite_stat4'`.execute(db);
  if (samples.rows.length === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  // the planner reads the statistics again
  await sql`analyze sqlite_schema`.execute(db);
}
