// Another server process on the same database as a test app (see serverProcess.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../settings';
import type { TestApp } from './app';

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  close(): Promise<void>;
  /** Kills it at once (SIGKILL, as a crash or a power cut would stop it) and waits until it is gone. */
  crash(): Promise<void>;
}

export interface ServerProcessOptions {
  /** Settings of its own (MIRVAK_COMMENTS_PER_MINUTE, ...), over the test process's environment. */
  env?: NodeJS.ProcessEnv;
}

/** Starts a server process on the test app's database and data folder; it seeds nothing. */
export async function startServerProcess(t: TestApp, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, MIRVAK_DATA_DIR: t.dataDir };
  delete env.DATABASE_URL;
  if (t.databaseUrl) env.DATABASE_URL = t.databaseUrl;
  // node itself with tsx's loader (not the tsx command, which runs node as a child): the pid is the
  // server's, so that a kill reaches the process that holds the database
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/src/testing/serverProcess.ts')], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process stopped before it listened (exit ${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      await exited;
    },
    async crash() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
