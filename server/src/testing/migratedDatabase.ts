// A test file's database with every migration run: opened before its tests, closed after them.
import { afterAll, beforeAll } from 'vitest';
import { migrateToLatest } from '../db/migrator';
import { openTestDatabase, type TestDatabase } from './database';

/** Registers the file's database; the answer gives it to the tests once it is open. */
export function useMigratedDatabase(): () => TestDatabase {
  let opened: TestDatabase | undefined;
  beforeAll(async () => {
    opened = await openTestDatabase();
    await migrateToLatest(opened.connection.db);
  });
  afterAll(async () => opened?.close());
  return () => {
    if (!opened) throw new Error('the test database is opened before the tests run');
    return opened;
  };
}
