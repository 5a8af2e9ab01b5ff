// --workers N: N server processes on one port (node:cluster hands each connection to one of
// them). The first process migrates and seeds the database once, then starts the workers, each
// a whole server on the same database; every rule that must hold across calls (floors, one-a-day
// rules, limits, the chat's positions) is kept in the database, so it holds across processes too.
// A worker that dies is replaced; SIGINT or SIGTERM lets each finish its calls and stop.
import cluster, { type Worker } from 'node:cluster';

export interface WorkerReady {
  url: string;
}

function isReady(message: unknown): message is { ready: WorkerReady } {
  return typeof message === 'object' && message !== null && 'ready' in message;
}

/** In a worker: tells the first process the worker serves. */
export function reportWorkerReady(ready: WorkerReady): void {
  process.send?.({ ready });
}

export function isWorkerProcess(): boolean {
  return cluster.isWorker;
}

/**
 * In the first process: runs `prepare` (the database's migrations and seed), starts `count`
 * workers and calls `onReady` once all of them listen.
 */
export async function runWorkers(count: number, prepare: () => Promise<void>, onReady: (ready: WorkerReady) => void): Promise<void> {
  await prepare();
  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  const start = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isReady(message)) return;
      listening.add(worker.id);
      if (!announced && listening.size === count) {
        announced = true;
        onReady(message.ready);
      }
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`mirvak-server: worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
    start();
  });
  const stopWorkers = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    // a terminal's Ctrl+C reaches the workers itself; a SIGTERM is passed on (and so is a SIGINT that reached us alone)
    if (signal === 'SIGTERM') stopWorkers();
    else setTimeout(stopWorkers, 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < count; i += 1) start();
}
