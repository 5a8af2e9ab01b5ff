/*
 * Runs the rebuild down and up with writes counted before and between, then checks both the recent
 * total and the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { countRecentWrites, countWrite } from '../../repos/writeLimits';
import { useMigratedDatabase } from '../../testing/migratedDatabase';
import { down, up } from './20261225_1335_writeCountsWithoutRowid';

describe('the write counts rebuilt in their key’s own b-tree', () => {
  const t = useMigratedDatabase();

  it('keep the counts made before, and go on counting, both ways', async () => {
    const { db } = t().connection;
    const now = Date.now();
    await countWrite(db, 'chatMessages', 1, now - 5000);
    await countWrite(db, 'chatMessages', 1, now - 5000);
    for (const step of [down, up]) {
      await step(db);
      // Both passes count into the same second: the first write makes n = 1, up copies that row,
      // and the second raises it to 2, so the conflict key must survive.
      await countWrite(db, 'chatMessages', 1, now - 3000);
    }
    expect(await countRecentWrites(db, 'chatMessages', 1, now - 59_000)).toBe(4);
    expect(await db.selectFrom('write_counts').select(['uid', 'kind', 'n']).orderBy('second').execute()).toEqual([
      { uid: 1, kind: 'chatMessages', n: 2 },
      { uid: 1, kind: 'chatMessages', n: 2 },
    ]);
  });
});
