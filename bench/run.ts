// npm run bench: each case of bench/cases/*.ts under autocannon, next to the same app answering a
// constant JSON (the ceiling) and a one-row write (the floor of every writing interface); then the
// screens' start-up and code sizes (bench/screens.ts). `npm run bench -- --only server|screens` runs one half.
// BENCH_SECONDS (default 3) and BENCH_CONNECTIONS (default 10) set the load; BENCH_ONLY filters cases by name.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildApp, type App } from '../server/src/app';
import type { SqliteSynchronous } from '../server/src/db/connect';
import { benchContext, type BenchCase, type BenchRequest } from './kit';
import { benchScreens } from './screens';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ONLY = process.env.BENCH_ONLY?.toLowerCase();
const DEMO_PASSWORD = 'bench-demo-password';
const CEILING = { code: 1, msg: 'ok' };
const ONLY_HALF = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

interface Row {
  name: string;
  synchronous: SqliteSynchronous;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  ceiling: number;
}

async function loadCases(): Promise<{ area: string; case: BenchCase }[]> {
  const folder = fileURLToPath(new URL('./cases/', import.meta.url));
  const out: { area: string; case: BenchCase }[] = [];
  for (const file of (await readdir(folder)).filter((f) => f.endsWith('.ts')).sort()) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as { cases?: BenchCase[] };
    for (const c of module.cases ?? []) if (!ONLY || c.name.toLowerCase().includes(ONLY)) out.push({ area: file.replace(/\.ts$/, ''), case: c });
  }
  return out;
}

async function benchApp(dataDir: string, synchronous: SqliteSynchronous): Promise<{ app: App; url: string }> {
  const app = await buildApp({ dataDir, sqliteSynchronous: synchronous, demoPassword: DEMO_PASSWORD });
  const { db } = app.services;
  await sql`create table if not exists bench_writes (id integer primary key, at bigint not null)`.execute(db);
  app.get('/bench/ceiling', async () => CEILING);
  app.post('/bench/write', async () => {
    await db.transaction().execute((trx) => sql`insert into bench_writes (at) values (${Date.now()})`.execute(trx));
    return CEILING;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

async function load(url: string, request: BenchRequest): Promise<Omit<Row, 'name' | 'synchronous' | 'ceiling'>> {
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

/** Checks the case answers what a screen would take as a reply before loading it. */
async function probe(app: App, request: BenchRequest, name: string): Promise<void> {
  const response = await app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
  const reply = response.json() as { code?: number; msg?: string } | unknown[];
  if (response.statusCode !== 200 || (!Array.isArray(reply) && reply.code !== undefined && reply.code !== 1)) {
    throw new Error(`bench case "${name}" is refused: ${response.body.slice(0, 200)}`);
  }
}

function printTable(rows: Row[]): void {
  const header = ['case', 'sqlite sync', 'req/s', 'p50 ms', 'p99 ms', 'of ceiling', 'failed'];
  const lines = rows.map((r) => [r.name, r.synchronous, r.rps.toFixed(0), r.p50.toFixed(1), r.p99.toFixed(1), `${((r.rps / r.ceiling) * 100).toFixed(0)}%`, String(r.failures)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per row; "of ceiling" = req/s against the same app answering a constant JSON.`);
}

async function main(): Promise<void> {
  if (ONLY_HALF !== undefined && ONLY_HALF !== 'server' && ONLY_HALF !== 'screens') throw new Error('--only takes server or screens');
  if (ONLY_HALF !== 'screens') await benchServer();
  if (ONLY_HALF !== 'server') await benchScreens(ONLY);
}

async function benchServer(): Promise<void> {
  const cases = await loadCases();
  const rows: Row[] = [];
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    const selected = cases.filter((c) => synchronous === 'FULL' || c.case.writes);
    const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-'));
    const { app, url } = await benchApp(dataDir, synchronous);
    try {
      const ctx = benchContext(app, DEMO_PASSWORD);
      const ceiling = await load(url, { method: 'GET', path: '/bench/ceiling' });
      const row = (name: string, r: Awaited<ReturnType<typeof load>>) => rows.push({ name, synchronous, ceiling: ceiling.rps, ...r });
      row('constant JSON (ceiling)', ceiling);
      row('one-row write transaction (floor of writes)', await load(url, { method: 'POST', path: '/bench/write' }));
      for (const { area, case: c } of selected) {
        await c.setup?.(ctx);
        const request = await c.request(ctx);
        await probe(app, request, c.name);
        row(`${area}: ${c.name}`, await load(url, request));
        await c.verify?.(ctx);
      }
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  printTable(rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
