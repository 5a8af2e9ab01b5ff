import type { Kysely } from 'kysely';
import { dialectOf } from '../connect';
import { addTimeColumn } from '../kit';

// The bytes of every upload and generated media file, by the path they are served at.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shared_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('data', dialectOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shared_files').ifExists().execute();
}
