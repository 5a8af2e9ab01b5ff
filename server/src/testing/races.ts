// Calls that arrive together at two server processes on one database: the test app and a server
// process of its own take turns. On SQLite that is two connections on one file (WAL), on
// PostgreSQL two pools: a missing lock or a counter that is read and then written shows on both.
import type { TestApp } from './app';
import { startServerProcess, type ServerProcess } from './process';
import { encodeForm } from './wire';

export interface RacePair {
  /** `count` calls at once, every other one through the second process (`server` is then its address). */
  together<R>(count: number, send: (server: string | undefined, i: number) => Promise<R>): Promise<R[]>;
  /** A host route (/host/login, /host/register) sent as the host sends it, here or to `server`. */
  hostCall(server: string | undefined, path: string, fields: [string, string][]): Promise<{ code: number; msg: string } & Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startRacePair(t: TestApp): Promise<RacePair> {
  const other: ServerProcess = await startServerProcess(t);
  return {
    together: (count, send) => Promise.all(Array.from({ length: count }, (_, i) => send(i % 2 ? other.url : undefined, i))),
    async hostCall(server, path, fields) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      if (server) return (await fetch(`${server}${path}`, { method: 'POST', headers, body: encodeForm(fields) })).json();
      return (await t.inject({ method: 'POST', url: path, payload: encodeForm(fields), headers, remoteAddress: '127.0.0.1' })).json();
    },
    close: () => other.close(),
  };
}
