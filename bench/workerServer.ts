// The workers bench's server: BENCH_WORKERS processes on one port, started the way
// `mirvak-server --workers N` starts them (server/src/workers.ts: the first process migrates and
// seeds once, then forks), each the bench's app, so that the constant-JSON ceiling and the no-op
// are measured over the same processes as the reads. Prints "Open <url> pids <first>,<worker>,..."
// once all listen, so that the bench can read the CPU time each process spends.
// BENCH_DATA_DIR: the data folder; BENCH_DATABASE_URL: PostgreSQL (absent: SQLite in the folder).
import cluster from 'node:cluster';
import type { App } from '../server/src/app';
import { isWorkerProcess, reportWorkerReady, runWorkers } from '../server/src/workers';
import { buildBenchApp, type BenchDatabase } from './load';

// each process keeps a few connections: eight of them stay well within PostgreSQL's 100
const POOL_PER_WORKER = 4;

const count = Number(process.env.BENCH_WORKERS ?? 1);
const dataDir = process.env.BENCH_DATA_DIR!;
const database: BenchDatabase = process.env.BENCH_DATABASE_URL ? { url: process.env.BENCH_DATABASE_URL, poolSize: POOL_PER_WORKER } : {};

async function serve(): Promise<void> {
  const app: App = await buildBenchApp(dataDir, 'FULL', database);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  reportWorkerReady({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
}

async function main(): Promise<void> {
  if (isWorkerProcess()) return serve();
  await runWorkers(
    count,
    async () => {
      const prepared = await buildBenchApp(dataDir, 'FULL', database);
      await prepared.close();
    },
    ({ url }) => {
      const pids = [process.pid, ...Object.values(cluster.workers ?? {}).map((w) => w!.process.pid!)];
      console.log(`Open ${url} pids ${pids.join(',')}`);
    },
  );
}

main().catch((error) => {
  console.error('bench worker server failed:', error);
  process.exit(1);
});
