// Starting the real community server for a journey: on a free port of 127.0.0.1, with
// a fresh data folder and the run's built screens and host.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { distDir } from './pages';

export interface StartedServer {
  url: string;
  close(): Promise<void>;
}

interface ServerTesting {
  startServer(options: { port: number; dataDir: string; distDir: string; seed: boolean }): Promise<StartedServer>;
}

// The server's own test helper; imported by address so that the kit loads without it.
const SERVER_TESTING_MODULE = '../../server/src/testing/index.ts';

/** Starts the server (seeded with demo data unless `seed` is false); `close` also removes its data. */
export async function startAppServer(options: { seed?: boolean } = {}): Promise<StartedServer> {
  const testing = (await import(/* @vite-ignore */ SERVER_TESTING_MODULE)) as ServerTesting;
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-data-'));
  const server = await testing.startServer({ port: 0, dataDir, distDir: distDir(), seed: options.seed ?? true });
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server for the test file: started before its tests, closed after them. */
export function useAppServer(options: { seed?: boolean } = {}): () => StartedServer {
  let server: StartedServer | undefined;
  beforeAll(async () => {
    server = await startAppServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the server starts in beforeAll: call it inside a test');
    return server;
  };
}
