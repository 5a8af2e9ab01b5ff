// How the server sends mail, as the setting MIRVAK_MAIL_TRANSPORT says: through an SMTP server
// (nodemailer), or into the development outbox (the default), which keeps each mail in the
// database, where the host emulator's mailbox drawer shows it to the user it was sent for, so
// that flows needing mail work on a machine without a mail server. Mail is never logged: it
// carries codes.
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Database } from './db/schema';
import { defineRefusals, refuse } from './refusals';
import { insertOutboxMail } from './repos/personal';
import type { AppSettings } from './settings';

export const mailRefusals = defineRefusals({ sendFailed: '邮件发送失败，请稍后再试' });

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

// one connection pool per server address, made on first use
const smtpServers = new Map<string, Transporter>();

function smtpTransport(address: string, from: string): MailTransport {
  return {
    async send(_db, mail) {
      let server = smtpServers.get(address);
      if (!server) {
        server = nodemailer.createTransport(address);
        smtpServers.set(address, server);
      }
      try {
        await server.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      } catch {
        // the call is refused and rolled back, so no code waits for a mail that never left
        throw refuse(mailRefusals.sendFailed);
      }
    },
  };
}

/** The transport the settings name. */
export function mailTransportOf(settings: AppSettings): MailTransport {
  return settings.mailTransport === 'outbox' ? outboxTransport : smtpTransport(settings.mailTransport, settings.mailFrom);
}

/** The transport in words for the start banner; an SMTP address without its user and password. */
export function describeMailTransport(settings: AppSettings): string {
  if (settings.mailTransport === 'outbox') return "development outbox (the emulator's 邮箱 drawer shows it)";
  try {
    const address = new URL(settings.mailTransport);
    return `${address.protocol.replace(':', '')} via ${address.host}`;
  } catch {
    return 'SMTP';
  }
}
