import type { Kysely } from 'kysely';
import { addTimeColumn, addUserColumn } from '../kit';

// The addresses each account last signed in from, so that guesses from elsewhere that lock the
// account do not keep its owner out at home.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('known_logins')
    .$call((t) => addUserColumn(t, 'user_id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'last_at'))
    .addPrimaryKeyConstraint('known_logins_pk', ['user_id', 'address'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('known_logins').ifExists().execute();
}
