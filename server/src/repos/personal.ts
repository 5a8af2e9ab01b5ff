// Security mailbox codes and the development outbox. Profile changes go through updateUser.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MailboxCodeRow, OutboxMailRow } from '../db/tables/personal';

type Db = Kysely<Database>;

export interface NewMailboxCode {
  user_id: number;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
}

/** Stores the user's pending address and code, replacing an earlier one with its tries. */
export async function replaceMailboxCode(db: Db, code: NewMailboxCode): Promise<void> {
  await db
    .insertInto('mailbox_codes')
    .values(code)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ email: code.email, code_hash: code.code_hash, tries: 0, created_at: code.created_at, expires_at: code.expires_at }),
    )
    .execute();
}

export function findMailboxCode(db: Db, userId: number): Promise<MailboxCodeRow | undefined> {
  return db.selectFrom('mailbox_codes').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Takes one of the code's tries, answering the row as it is after it (its tries counted),
 * or undefined when none is left. One statement, so that calls at the same time never get
 * more tries between them than the code has.
 */
export async function claimCodeTry(db: Db, id: number, maxTries: number): Promise<MailboxCodeRow | undefined> {
  const row = await db
    .updateTable('mailbox_codes')
    .set({ tries: sql`tries + 1` })
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .returningAll()
    .executeTakeFirst();
  return row ? { ...row, tries: Number(row.tries) } : undefined;
}

export async function deleteMailboxCode(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('mailbox_codes').where('user_id', '=', userId).execute();
}

/** Whether another account already has this address verified (letter case aside). */
export async function isEmailVerifiedByOther(db: Db, email: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql`lower(email)`, '=', email.toLowerCase())
    .where('email_verified', '=', 1)
    .where('id', '!=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewOutboxMail {
  user_id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export async function insertOutboxMail(db: Db, mail: NewOutboxMail): Promise<void> {
  await db.insertInto('mail_outbox').values(mail).execute();
}

/** The user's latest mail, newest first. */
export function listOutboxMailOf(db: Db, userId: number, limit: number): Promise<OutboxMailRow[]> {
  return db.selectFrom('mail_outbox').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
}
