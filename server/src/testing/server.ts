// A real server on a free port for the browser journeys.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type App } from '../app';
import type { SeedSelection } from '../seed/run';
import type { WriteLimits } from '../settings';

export interface StartServerOptions {
  /** 0 (default): a free port. */
  port?: number;
  /** The data folder; default a temp folder removed on close. */
  dataDir?: string;
  /** The build output to serve (android_asset/, host/); default the project's dist. */
  distDir?: string;
  /** Seed an empty database: true (default) every module, a list of modules, or false. */
  seed?: boolean | SeedSelection;
  /** Default: SQLite in the data folder. */
  databaseUrl?: string;
  demoPassword?: string;
  clock?: () => number;
  /** Default: the settings' defaults. */
  writeLimits?: Partial<WriteLimits>;
}

export interface RunningServer {
  /** http://127.0.0.1:<port> */
  url: string;
  app: App;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'mirvak-server-')));
  const seed = options.seed === false ? false : options.seed === true || options.seed === undefined ? undefined : options.seed;
  const app = await buildApp({
    dataDir,
    distDir: options.distDir,
    databaseUrl: options.databaseUrl,
    demoPassword: options.demoPassword,
    clock: options.clock,
    writeLimits: options.writeLimits,
    seed,
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    async close() {
      await app.close();
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
