// A server process killed (SIGKILL) in the middle of a storm of writes, then started again on the
// same database: every write it acknowledged is there as acknowledged, and the database passes its
// integrity check with every kept count right. On SQLite (synchronous FULL, the default) and, with
// TEST_DATABASE_URL, PostgreSQL. The kill comes after a number of acknowledged writes, not a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertTopic } from '../repos/forumTopics';
import { refusals } from '../refusals';
import { createTestApp, startServerProcess, type ServerProcess, type TestApp, type TestSession } from '../testing';
import { integrityFaults } from '../testing/integrity';
import { bySoak } from '../testing/soak';

const CRASHES = bySoak(2, 10);
const WRITERS = 16;
// the storm writes far more in a minute than the write limits let a person
const STORM_SETTINGS = { MIRVAK_TOPICS_PER_MINUTE: '100000', MIRVAK_COMMENTS_PER_MINUTE: '100000', MIRVAK_CHAT_MESSAGES_PER_MINUTE: '100000', MIRVAK_SQLITE_SYNCHRONOUS: 'FULL' };

let t: TestApp;
let users: TestSession[];
let topic: number;
let running: ServerProcess | null = null;

beforeAll(async () => {
  t = await createTestApp();
  users = await Promise.all(['user1', 'user2', 'user3', 'user4'].map((name) => t.loginAs(name)));
  topic = await insertTopic(t.db, { uid: Number(users[0]!.uid), title: '风暴中的话题', content: '<div>正文</div>', brief: '正文', created_at: Date.now() });
}, 60_000);
afterAll(async () => {
  await running?.close();
  await t?.close();
});

type Refusal = { refused: string };
type Acknowledged = { kind: 'topic'; id: number; title: string } | { kind: 'comment'; id: number; floor: number; content: string } | { kind: 'chat'; content: string };

/** One write of the storm, and what its acknowledgement promises. */
async function write(server: string, writer: number, i: number): Promise<Acknowledged | Refusal> {
  const as = users[writer % users.length]!;
  const tag = `w${writer}-${i}-${Math.random().toString(36).slice(2, 8)}`;
  switch (i % 3) {
    case 0: {
      const title = `风暴${writer}-${i}`;
      const reply = await t.callApi('addPostToBbs', { title, content: `<div>风暴中写下的正文${tag}</div>` }, { as, server });
      return reply.code === 1 ? { kind: 'topic', id: reply.post_id!, title } : { refused: reply.msg };
    }
    case 1: {
      const content = `<div>风暴评论${tag}</div>`;
      const reply = await t.callApi('addCommentToBbs', { post_id: topic, content }, { as, server });
      return reply.code === 1 ? { kind: 'comment', id: reply.comment_id!, floor: reply.floor!, content } : { refused: reply.msg };
    }
    default: {
      const to = users[(writer + 1) % users.length]!;
      const content = `风暴消息${tag}`;
      const reply = await t.callApi('chatChatting', { from_uid: as.uid, from_user_name: '', to_uid: to.uid, content, android_token: as.token }, { server });
      return reply.code === 1 ? { kind: 'chat', content } : { refused: reply.msg };
    }
  }
}

/** Writes from every writer until `killAfter` are acknowledged, then the kill; answers what was acknowledged. */
async function stormUntilKilled(server: ServerProcess, killAfter: number): Promise<{ acknowledged: Acknowledged[]; faults: string[] }> {
  const acknowledged: Acknowledged[] = [];
  const faults: string[] = [];
  let killed: Promise<void> | null = null;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let i = 0; killed === null; i++) {
        try {
          const ack = await write(server.url, writer, i);
          if (killed !== null) break;
          if ('refused' in ack) faults.push(`writer ${writer}: write ${i} refused: ${ack.refused}`);
          else acknowledged.push(ack);
        } catch (error) {
          // a call cut off by the kill is neither acknowledged nor a fault
          if (killed === null) faults.push(`writer ${writer}: ${String(error)}`);
        }
        if (acknowledged.length >= killAfter && killed === null) killed = server.crash();
      }
    }),
  );
  await killed;
  return { acknowledged, faults };
}

async function missing(acknowledged: readonly Acknowledged[]): Promise<string[]> {
  const out: string[] = [];
  for (const ack of acknowledged) {
    if (ack.kind === 'topic') {
      const row = await t.db.selectFrom('topics').select('title').where('id', '=', ack.id).executeTakeFirst();
      if (row?.title !== ack.title) out.push(`topic ${ack.id}`);
    } else if (ack.kind === 'comment') {
      const row = await t.db.selectFrom('comments').select(['content', 'floor']).where('id', '=', ack.id).executeTakeFirst();
      if (row?.floor !== ack.floor || !row.content.includes(ack.content.replace(/<\/?div>/g, ''))) out.push(`comment ${ack.id}`);
    } else {
      const row = await t.db.selectFrom('chat_messages').select('id').where('content', '=', ack.content).executeTakeFirst();
      if (!row) out.push(`chat message ${ack.content}`);
    }
  }
  return out;
}

describe('a server process killed during a write storm', () => {
  it(
    `loses no acknowledged write and leaves the database whole (${CRASHES} kills)`,
    async () => {
      let total = 0;
      for (let crash = 0; crash < CRASHES; crash++) {
        running = await startServerProcess(t, { env: STORM_SETTINGS });
        const { acknowledged, faults } = await stormUntilKilled(running, 60 + Math.floor(Math.random() * 60));
        running = null;
        expect(faults).toEqual([]);
        total += acknowledged.length;
        // started again on the same database, it serves and writes
        running = await startServerProcess(t, { env: STORM_SETTINGS });
        expect(await missing(acknowledged)).toEqual([]);
        expect(await integrityFaults(t.db, t.app.services.dialect)).toEqual([]);
        const after = await t.callApi('addCommentToBbs', { post_id: topic, content: '<div>重启之后的评论</div>' }, { as: users[0], server: running.url });
        expect(after).toMatchObject({ code: 1 });
        expect(after.msg).not.toBe(refusals.serverError.msg);
        await running.close();
        running = null;
      }
      expect(total).toBeGreaterThanOrEqual(CRASHES * 60);
    },
    bySoak(90_000, 600_000),
  );
});
