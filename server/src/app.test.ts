import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from './app';
import { redactUrl } from './logging';
import { countUsers } from './repos/accounts';
import { testDatabaseUrl } from './testing';
import { encodeForm } from './testing/wire';

// Apps on a data folder of their own, as the CLI builds them (SQLite there unless TEST_DATABASE_URL is set,
// in which case this file checks SQLite only: a PostgreSQL database would be shared).
const onSqlite = testDatabaseUrl() === null;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'mirvak-app-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe.runIf(onSqlite)('an app on a data folder', () => {
  it('seeds the demo accounts on the first start only, and keeps the data across restarts', async () => {
    const first = await buildApp({ dataDir, seed: ['accounts'], demoPassword: 'first-password' });
    expect(await countUsers(first.services.db)).toBe(7);
    await first.services.db.updateTable('users').set({ brief: 'survives' }).where('username', '=', 'user1').execute();
    await first.close();

    const second = await buildApp({ dataDir, seed: ['accounts'], demoPassword: 'other-password' });
    expect(await countUsers(second.services.db)).toBe(7);
    const user1 = await second.services.db.selectFrom('users').select('brief').where('username', '=', 'user1').executeTakeFirstOrThrow();
    expect(user1.brief).toBe('survives');
    await second.close();
  });

  it('keeps the SQLite file in WAL mode with synchronous FULL and foreign keys on', async () => {
    const app = await buildApp({ dataDir, seed: false });
    const { sql } = await import('kysely');
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(app.services.db)).rows[0] as object)[0];
    expect([await pragma('journal_mode'), await pragma('synchronous'), await pragma('foreign_keys')]).toEqual(['wal', 2, 1]);
    await app.close();
  });
});

describe.runIf(onSqlite)('CORS', () => {
  it('lets configured origins and file:// pages call, and no one else', async () => {
    const app = await buildApp({ dataDir, seed: false, corsOrigins: ['http://screens.example'] });
    const allowed = async (origin: string) =>
      (await app.inject({ method: 'OPTIONS', url: '/api/x', headers: { origin, 'access-control-request-method': 'POST' } })).headers['access-control-allow-origin'];
    expect([await allowed('http://screens.example'), await allowed('null'), await allowed('http://evil.example')]).toEqual(['http://screens.example', 'null', undefined]);
    await app.close();
  });
});

describe.runIf(onSqlite)('logs', () => {
  let app: App;
  const lines: string[] = [];
  beforeAll(async () => {
    app = await buildApp({ dataDir, seed: ['accounts'], demoPassword: 'first-password', logger: 'info', logStream: { write: (line) => void lines.push(line) } });
  });
  afterAll(() => app.close());

  it('never hold passwords or tokens, even of calls that carry them in the address', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/host/login',
      payload: encodeForm([['username', 'user1'], ['password', 'first-password']]),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const { uid, androidToken } = login.json();
    await app.inject({ method: 'GET', url: `/host/user?uid=${uid}&android_token=${androidToken}` });
    await app.inject({ method: 'GET', url: `/api/anything?android_token=${androidToken}&password=first-password` });
    const log = lines.join('');
    expect(log).toContain('/host/user?uid=');
    expect(log).not.toContain(androidToken);
    expect(log).not.toContain('first-password');
  });
});

describe('redactUrl', () => {
  it.each([
    ['/host/user?uid=3&android_token=abc', '/host/user?uid=3&android_token=[redacted]'],
    ['/api/x?password=p&old_password=o&new_password=n#f', '/api/x?password=[redacted]&old_password=[redacted]&new_password=[redacted]#f'],
    ['/api/x?uid=3', '/api/x?uid=3'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
