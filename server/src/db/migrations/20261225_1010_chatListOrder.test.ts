import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { listConversations } from '../../repos/socialChat';
import { useMigratedDatabase } from '../../testing/migratedDatabase';
import { down, up } from './20261225_1010_chatListOrder';

describe('the chat list order kept with each position', () => {
  const t = useMigratedDatabase();

  it('is filled from the conversations that were there before, and lists them newest first', async () => {
    const { db } = t().connection;
    await down(db);
    const users = [];
    for (const name of ['viewer', 'older', 'newer']) {
      users.push((await db.insertInto('users').values({ username: name, password_hash: 'x', register_time: 0, role: 'user' }).returning('id').executeTakeFirstOrThrow()).id);
    }
    const [viewer, older, newer] = users as [number, number, number];
    for (const [other, lastRecord] of [[older, 5], [newer, 9]] as const) {
      const { id } = await db.insertInto('chat_conversations').values({ low_uid: viewer, high_uid: other, last_seq: 1, last_at: lastRecord, last_record_id: lastRecord }).returning('id').executeTakeFirstOrThrow();
      await sql`insert into chat_states (conversation_id, uid) values (${id}, ${viewer}), (${id}, ${other})`.execute(db);
    }
    await up(db);
    const kept = await sql<{ last_record_id: number }>`select last_record_id from chat_states order by last_record_id`.execute(db);
    expect(kept.rows.map((r) => Number(r.last_record_id))).toEqual([5, 5, 9, 9]);
    expect((await listConversations(db, viewer, 1)).map((r) => r.to_uid)).toEqual([newer, older]);
  });
});
