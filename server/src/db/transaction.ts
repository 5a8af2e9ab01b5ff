// One transaction per call: every read and write of an interface call goes through it, and a
// call that throws (a refusal included) leaves nothing behind.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';
import { readOnlyHandleOf } from './connect';
import { sqliteEngineOf } from './sqlite';

/**
 * Runs `step` in a transaction: committed when it answers, rolled back when it throws. A
 * read-only one takes no write lock and waits for no writer (PostgreSQL refuses a write in it).
 * On SQLite it runs straight on the connection, and a read-only one reads one snapshot.
 * On PostgreSQL it runs on a pooled client of its own; a read-only one on a client whose
 * statements are each a read-only transaction: at PostgreSQL's read committed every statement
 * reads its own snapshot inside a transaction too, and begin and commit would be two more
 * round trips to the server.
 */
export function inTransaction<T>(db: Kysely<Database>, readOnly: boolean, step: (trx: Transaction<Database>) => Promise<T> | T): Promise<T> {
  const sqlite = sqliteEngineOf(db);
  if (sqlite) return sqlite.transact(readOnly, step);
  const reads = readOnly ? readOnlyHandleOf(db) : undefined;
  if (reads) return reads.connection().execute(async (connection) => step(connection as Transaction<Database>));
  const transaction = readOnly ? db.transaction().setAccessMode('read only') : db.transaction();
  return transaction.execute(async (trx) => step(trx));
}
