// `mirvak-server --workers 2`: two processes on one port and one database (SQLite, or PostgreSQL
// with TEST_DATABASE_URL). Calls sent at once are spread over both, and the rules that must hold
// across calls still hold: each chat record reaches the other party once, one sign-in a day is
// credited, the per-minute chat limit counts every process's sends, comments get distinct floors.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './settings';
import { openTestDatabase, type TestDatabase } from './testing/database';
import { encodeForm } from './testing/wire';

const PASSWORD = 'workers-test-password';
/**
 * Used both as the server's option and as the expected count of accepted sends, so the two can't
 * drift apart.
 */
const CHAT_LIMIT = 12;

let database: TestDatabase;
let server: ChildProcess;
let url: string;
/**
 * Filled by the stdout reader while the tests run. The last test reads it, so it depends on the
 * calls made by the tests before it.
 */
const pids = new Set<number>();

beforeAll(async () => {
  database = await openTestDatabase();
  // the test's own connection is not needed: the server migrates and seeds the database itself
  await database.connection.close();
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // server's output.
  const env: NodeJS.ProcessEnv = { ...process.env, MIRVAK_DATA_DIR: database.dataDir, MIRVAK_DEMO_PASSWORD: PASSWORD, PORT: '0', MIRVAK_LOG_LEVEL: 'debug' };
  // An inherited DATABASE_URL would point the server at a database other than the test's own, so
  // it is dropped first and set again only when the test database has one.
  delete env.DATABASE_URL;
  if (database.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  server = spawn(join(PROJECT_ROOT, 'node_modules/.bin/tsx'), [join(PROJECT_ROOT, 'server/src/cli.ts'), '--workers', '2', '--chat-messages-per-minute', String(CHAT_LIMIT)], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on the first "Open" line or on an early exit. Later calls to resolve or reject have no
  // effect, so the exit during clean-up is harmless, while the line listener stays on to collect
  // pids.
  url = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped before it listened (exit ${code})`)));
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const opened = /Open (http:\/\/[^/ ]+)/.exec(line);
      if (opened) resolve(opened[1]!);
      // request lines (JSON when piped) tell which process answered
      if (line.startsWith('{') && line.includes('"incoming request"')) pids.add((JSON.parse(line) as { pid: number }).pid);
    });
  });
}, 120_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    // Listens for the exit before sending the signal, so the event can't be missed. Waiting for it
    // keeps the database in place until the server has stopped.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  // the server's connection is closed: drop what the test opened
  await database?.close().catch(() => undefined);
});

interface Session {
  uid: string;
  token: string;
}

/**
 * Sends every value as form text and parses the reply as JSON whatever the HTTP status, so callers
 * judge success by the reply's code.
 */
async function post<R>(path: string, fields: [string, string | number][]): Promise<R> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeForm(fields.map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as R;
}

async function login(username: string): Promise<Session> {
  const reply = await post<{ code: number; uid: string; androidToken: string }>('/host/login', [['username', username], ['password', PASSWORD]]);
  expect(reply.code).toBe(1);
  return { uid: reply.uid, token: reply.androidToken };
}

/**
 * Starts all the calls before waiting for any, so they overlap. Results keep the order of i, not
 * of arrival, and one rejected call rejects the whole batch.
 */
const together = <T>(count: number, send: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => send(i)));

describe('two server processes on one port', () => {
  it('hand each chat message to the other party once, and count the minute limit over both', async () => {
    const [sender, reader] = [await login('user3'), await login('user4')];
    const poll = () => post<{ id: number; content: string }[]>('/api/getChat', [['from_uid', reader.uid], ['to_uid', sender.uid], ['android_token', reader.token]]);
    const sends = together(CHAT_LIMIT + 8, (i) =>
      post<{ code: number }>('/api/chatChatting', [['from_uid', sender.uid], ['from_user_name', ''], ['to_uid', reader.uid], ['content', `消息 ${i}`], ['android_token', sender.token]]),
    );
    const polls = together(20, poll);
    // Both batches are already running here, so the polls compete with the sends for the same
    // records.
    const [sent, polled] = await Promise.all([sends, polls]);
    // 20 sends go out and 12 may pass. If each process kept its own count, more than 12 could.
    expect(sent.filter((r) => r.code === 1)).toHaveLength(CHAT_LIMIT);
    // The extra poll runs after every send has finished and picks up records the earlier polls
    // missed. The filter leaves out chat records this test didn't send.
    const handed = [...polled.flat(), ...(await poll())].filter((r) => r.content.startsWith('消息'));
    // A record handed out twice makes the left list longer: ids 5, 5, 6 against 5, 6. The length
    // check below then shows that none was lost.
    expect(handed.map((r) => r.id).sort((a, b) => a - b)).toEqual([...new Set(handed.map((r) => r.id))].sort((a, b) => a - b));
    expect(handed).toHaveLength(CHAT_LIMIT);
  });

  it('credit one sign-in a day and give concurrent comments distinct, consecutive floors', async () => {
    const users = await together(4, (i) => login(`user${i + 1}`));
    // i % 4 gives each of the four users five competing sign-ins.
    const signIns = await together(20, (i) => post<{ code: number }>('/api/signIn', [['uid', users[i % 4]!.uid], ['android_token', users[i % 4]!.token], ['type', 'normal']]));
    // An upper bound, so it also holds if an account already had its sign-in for the day.
    expect(signIns.filter((r) => r.code === 1).length).toBeLessThanOrEqual(4);
    const again = await together(4, (i) => post<{ code: number }>('/api/signIn', [['uid', users[i]!.uid], ['android_token', users[i]!.token], ['type', 'normal']]));
    expect(again.filter((r) => r.code === 1)).toEqual([]);

    const list = await post<{ list: { id: number }[] }>('/api/getBbsList', [['tag_id', 'all'], ['page', 1]]);
    const topic = list.list[0]!.id;
    const before = await post<{ floor: number }[]>('/api/getBbsCommentList', [['id', topic], ['sort', 'desc'], ['page', 1]]);
    // Sorted descending, the first comment has the highest floor; a topic without comments starts
    // from 0.
    const top = before[0]?.floor ?? 0;
    const comments = await together(12, (i) =>
      post<{ code: number }>('/api/addCommentToBbs', [['post_id', topic], ['content', `同时的评论 ${i}`], ['uid', users[i % 4]!.uid], ['android_token', users[i % 4]!.token]]),
    );
    expect(comments.filter((r) => r.code === 1)).toHaveLength(12);
    const after = await post<{ floor: number }[]>('/api/getBbsCommentList', [['id', topic], ['sort', 'desc'], ['page', 1]]);
    // Compares the ten newest floors of the twelve added: with top 3 they must run from 15 down to
    // 6, so a gap or a repeat among them fails.
    expect(after.slice(0, 10).map((c) => c.floor)).toEqual(Array.from({ length: 10 }, (_, i) => top + 12 - i));
  });

  it('were both asked', () => {
    expect(pids.size).toBe(2);
  });
});
