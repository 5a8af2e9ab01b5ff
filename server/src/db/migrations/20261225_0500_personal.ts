/*
 * Creates a table of codes for confirming an email address, with a try counter and an expiry time,
 * and a table that keeps mails as rows. Neither references the other, so their order is free in
 * both directions.
 */
import { type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// Security mailbox codes waiting to be confirmed, and the development outbox of sent mail.
export async function up(db: Kysely<any>): Promise<void> {
  // one pending address per user: asking again replaces the code
  await addIdColumn(db, db.schema.createTable('mailbox_codes'))
    .$call((t) => addUserColumn(t, 'user_id'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .$call((t) => addTimeColumn(t, 'expires_at'))
    .addUniqueConstraint('mailbox_codes_user', ['user_id'])
    .execute();

  // Nothing is unique here besides the id, so a user can have many mails, even identical ones.
  await addIdColumn(db, db.schema.createTable('mail_outbox'))
    .$call((t) => addUserColumn(t, 'user_id'))
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  // Reads one user's mails in id order without a sort.
  await db.schema.createIndex('mail_outbox_by_user').on('mail_outbox').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('mail_outbox').ifExists().execute();
  await db.schema.dropTable('mailbox_codes').ifExists().execute();
}
