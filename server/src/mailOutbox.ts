// GET /host/outbox: the development outbox of the signed-in user, newest first, for the host
// emulator's mailbox panel. Each user reads only the mail sent for their own account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './auth';
import { pickFields } from './interfaces/dispatch';
import { Refused, refuse, refusals } from './refusals';
import { listOutboxMailOf } from './repos/personal';
import type { Services } from './services';
import { formatDateTime } from './time';

/** The panel shows this many of the latest mails. */
export const OUTBOX_LIMIT = 20;

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  time: string;
}

export function registerOutboxRoute(app: FastifyInstance, services: Services): void {
  app.get('/host/outbox', async (request: FastifyRequest, reply) => {
    reply.header('cache-control', 'no-store');
    const fields = pickFields(['uid', 'android_token'], request.query as Record<string, unknown>);
    try {
      const user = await requireSession(services.db, fields.uid!, fields.android_token!, services.clock());
      const rows = await listOutboxMailOf(services.db, user.id, OUTBOX_LIMIT);
      const mail: OutboxMail[] = rows.map((r) => ({ id: r.id, to: r.to_address, subject: r.subject, body: r.body, time: formatDateTime(r.created_at) }));
      return { code: 1, msg: '', mail };
    } catch (error) {
      if (error instanceof Refused) return error.reply();
      request.log.error({ err: error }, 'outbox failed');
      return refuse(refusals.serverError).reply();
    }
  });
}
