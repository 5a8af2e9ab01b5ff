// The load every server part of the bench applies: the bench's app (the real one plus a constant
// JSON ceiling and a one-row write floor), autocannon against it, and a row measured right after
// the ceiling it is compared with. BENCH_SECONDS (default 3) and BENCH_CONNECTIONS (default 10) set
// the load, BENCH_REPEAT (default 1) how often each row is measured beside the ceiling.
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildApp, type App } from '../server/src/app';
import { resolveSettings } from '../server/src/settings';
import type { SqliteSynchronous } from '../server/src/db/connect';
import type { BenchRequest } from './kit';
import { benchHandlers } from './noop';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// each row is measured right after the ceiling, this many times; its figures are the medians
export const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1));
export const DEMO_PASSWORD = 'bench-demo-password';
const CEILING = { code: 1, msg: 'ok' };

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface BenchDatabase {
  /** PostgreSQL: the bench's own database (otherwise SQLite in the data folder). */
  url?: string;
  /** PostgreSQL: connections each server process keeps. */
  poolSize?: number;
}

/** The bench's app, not yet listening: the real one with the no-op interface, the ceiling and the write floor. */
export async function buildBenchApp(dataDir: string, synchronous: SqliteSynchronous, database: BenchDatabase = {}): Promise<App> {
  // the per-minute write limits would refuse most of a load's writes: the bench measures the writes (and their limit check)
  const writeLimits = { topicsPerMinute: 1e9, commentsPerMinute: 1e9, chatMessagesPerMinute: 1e9, uploadsPerMinute: 1e9 };
  const settings = resolveSettings({ dataDir, sqliteSynchronous: synchronous, databaseUrl: database.url, demoPassword: DEMO_PASSWORD, writeLimits });
  if (settings.database.kind === 'postgres' && database.poolSize) settings.database.poolSize = database.poolSize;
  const app = await buildApp({ settings, handlers: benchHandlers() });
  const { db } = app.services;
  // no key of its own: a row id is what SQLite gives every table anyway, and PostgreSQL needs no sequence for it
  await sql`create table if not exists bench_writes (at bigint not null)`.execute(db);
  app.get('/bench/ceiling', async () => CEILING);
  app.post('/bench/write', async () => {
    await db.transaction().execute((trx) => sql`insert into bench_writes (at) values (${Date.now()})`.execute(trx));
    return CEILING;
  });
  return app;
}

export async function benchApp(dataDir: string, synchronous: SqliteSynchronous, database: BenchDatabase = {}): Promise<{ app: App; url: string }> {
  const app = await buildBenchApp(dataDir, synchronous, database);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

export async function load(url: string, request: BenchRequest): Promise<Load> {
  const result = await autocannon({
    url: url + request.path,
    method: request.method,
    body: request.body,
    headers: request.headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

export const CEILING_REQUEST: BenchRequest = { method: 'GET', path: '/bench/ceiling' };

/**
 * The machine's load moves while the bench runs: a row is measured right after the ceiling it is
 * compared with, REPEAT times, and keeps the run of the median ratio.
 */
export async function loadBesideCeiling(url: string, request: BenchRequest): Promise<{ load: Load; ceiling: number }> {
  const runs: { load: Load; ceiling: number }[] = [];
  for (let i = 0; i < REPEAT; i += 1) {
    const ceiling = (await load(url, CEILING_REQUEST)).rps;
    runs.push({ load: await load(url, request), ceiling });
  }
  const ratio = median(runs.map((r) => r.load.rps / r.ceiling));
  return runs.find((r) => r.load.rps / r.ceiling === ratio)!;
}

/** Checks the case answers what a screen would take as a reply before loading it. */
export async function probe(app: App, request: BenchRequest, name: string): Promise<void> {
  const response = await app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
  const reply = response.json() as { code?: number; msg?: string } | unknown[];
  if (response.statusCode !== 200 || (!Array.isArray(reply) && reply.code !== undefined && reply.code !== 1)) {
    throw new Error(`bench case "${name}" is refused: ${response.body.slice(0, 200)}`);
  }
}

/** Calls the request in process first, so that its code is compiled before it is timed. */
export async function warmUp(app: App, request: BenchRequest, calls = 300): Promise<void> {
  for (let i = 0; i < calls; i += 1) await app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
}
