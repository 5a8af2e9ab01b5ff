/*
 * Checks that the migration, run over topics that already exist, gives countRecentWrites the right
 * number for the last minute.
 */
import { describe, expect, it } from 'vitest';
import { insertTopic } from '../../repos/forumTopics';
import { countRecentWrites } from '../../repos/writeLimits';
import { useMigratedDatabase } from '../../testing/migratedDatabase';
import { down, up } from './20261225_1110_writeCounts';

describe('the per-second write counts', () => {
  const t = useMigratedDatabase();

  it('start from the writes made before them, so that a minute begun before the upgrade is still limited', async () => {
    const { db } = t().connection;
    // The database arrives fully migrated, so the step is undone first and the topics below are
    // inserted as they would have been before it.
    await down(db);
    const { id: uid } = await db.insertInto('users').values({ username: 'writer', password_hash: 'x', register_time: 0, role: 'user' }).returning('id').executeTakeFirstOrThrow();
    const now = Date.now();
    for (const at of [now - 2 * 3600 * 1000, now - 5000, now - 3000]) {
      await insertTopic(db, { uid, title: `话题${at}`, content: '<div>正文</div>', brief: '正文', created_at: at });
    }
    await up(db);
    // The topics from 5 and 3 seconds ago fall inside the window of 59,999 ms and the one from two
    // hours ago does not, which gives 2.
    expect(await countRecentWrites(db, 'topics', uid, now - 59_999)).toBe(2);
    // The same user wrote no comments, so topics must not show up under that name.
    expect(await countRecentWrites(db, 'comments', uid, now - 59_999)).toBe(0);
  });
});
