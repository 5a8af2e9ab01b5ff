// Starting the real community server for a journey: on a free port of 127.0.0.1, with
// a fresh data folder (removed on close) and the run's built screens and host.
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer, type StartServerOptions } from '../../server/src/testing';
import { distDir } from './pages';

export type StartedServer = RunningServer;
export type AppServerOptions = Omit<StartServerOptions, 'port' | 'distDir'>;

/** Starts the server (seeded with demo data unless `seed` says otherwise) serving the run's build. */
export function startAppServer(options: AppServerOptions = {}): Promise<StartedServer> {
  return startServer({ ...options, port: 0, distDir: distDir() });
}

/** One server for the test file: started before its tests, closed after them. */
export function useAppServer(options: AppServerOptions = {}): () => StartedServer {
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
