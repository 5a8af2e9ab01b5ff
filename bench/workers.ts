// Reads over several server processes: the bench's app as `--workers N` runs it (bench/workerServer.ts)
// at 1, 2, 4 and 8 workers, on SQLite and (with DATABASE_URL) on PostgreSQL, each read's req/s
// against its own figure at 1 worker; the goal is 0.7 × N up to the machine's cores. The constant
// JSON ceiling is measured the same way, to show what the processes themselves can answer.
//
// A fair count needs a load that is not the bound: the load comes from several autocannon
// processes (bench/loadProcess.ts) started together and summed, and where `taskset` works the
// server's processes run on cores of their own (N workers on N cores) and the load on the rest,
// the same load cores for every N. N goes up to what the cores allow beside the load's.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Options } from 'autocannon';
import { encodeForm } from '../server/src/testing/wire';
import { allowedCpus, cpuSecondsEach, formatCpuList, mainThreadTimes, planCores, type CorePlan } from './cores';
import { atLeast, atMost, type Figure } from './dashboard';
import { benchPostgresUrl, POSTGRES, SQLITE_FULL, withBenchStore, type BenchEngine, type BenchStore } from './engines';
import type { BenchRequest } from './kit';
import type { LoadProcessResult } from './loadProcess';
import { CEILING_REQUEST, DEMO_PASSWORD, REPEAT } from './load';
import { NOOP_INTERFACE } from './noop';

// enough calls in flight to keep every process busy (the cluster hands connections round-robin)
const CONNECTIONS_PER_WORKER = 12;
const WARM_UP_SECONDS = 1;
// beyond this share of the time spent waiting for a core, a row tells the machine's load, not the server
const STARVED = 0.2;
const SERVER_ENTRY = fileURLToPath(new URL('./workerServer.ts', import.meta.url));
const LOAD_ENTRY = fileURLToPath(new URL('./loadProcess.ts', import.meta.url));

// what the bench started ends with it, also when it is stopped halfway
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

/** Runs a node script with tsx, pinned to `cores` when there are any. */
function spawnPinned(cores: number[], script: string, args: string[], env: NodeJS.ProcessEnv, stdin: 'ignore' | 'pipe'): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', script, ...args];
  const [command, ...rest] = cores.length ? ['taskset', '-c', formatCpuList(cores), ...node] : node;
  const child = spawn(command!, rest, { env, stdio: [stdin, 'pipe', 'inherit'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

interface Started {
  url: string;
  /** the first process and its workers */
  pids: number[];
  /** PostgreSQL: the server's processes that serve the bench's database now */
  databasePids?(): Promise<number[]>;
  stop(): Promise<void>;
}

/** The backends connected to the database the URL names (other than the asking one). */
async function backendsOf(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    return rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

async function startServer(store: BenchStore, workers: number, cores: number[]): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, BENCH_WORKERS: String(workers), BENCH_DATA_DIR: store.dataDir };
  delete env.BENCH_DATABASE_URL;
  if (store.databaseUrl) env.BENCH_DATABASE_URL = store.databaseUrl;
  const child = spawnPinned(cores, SERVER_ENTRY, [], env, 'ignore');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const [url, pids] = await new Promise<[string, number[]]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server with ${workers} workers stopped before it listened (exit ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const opened = /^Open (http:\/\/\S+) pids (\S+)/.exec(line);
      if (opened) resolve([opened[1]!, opened[2]!.split(',').map(Number)]);
    });
  });
  const { databaseUrl } = store;
  return {
    url,
    pids,
    ...(databaseUrl ? { databasePids: () => backendsOf(databaseUrl) } : {}),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface SummedLoad {
  rps: number;
  failures: number;
  /** cores' worth of CPU the server's processes and the load processes were busy */
  serverCores: number;
  loadCores: number;
  /** cores' worth of CPU PostgreSQL's processes of the bench's database were busy (NaN on SQLite) */
  databaseCores: number;
  /** the server's CPU milliseconds per answered request */
  cpuPerRequest: number;
  /** the least and the most busy worker (cores' worth): far apart, the connections were handed out unevenly */
  workerBusy: [number, number];
  /** the share of the time the workers' and the load's main threads waited for a core (their mean) */
  serverWaiting: number;
  loadWaiting: number;
  /** the share of the time the workers' main threads neither ran nor waited for a core: nothing to do (their mean) */
  serverIdle: number;
}

/** One load process per share of the connections, started together; their req/s summed. */
async function loadFromProcesses(server: Started, request: BenchRequest, connections: number, seconds: number, plan: CorePlan): Promise<SummedLoad> {
  const processes = Math.max(1, Math.min(plan.loadProcesses, connections));
  const children = Array.from({ length: processes }, (_, i) => {
    const options: Options = {
      url: server.url + request.path,
      method: request.method,
      body: request.body,
      headers: request.headers,
      // the connections split as evenly as they go
      connections: Math.floor(connections / processes) + (i < connections % processes ? 1 : 0),
      duration: seconds,
    };
    const child = spawnPinned(plan.loadCores, LOAD_ENTRY, [JSON.stringify(options)], process.env, 'pipe');
    const lines = createInterface({ input: child.stdout! });
    let isReady: () => void;
    const ready = new Promise<void>((resolve) => (isReady = resolve));
    // the first line says it is ready, the second is its result; an exit before either fails the run
    const result = new Promise<LoadProcessResult>((resolve, reject) => {
      let seen = 0;
      lines.on('line', (line) => (seen++ === 0 ? isReady() : resolve(JSON.parse(line) as LoadProcessResult)));
      child.once('exit', (code) => reject(new Error(`a load process stopped (exit ${code})`)));
    });
    void result.catch(() => isReady());
    return { child, ready, result };
  });
  await Promise.all(children.map((c) => c.ready));
  if (children.some((c) => c.child.exitCode !== null)) await Promise.all(children.map((c) => c.result));
  const databasePids = (await server.databasePids?.()) ?? [];
  const databaseBefore = cpuSecondsEach(databasePids);
  const cpuBefore = cpuSecondsEach(server.pids);
  const timesBefore = server.pids.map(mainThreadTimes);
  const began = performance.now();
  for (const { child } of children) child.stdin!.end('go\n');
  const results = await Promise.all(children.map((c) => c.result));
  const wall = (performance.now() - began) / 1000;
  const spent = cpuSecondsEach(server.pids).map((seconds, i) => seconds - cpuBefore[i]!);
  const databaseSpent = cpuSecondsEach(databasePids).reduce((total, seconds, i) => total + seconds - databaseBefore[i]!, 0);
  const serverCpu = spent.reduce((total, seconds) => total + seconds, 0);
  const workerBusy = spent.slice(1).map((seconds) => seconds / wall);
  const workerTimes = server.pids.slice(1).map((pid, i) => {
    const { ran, waited } = mainThreadTimes(pid);
    return { ran: ran - timesBefore[i + 1]!.ran, waited: waited - timesBefore[i + 1]!.waited };
  });
  const meanShare = (of: (t: { ran: number; waited: number }) => number) => workerTimes.reduce((total, t) => total + of(t), 0) / workerTimes.length / wall;
  const sum = (of: (r: LoadProcessResult) => number) => results.reduce((total, r) => total + of(r), 0);
  return {
    rps: sum((r) => r.requests / r.seconds),
    failures: sum((r) => r.failures),
    serverCores: serverCpu / wall,
    loadCores: sum((r) => r.cpuSeconds) / wall,
    databaseCores: databasePids.length ? databaseSpent / wall : Number.NaN,
    cpuPerRequest: (serverCpu * 1000) / sum((r) => r.requests),
    workerBusy: [Math.min(...workerBusy), Math.max(...workerBusy)],
    serverWaiting: meanShare((t) => t.waited),
    serverIdle: Math.max(0, 1 - meanShare((t) => t.ran + t.waited)),
    loadWaiting: sum((r) => r.waitedSeconds) / results.length / wall,
  };
}

async function login(url: string, username: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${url}/host/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm([['username', username], ['password', DEMO_PASSWORD]]),
  });
  const reply = (await response.json()) as { code: number; msg: string; uid: string; androidToken: string };
  if (reply.code !== 1) throw new Error(`workers bench login as ${username}: ${reply.msg}`);
  return { uid: reply.uid, token: reply.androidToken };
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const CEILING_CASE = 'constant JSON (ceiling)';

/** The ceiling, the no-op through the whole /api path, and the reads: the forum's first page, an empty chat poll, the host's session check. */
function readCases(session: { uid: string; token: string }, partner: string): Record<string, BenchRequest> {
  return {
    [CEILING_CASE]: CEILING_REQUEST,
    'no-op interface': { method: 'POST', path: `/api/${NOOP_INTERFACE}`, body: encodeForm([['uid', session.uid], ['android_token', session.token], ['n', '1']]), headers: form },
    'getBbsList page 1': { method: 'POST', path: '/api/getBbsList', body: encodeForm([['tag_id', 'all'], ['page', '1']]), headers: form },
    'getChat poll, nothing new': {
      method: 'POST',
      path: '/api/getChat',
      body: encodeForm([['type', ''], ['from_uid', session.uid], ['to_uid', partner], ['android_token', session.token]]),
      headers: form,
    },
    'GET /host/user': { method: 'GET', path: `/host/user?uid=${session.uid}&android_token=${session.token}` },
  };
}

interface WorkersRow {
  engine: string;
  name: string;
  workers: number;
  serverCores: string;
  loadCores: string;
  rps: number;
  failures: number;
  serverCpu: number;
  loadCpu: number;
  cpuPerRequest: number;
  workerBusy: [number, number];
  serverWaiting: number;
  loadWaiting: number;
  serverIdle: number;
  databaseCpu: number;
  /** the machine's load average over the last minute, after the row */
  machineLoad: number;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
}

async function benchEngine(engine: BenchEngine, seconds: number, plan: CorePlan, rows: WorkersRow[]): Promise<void> {
  await withBenchStore(engine, async (store) => {
    for (const workers of plan.counts) {
      const serverCores = plan.serverCores(workers);
      const server = await startServer(store, workers, serverCores);
      try {
        const session = await login(server.url, 'user1');
        const partner = (await login(server.url, 'user2')).uid;
        const connections = CONNECTIONS_PER_WORKER * workers;
        for (const [name, request] of Object.entries(readCases(session, partner))) {
          // every process compiles its code and prepares its statements before it is timed
          await loadFromProcesses(server, request, connections, WARM_UP_SECONDS, plan);
          const runs: SummedLoad[] = [];
          for (let i = 0; i < REPEAT; i += 1) runs.push(await loadFromProcesses(server, request, connections, seconds, plan));
          const kept = runs.find((r) => r.rps === median(runs.map((o) => o.rps)))!;
          const failures = runs.reduce((n, r) => n + r.failures, 0);
          rows.push({
            engine: engine.label,
            name,
            workers,
            serverCores: formatCpuList(serverCores) || 'any',
            loadCores: formatCpuList(plan.loadCores) || 'any',
            rps: kept.rps,
            failures,
            serverCpu: kept.serverCores,
            loadCpu: kept.loadCores,
            cpuPerRequest: kept.cpuPerRequest,
            workerBusy: kept.workerBusy,
            serverWaiting: kept.serverWaiting,
            serverIdle: kept.serverIdle,
            databaseCpu: kept.databaseCores,
            loadWaiting: kept.loadWaiting,
            machineLoad: loadavg()[0]!,
          });
          const rps = kept.rps;
          console.log(`workers bench, ${engine.label}: ${name} at ${workers} worker(s): ${rps.toFixed(0)} req/s${failures ? ` (${failures} failed)` : ''}`);
        }
      } finally {
        await server.stop();
      }
    }
  });
}

const percent = (share: number) => (Number.isNaN(share) ? '' : `${(share * 100).toFixed(0)}%`);

function atOneWorker(rows: WorkersRow[], r: WorkersRow): WorkersRow {
  return rows.find((o) => o.engine === r.engine && o.name === r.name && o.workers === 1)!;
}

function printWorkersTable(rows: WorkersRow[], plan: CorePlan): void {
  const header = ['engine', 'case', 'workers', 'server cores', 'load cores', 'req/s', '× 1 worker', 'goal', 'server busy', 'each worker', 'waited', 'idle', 'load busy', 'waited', 'database busy', 'CPU/req × 1', 'machine load', 'failed'];
  const lines = rows.map((r) => {
    const one = atOneWorker(rows, r);
    return [
      r.engine,
      r.name,
      String(r.workers),
      r.serverCores,
      r.loadCores,
      r.rps.toFixed(0),
      `${(r.rps / one.rps).toFixed(2)}×`,
      r.workers > 1 && r.name !== CEILING_CASE ? `≥ ${(0.7 * r.workers).toFixed(1)}×` : '',
      Number.isNaN(r.serverCpu) ? '' : r.serverCpu.toFixed(1),
      Number.isNaN(r.serverCpu) ? '' : r.workerBusy.map((busy) => busy.toFixed(2)).join('-'),
      percent(r.serverWaiting),
      percent(r.serverIdle),
      r.loadCpu.toFixed(1),
      percent(r.loadWaiting),
      Number.isNaN(r.databaseCpu) ? '' : r.databaseCpu.toFixed(1),
      Number.isNaN(r.cpuPerRequest) ? '' : `${(r.cpuPerRequest / one.cpuPerRequest).toFixed(2)}×`,
      r.machineLoad.toFixed(0),
      String(r.failures),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log(
    `\n${CONNECTIONS_PER_WORKER} connections per worker from ${plan.loadProcesses} autocannon process(es), started together and summed, after a ${WARM_UP_SECONDS} s warm-up; ` +
      (plan.pinned ? "server and load pinned to the cores shown with taskset. " : 'no taskset here: server and load share the cores. ') +
      '"busy": cores\' worth of CPU the server\'s processes (the first and its workers) and the load processes used, "each worker" the least and the most busy worker; ' +
      '"waited": the share of the time a worker\'s or a load process\'s main thread was ready but waited for a core (others\' work on the same cores), "idle" the share a worker\'s main thread neither ran nor waited: it had no call to answer (the load or the round-robin short of it) or waited on the database; "database busy": cores\' worth of CPU PostgreSQL\'s processes of the bench\'s database used (not pinned: they share the server\'s and the load\'s cores); ' +
      '"CPU/req × 1": the server\'s CPU time per request against 1 worker (near 1: the processes do not hold each other up, and what is missing of N× is CPU they did not get); ' +
      `"machine load": the ${availableParallelism()} cores' load average after the row (others' runs included).` +
      (plan.skipped.length ? ` Not run: ${plan.skipped.join(', ')} workers (beyond ${plan.pinned ? "the server's share of " : ''}the cores).` : ''),
  );
}

export async function benchWorkers(seconds: number, figures: Figure[]): Promise<void> {
  const plan = planCores(allowedCpus(), availableParallelism());
  const rows: WorkersRow[] = [];
  for (const engine of [SQLITE_FULL, ...(benchPostgresUrl() ? [POSTGRES] : [])]) await benchEngine(engine, seconds, plan, rows);
  printWorkersTable(rows, plan);
  for (const r of rows) {
    if (r.workers === 1) continue;
    const one = atOneWorker(rows, r);
    const starved = [r, one].filter((o) => o.serverWaiting > STARVED).map((o) => `${percent(o.serverWaiting)} at ${o.workers} (load ${o.machineLoad.toFixed(0)})`);
    figures.push({
      group: 'workers',
      name: `${r.name} at ${r.workers} workers, ${r.engine}, × 1 worker`,
      value: r.rps / one.rps,
      unit: '×',
      ...(r.name !== CEILING_CASE ? { goal: atLeast(0.7 * r.workers) } : {}),
      ...(starved.length ? { note: `short of cores: its workers waited for one ${starved.join(', ')}` } : {}),
    });
    if (r.name !== CEILING_CASE && !Number.isNaN(r.cpuPerRequest)) {
      // what the processes cost each other, whatever CPU the machine gave them: 1/0.7 would be the goal's bound
      figures.push({ group: 'workers', name: `${r.name} at ${r.workers} workers, ${r.engine}, CPU per request × 1 worker`, value: r.cpuPerRequest / one.cpuPerRequest, unit: '×' });
    }
  }
  figures.push({ group: 'workers', name: 'failed requests under the workers load', value: rows.reduce((n, r) => n + r.failures, 0), unit: '', goal: atMost(0) });
}
