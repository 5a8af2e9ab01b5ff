// In-process server tests: a fresh database with the demo accounts, login as a demo user, and
// calls through the app (inject) sent as the screens send them.
import type { LightMyRequestResponse } from 'fastify';
import type { FieldValues, InterfaceName, ReplyOf } from '../../../contract/interfaces';
import { findInterface } from '../../../contract/interfaces';
import { buildApp, type App, type BuildOptions } from '../app';
import type { HandlerTable } from '../interfaces/handler';
import type { SeedSelection } from '../seed/run';
import { resolveSettings } from '../settings';
import type { UserFields } from '../userFields';
import { openTestDatabase, type TestDatabase } from './database';
import { encodeForm, encodeMultipart, isFileValue, orderedEntries, type WireValue } from './wire';

export interface TestSession {
  uid: string;
  token: string;
  user: UserFields;
}

/** The app's clock in tests: real time until set, then it stays where it is put. */
export class TestClock {
  private fixed: number | null = null;
  readonly now = (): number => this.fixed ?? Date.now();
  set(ms: number): void {
    this.fixed = ms;
  }
  advance(ms: number): void {
    this.fixed = this.now() + ms;
  }
}

export interface CallOptions {
  /** Fills the contract's session fields (else `uid` and `android_token`) from this session unless the fields give them. */
  as?: TestSession;
  /** The caller's address (for rate limits). */
  ip?: string;
  /** Send it over HTTP to this server (another process on the same database) instead of this app. */
  server?: string;
}

export interface TestApp {
  app: App;
  db: App['services']['db'];
  dataDir: string;
  /** The test database's URL on PostgreSQL; null on SQLite (the file is in the data folder). */
  databaseUrl: string | null;
  clock: TestClock;
  demoPassword: string;
  /** Signs in a demo account (admin, moderator, user1..user5) through /host/login. */
  loginAs(username: string): Promise<TestSession>;
  /** Calls /api/<name> with the fields in the contract's order; answers the JSON reply. */
  callApi<N extends InterfaceName>(name: N, fields: Partial<FieldValues<N>> | Record<string, WireValue>, opts?: CallOptions): Promise<ReplyOf<N>>;
  callApi<T = any>(name: string, fields?: Record<string, WireValue>, opts?: CallOptions): Promise<T>;
  /** A raw request through the app. */
  inject: App['inject'];
  close(): Promise<void>;
}

export interface TestAppOptions extends Omit<BuildOptions, 'connection' | 'clock' | 'seed'> {
  /** Seed modules to run (default: the demo accounts only); 'all' for every module; false for none. */
  seed?: SeedSelection | 'all' | false;
  handlers?: HandlerTable;
}

export const TEST_DEMO_PASSWORD = 'test-demo-password';

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const database: TestDatabase = await openTestDatabase();
  const clock = new TestClock();
  const demoPassword = options.demoPassword ?? TEST_DEMO_PASSWORD;
  const settings = resolveSettings({ dataDir: database.dataDir, ...options, demoPassword });
  const seed = options.seed === undefined ? ['accounts'] : options.seed === 'all' ? undefined : options.seed;
  let app: App;
  try {
    app = await buildApp({ ...options, settings, connection: database.connection, clock: clock.now, seed });
    await app.ready();
  } catch (error) {
    await database.close();
    throw error;
  }

  const callApi = async (name: string, fields: Record<string, WireValue> = {}, opts: CallOptions = {}) => {
    const def = app.services.handlers.get(name)?.def ?? findInterface(name);
    const values: Record<string, WireValue> = { ...fields };
    if (opts.as) {
      const session = def?.session ?? { uid: 'uid', token: 'android_token' };
      values[session.uid] ??= opts.as.uid;
      if (session.token) values[session.token] ??= opts.as.token;
    }
    const entries = orderedEntries(def?.fields ?? [], values);
    const path = `/api/${encodeURIComponent(name)}`;
    let request: { method: 'GET' | 'POST'; url: string; payload?: string | Buffer; headers?: Record<string, string> };
    if (def?.method === 'GET') {
      request = { method: 'GET', url: `${path}?${encodeForm(entries)}` };
    } else if (def?.method === 'MULTIPART' || entries.some(([, v]) => isFileValue(v))) {
      const { body, contentType } = encodeMultipart(entries);
      request = { method: 'POST', url: path, payload: body, headers: { 'content-type': contentType } };
    } else {
      request = { method: 'POST', url: path, payload: encodeForm(entries), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } };
    }
    if (opts.server) {
      const body = typeof request.payload === 'string' || request.payload === undefined ? request.payload : new Uint8Array(request.payload);
      const response = await fetch(`${opts.server}${request.url}`, { method: request.method, headers: request.headers, body });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`${name} answered HTTP ${response.status}: ${text}`);
      return JSON.parse(text);
    }
    const response: LightMyRequestResponse = await app.inject({ ...request, remoteAddress: opts.ip ?? '127.0.0.1' });
    if (response.statusCode !== 200) throw new Error(`${name} answered HTTP ${response.statusCode}: ${response.body}`);
    return response.json();
  };

  return {
    app,
    db: app.services.db,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    clock,
    demoPassword,
    inject: app.inject.bind(app) as App['inject'],
    callApi: callApi as TestApp['callApi'],
    async loginAs(username) {
      const response = await app.inject({
        method: 'POST',
        url: '/host/login',
        payload: encodeForm([
          ['username', username],
          ['password', demoPassword],
        ]),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const reply = response.json() as { code: number; msg: string; uid: string; androidToken: string; user: UserFields };
      if (reply.code !== 1) throw new Error(`login as ${username} refused: ${reply.msg}`);
      return { uid: reply.uid, token: reply.androidToken, user: reply.user };
    },
    async close() {
      await app.close();
      await database.close();
    },
  };
}
