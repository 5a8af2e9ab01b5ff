// How the server sends mail. The development outbox keeps each mail in the database, where the
// host emulator's mailbox panel shows it to the user it was sent for, so that flows needing
// mail work on a machine without a mail server. Mail is never logged: it carries codes.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { insertOutboxMail } from './repos/personal';
import type { AppSettings } from './settings';

export interface Mail {
  /** The account the mail is sent for. */
  userId: number;
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  /** Sends inside the call's transaction: a refused call keeps no mail. */
  send(db: Kysely<Database>, mail: Mail, now: number): Promise<void>;
}

export const outboxTransport: MailTransport = {
  async send(db, mail, now) {
    await insertOutboxMail(db, { user_id: mail.userId, to_address: mail.to, subject: mail.subject, body: mail.text, created_at: now });
  },
};

/** The transport the settings name. */
export function mailTransportOf(_settings: AppSettings): MailTransport {
  return outboxTransport;
}
