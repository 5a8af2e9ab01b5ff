import type { Generated, Selectable } from 'kysely';

// Security mailbox codes and the development outbox.

/** The address a user asked to confirm, with its code; the code itself is never stored. */
export interface MailboxCodesTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  /** `<salt>:<sha256 of salt and code>`, hex */
  code_hash: string;
  /** wrong codes typed so far */
  tries: Generated<number>;
  created_at: number;
  expires_at: number;
}

/** Mail the development transport keeps instead of sending, shown by the host emulator. */
export interface MailOutboxTable {
  id: Generated<number>;
  user_id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export type MailboxCodeRow = Selectable<MailboxCodesTable>;
export type OutboxMailRow = Selectable<MailOutboxTable>;

declare module '../schema' {
  interface Database {
    mailbox_codes: MailboxCodesTable;
    mail_outbox: MailOutboxTable;
  }
}
