import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';

// SQLite: the write counts are kept in their key's own b-tree (without rowid), so that counting a
// write changes one page instead of the table's and its key index's. PostgreSQL has no rowid.
const COLUMNS = sql.raw('uid integer not null, kind text not null, second bigint not null, n integer not null');

async function rebuild(db: Kysely<any>, tableOptions: string): Promise<void> {
  await sql`create table write_counts_rebuilt (${COLUMNS}, constraint write_counts_pk primary key (uid, kind, second)) ${sql.raw(tableOptions)}`.execute(db);
  await sql`insert into write_counts_rebuilt (uid, kind, second, n) select uid, kind, second, n from write_counts`.execute(db);
  await sql`drop table write_counts`.execute(db);
  await sql`alter table write_counts_rebuilt rename to write_counts`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'sqlite') await rebuild(db, 'without rowid');
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'sqlite') await rebuild(db, '');
}
