import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Connection, Dialect } from './db/connect';
import type { Database } from './db/schema';
import type { HandlerTable } from './interfaces/handler';
import type { AppSettings } from './settings';
import type { UploadStore } from './uploads';

/** Our own services, decorated on the app as `app.services`. */
export interface Services {
  settings: AppSettings;
  connection: Connection;
  db: Kysely<Database>;
  dialect: Dialect;
  uploads: UploadStore;
  handlers: HandlerTable;
  /** Epoch ms; tests replace it. */
  clock: () => number;
  /** Absolute address of a server path as the requester reaches this server. */
  absoluteUrl(request: FastifyRequest, path: string): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
