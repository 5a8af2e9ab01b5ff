// Reads over several server processes: `mirvak-server --workers N` on the demo data (seeded once
// into a folder kept for the other counts) at 1, 2, 4 and 8 workers, each read's req/s against its
// own figure at 1 worker. The goal is 0.7 × N up to the machine's cores; the load comes from
// autocannon's worker threads, so that one load thread is not the bound.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { encodeForm } from '../server/src/testing/wire';
import { atLeast, type Figure } from './dashboard';

const COUNTS = [1, 2, 4, 8] as const;
const PASSWORD = 'bench-demo-password';
const ROOT = new URL('..', import.meta.url).pathname;

interface Started {
  url: string;
  stop(): Promise<void>;
}

async function startServer(dataDir: string, workers: number): Promise<Started> {
  // SQLite in a folder of its own: the bench writes no database it did not make
  const env: NodeJS.ProcessEnv = { ...process.env, MIRVAK_DATA_DIR: dataDir, MIRVAK_DEMO_PASSWORD: PASSWORD, PORT: '0', MIRVAK_LOG_LEVEL: 'warn' };
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/cli.ts'), '--workers', String(workers)], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server with ${workers} workers stopped before it listened (exit ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const opened = /Open (http:\/\/[^/ ]+)/.exec(line);
      if (opened) resolve(opened[1]!);
    });
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function login(url: string, username: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${url}/host/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm([['username', username], ['password', PASSWORD]]),
  });
  const reply = (await response.json()) as { uid: string; androidToken: string };
  return { uid: reply.uid, token: reply.androidToken };
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** The read cases: the forum's first page, an empty chat poll, the session check of the host. */
function readCases(session: { uid: string; token: string }, partner: string) {
  return {
    'getBbsList page 1': { method: 'POST' as const, path: '/api/getBbsList', body: encodeForm([['tag_id', 'all'], ['page', '1']]), headers: form },
    'getChat poll, nothing new': {
      method: 'POST' as const,
      path: '/api/getChat',
      body: encodeForm([['type', ''], ['from_uid', session.uid], ['to_uid', partner], ['android_token', session.token]]),
      headers: form,
    },
    'GET /host/user': { method: 'GET' as const, path: `/host/user?uid=${session.uid}&android_token=${session.token}` },
  };
}

export async function benchWorkers(seconds: number, figures: Figure[]): Promise<void> {
  const cores = availableParallelism();
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-workers-'));
  const rps: Record<string, Record<number, number>> = {};
  try {
    for (const workers of COUNTS) {
      const server = await startServer(dataDir, workers);
      try {
        const session = await login(server.url, 'user1');
        const partner = (await login(server.url, 'user2')).uid;
        for (const [name, request] of Object.entries(readCases(session, partner))) {
          const result = await autocannon({
            url: server.url + request.path,
            method: request.method,
            body: 'body' in request ? request.body : undefined,
            headers: 'headers' in request ? request.headers : undefined,
            connections: Math.min(10 * workers, 64),
            duration: seconds,
            workers: Math.min(4, Math.max(1, cores >> 2)),
          });
          (rps[name] ??= {})[workers] = result.requests.average;
          console.log(`workers bench: ${name} at ${workers} worker(s): ${result.requests.average.toFixed(0)} req/s (${result.non2xx + result.errors} failed)`);
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  for (const [name, byCount] of Object.entries(rps)) {
    for (const workers of COUNTS.slice(1)) {
      figures.push({
        group: 'workers',
        name: `${name} at ${workers} workers, × 1 worker${workers > cores ? ` (over the ${cores} cores)` : ''}`,
        value: byCount[workers]! / byCount[1]!,
        unit: '×',
        ...(workers <= cores ? { goal: atLeast(0.7 * workers) } : {}),
      });
    }
  }
}
