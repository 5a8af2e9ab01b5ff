// npm run bench: each case of bench/cases/*.ts under autocannon, next to the same app answering a
// constant JSON (the ceiling) and a one-row write (the floor of every writing interface); then the
// screens' start-up and code sizes (bench/screens.ts). `npm run bench -- --only server|growth|workers|screens` runs one part (or several: server,workers)
// (growth: the hot reads at 1x, 10x and 100x data, bench/growth.ts; workers: the reads at 1, 2, 4 and 8 server processes, bench/workers.ts);
// `--profile` adds where each row's time goes (bench/profile.ts). The summary of every figure with its goal
// ends the run and is written to bench/out/ (bench/dashboard.ts).
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_REPEAT set the load (bench/load.ts); BENCH_ONLY filters cases by name.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { atLeast, atMost, publishSummary, type Figure } from './dashboard';
import { benchPostgresUrl, POSTGRES, SQLITE_FULL, SQLITE_NORMAL, withBenchStore, type BenchEngine } from './engines';
import { benchGrowth } from './growth';
import type { App } from '../server/src/app';
import { benchContext, type BenchCase, type BenchRequest } from './kit';
import { benchApp, CEILING_REQUEST, CONNECTIONS, DEMO_PASSWORD, load, loadBesideCeiling, probe, REPEAT, SECONDS, type Load } from './load';
import { NOOP_INTERFACE } from './noop';
import { describeProfile, profileCalls, type ProfileSummary } from './profile';
import { benchScreens } from './screens';
import { benchWorkers } from './workers';

/**
 * Lower-cased once here, because loadCases compares it with lower-cased case names. Unset or
 * empty, it filters nothing.
 */
const ONLY = process.env.BENCH_ONLY?.toLowerCase();
const PROFILE = process.argv.includes('--profile');
/**
 * The argument right after `--only`. If the flag is absent or comes last this is undefined, and
 * main then runs every part.
 */
const ONLY_HALF = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

/**
 * One line of the table. It extends the measured load with the rates that load is divided by, so a
 * row can be judged without looking up another one.
 */
interface Row extends Load {
  name: string;
  /** the engine's label: SQLite FULL, SQLite NORMAL, PostgreSQL */
  engine: string;
  /**
   * The constant JSON's req/s measured for this row, not one shared by the run, so drift of the
   * machine during a long bench weighs less on the ratio.
   */
  ceiling: number;
  noop: number;
  /** the one-row write's req/s, for the rows that write */
  floor?: number;
}

/**
 * Imports the case modules in file name order, because readdir promises no order and the rows
 * should line up between runs. A module without a `cases` export adds nothing. The filter looks at
 * the case's own name, not at its area, which is the file name without `.ts`.
 */
async function loadCases(): Promise<{ area: string; case: BenchCase }[]> {
  const folder = fileURLToPath(new URL('./cases/', import.meta.url));
  const out: { area: string; case: BenchCase }[] = [];
  for (const file of (await readdir(folder)).filter((f) => f.endsWith('.ts')).sort()) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as { cases?: BenchCase[] };
    for (const c of module.cases ?? []) if (!ONLY || c.name.toLowerCase().includes(ONLY)) out.push({ area: file.replace(/\.ts$/, ''), case: c });
  }
  return out;
}

/**
 * Gives an empty cell when the base is undefined or 0, so a read shows nothing under the write
 * floor. For example, 450 req/s against 900 prints 50%.
 */
const ratio = (value: number, of: number | undefined) => (of ? `${((value / of) * 100).toFixed(0)}%` : '');

function printTable(rows: Row[]): void {
  const header = ['case', 'engine', 'req/s', 'p50 ms', 'p99 ms', 'of ceiling', 'of no-op', 'of write floor', 'failed'];
  const lines = rows.map((r) => [
    r.name,
    r.engine,
    r.rps.toFixed(0),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    ratio(r.rps, r.ceiling),
    ratio(r.rps, r.noop),
    ratio(r.rps, r.floor),
    String(r.failures),
  ]);
  // Each column is as wide as its longest cell or its header, so an empty table still prints well.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per row, each the median of ${REPEAT} run(s) right after the ceiling. "of ceiling": req/s against the same app answering a constant JSON, measured just before; ` +
      '"of no-op": against an interface that goes the whole /api way and does nothing (what is left is the interface\'s own work); ' +
      '"of write floor": against a one-row write transaction.',
  );
}

const PARTS = ['server', 'growth', 'workers', 'screens'];

async function main(): Promise<void> {
  const parts = ONLY_HALF?.split(',') ?? PARTS;
  // Checked before anything runs, so a misspelt part costs no bench time. The names are not
  // trimmed: a space after a comma makes the part unknown.
  if (parts.some((p) => !PARTS.includes(p))) throw new Error(`--only takes ${PARTS.join(', ')} (or several, comma-separated)`);
  const figures: Figure[] = [];
  const profiles: Record<string, ProfileSummary> = {};
  // The parts run one after another in this fixed order, whatever order `--only` names them in,
  // and all append to the same figures.
  if (parts.includes('server')) await benchServer(figures, profiles);
  if (parts.includes('growth')) await benchGrowth(figures);
  if (parts.includes('workers')) await benchWorkers(SECONDS, figures);
  if (parts.includes('screens')) await benchScreens(ONLY, figures);
  await publishSummary(figures, { settings: { seconds: SECONDS, connections: CONNECTIONS, only: ONLY ?? null, half: ONLY_HALF ?? 'both' }, profiles });
}

/** The dashboard's figures of the load rows: hot reads and the no-op against the ceiling, writes against the floor. */
function rowFigures(rows: Row[], hot: Set<string>): Figure[] {
  const out: Figure[] = [];
  for (const r of rows) {
    // The order of these tests picks the goal. The no-op must reach 0.7 of its ceiling, so 7000
    // req/s against 10000 just passes. A row with a floor is a write and is held to half of it.
    if (r.name === NOOP_ROW) out.push({ group: 'server', name: `${r.name}, ${r.engine}`, value: r.rps / r.ceiling, unit: '× ceiling', goal: atLeast(0.7) });
    else if (r.floor !== undefined) out.push({ group: 'server', name: `${r.name}, ${r.engine}`, value: r.rps / r.floor, unit: '× write floor', goal: atLeast(0.5) });
    else if (r.name !== CEILING_ROW && r.name !== FLOOR_ROW) {
      // Every other case is compared with the ceiling, but only a hot one carries a goal; the rest
      // are reported without one.
      out.push({ group: 'server', name: `${r.name}, ${r.engine}`, value: r.rps / r.ceiling, unit: '× ceiling', ...(hot.has(r.name) ? { goal: atLeast(0.5) } : {}) });
    }
  }
  // Counts the failures of all rows, the ceiling and the write floor included; a single one misses
  // the goal.
  out.push({ group: 'server', name: 'failed requests under load', value: rows.reduce((n, r) => n + r.failures, 0), unit: '', goal: atMost(0) });
  return out;
}

/**
 * These names are also keys: rowFigures recognises the three reference rows by comparing with
 * them.
 */
const CEILING_ROW = 'constant JSON (ceiling)';
const FLOOR_ROW = 'one-row write transaction (floor of writes)';
const NOOP_ROW = 'no-op interface (the whole /api path)';
const PROFILE_CALLS = 1000;

/** SQLite FULL runs every case, NORMAL the writes again; PostgreSQL every case when DATABASE_URL is set. */
function serverEngines(): BenchEngine[] {
  return [SQLITE_FULL, SQLITE_NORMAL, ...(benchPostgresUrl() ? [POSTGRES] : [])];
}

async function benchServer(figures: Figure[], profiles: Record<string, ProfileSummary>): Promise<void> {
  const cases = await loadCases();
  const rows: Row[] = [];
  const hot = new Set<string>();
  for (const engine of serverEngines()) {
    // The NORMAL engine repeats the writing cases only, and is never profiled.
    const selected = cases.filter((c) => engine !== SQLITE_NORMAL || c.case.writes);
    const profiled = PROFILE && engine !== SQLITE_NORMAL;
    // Profiles are keyed by name in one record for all engines, so any engine but FULL adds its
    // label; otherwise PostgreSQL would overwrite the earlier entries.
    const profileName = (name: string) => (engine === SQLITE_FULL ? name : `${name}, ${engine.label}`);
    await withBenchStore(engine, async (store) => {
      const { app, url } = await benchApp(store.dataDir, engine.synchronous, { url: store.databaseUrl });
      try {
        const ctx = benchContext(app, DEMO_PASSWORD, (figure) => figures.push({ ...figure, name: `${figure.name}, ${engine.label}` }));
        const ceiling = await load(url, CEILING_REQUEST);
        // The floor and the no-op are measured once per engine and then shared by every case row
        // of that engine.
        const floor = await loadBesideCeiling(url, { method: 'POST', path: '/bench/write' });
        const noopRequest = ctx.call(NOOP_INTERFACE, { n: 1 }, await ctx.login('user1'));
        await probe(app, noopRequest, NOOP_ROW);
        const noop = await loadBesideCeiling(url, noopRequest);
        // The floor is set only for writes. Its absence is what leaves the table cell blank and
        // sends the row to the ceiling comparison in rowFigures.
        const row = (name: string, measured: { load: Load; ceiling: number }, writes = false) =>
          rows.push({ name, engine: engine.label, ceiling: measured.ceiling, noop: noop.load.rps, ...(writes ? { floor: floor.load.rps } : {}), ...measured.load });
        row(CEILING_ROW, { load: ceiling, ceiling: ceiling.rps });
        row(FLOOR_ROW, floor);
        row(NOOP_ROW, noop);
        if (profiled) await profileRow(app, profileName(NOOP_ROW), noopRequest, profiles);
        for (const { area, case: c } of selected) {
          // The order matters: setup may create what the request refers to, and verify comes last,
          // so with `--profile` it also sees the effects of the profiled calls.
          await c.setup?.(ctx);
          const request = await c.request(ctx);
          await probe(app, request, c.name);
          const name = `${area}: ${c.name}`;
          // Hot names are stored with the area prefix, as the rows carry them, since rowFigures
          // looks them up by row name.
          if (c.hot) hot.add(name);
          row(name, await loadBesideCeiling(url, request), c.writes);
          if (profiled) await profileRow(app, profileName(name), request, profiles);
          await c.verify?.(ctx);
        }
      } finally {
        // Closes the app before the callback hands the store back, also when a case throws.
        await app.close();
      }
    });
  }
  printTable(rows);
  if (PROFILE) {
    console.log(`\nwhere the time goes (CPU profile of ${PROFILE_CALLS} calls in process, time of its own):`);
    for (const [name, summary] of Object.entries(profiles)) console.log(describeProfile(name, summary));
  }
  // Puts the load rows ahead of the figures the cases pushed through their context while running.
  figures.unshift(...rowFigures(rows, hot));
}

async function profileRow(app: App, name: string, request: BenchRequest, profiles: Record<string, ProfileSummary>): Promise<void> {
  profiles[name] = await profileCalls(app, request, PROFILE_CALLS);
}

// main reads constants such as PARTS at once, so this call stays below them. An error in any part
// ends up here, before the summary is published, and the exit code is 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
