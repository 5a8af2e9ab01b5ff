// The one HTTP app of the community server, used by the CLI, the host emulator and the tests.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { openDatabase, type Connection } from './db/connect';
import { migrateToLatest } from './db/migrator';
import { registerHostRoutes } from './host';
import { registerOutboxRoute } from './mailOutbox';
import { registerInterfaceRoutes } from './interfaces/dispatch';
import { registerForumPage } from './interfaces/forumPage';
import { registerSongListPage } from './interfaces/songListsPage';
import type { HandlerTable } from './interfaces/handler';
import { allHandlers } from './interfaces/index';
import { loggerOptions, prettyLogStream, terminalLogController, type LogFormat } from './logging';
import { registerNotFound } from './notFound';
import { ensureBaseMedia } from './media/base';
import { refuse, refusals } from './refusals';
import { prepareUserSearch } from './repos/socialSearch';
import { seedIfEmpty, type SeedSelection } from './seed/run';
import type { Services } from './services';
import { resolveSettings, type AppSettings, type SettingsInput } from './settings';
import { serveSharedFiles, shareLocalFiles } from './sharedFiles';
import { registerStatic } from './static';
import { useTimeZone } from './time';
import { UploadStore } from './uploads';
import { isWorkerProcess } from './workers';

export interface BuildOptions extends SettingsInput {
  /** Settings already resolved (the CLI); otherwise they are resolved from the fields above. */
  settings?: AppSettings;
  /** An open connection the caller owns (tests); otherwise the app opens and closes its own. */
  connection?: Connection;
  /** false (default) for none, true or a level for pino logs. */
  logger?: boolean | string;
  /** Where logs go (default stdout); tests read them. */
  logStream?: { write(line: string): void };
  /** json (default) or pretty: one readable line per event, request lines at debug. */
  logFormat?: LogFormat;
  clock?: () => number;
  /** Replaces the areas' handler tables (tests of the handler API). */
  handlers?: HandlerTable;
  /** On an empty database: which seed modules run (default all); false: none. */
  seed?: SeedSelection | false;
}

export type App = FastifyInstance;

const BODY_LIMIT = 2 * 1024 * 1024;
// the routes that answer JSON calls (files keep their HTTP statuses)
const CALL_PATH = /^\/(api\/|host\/(login|register|logout|password|user|outbox)(\?|$))/;

// a hop count trusts that many proxies nearest to us (what Fastify does with a number, which its types lack)
function trustProxyOption(trust: AppSettings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings = options.settings ?? resolveSettings(options);
  useTimeZone(settings.timeZone);
  const pretty = options.logFormat === 'pretty';
  const logStream = pretty ? prettyLogStream(options.logStream ?? process.stdout, !options.logStream) : options.logStream;
  const logger: FastifyServerOptions['logger'] =
    options.logger === true || typeof options.logger === 'string'
      ? { ...loggerOptions(options.logger === true ? 'info' : options.logger), ...(logStream ? { stream: logStream } : {}) }
      : false;
  const app = Fastify({
    logger,
    ...(pretty ? { logController: terminalLogController() } : {}),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(settings.trustProxy),
  });

  const ownsConnection = !options.connection;
  const connection = options.connection ?? openDatabase(settings.database);
  app.addHook('onClose', async () => {
    if (ownsConnection) await connection.close();
  });
  let searchNote: string | null;
  try {
    await migrateToLatest(connection.db);
    searchNote = await prepareUserSearch(connection.db);
  } catch (error) {
    if (ownsConnection) await connection.close();
    throw error;
  }
  // workers start after the first process, which has said it already
  if (searchNote && !isWorkerProcess()) app.log.warn(searchNote);

  const uploadsDir = join(settings.dataDir, 'uploads');
  const mediaDir = join(settings.dataDir, 'media');
  await mkdir(uploadsDir, { recursive: true });
  await ensureBaseMedia(mediaDir);

  const services: Services = {
    settings,
    connection,
    db: connection.db,
    dialect: connection.dialect,
    uploads: new UploadStore(uploadsDir, settings.uploadMaxBytes, settings.uploadMaxPixels, settings.writeLimits),
    handlers: options.handlers ?? allHandlers(),
    clock: options.clock ?? Date.now,
    absoluteUrl: (request: FastifyRequest, path: string) => {
      if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
      const base = settings.publicUrl ?? `${request.protocol}://${request.host}`;
      return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    },
  };

  if (options.seed !== false) await seedIfEmpty(connection.db, { settings, only: options.seed, now: services.clock() });

  // 1. outside plugins: form bodies, multipart uploads, CORS for file:// pages and configured origins
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes } });
  const allowed = new Set(['null', ...settings.corsOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'POST'],
  });

  // 2. our own services, as a typed decorator
  app.decorate('services', services);

  // every refusal, even of a body that does not parse, is JSON with HTTP 200 on the call routes
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const isCall = CALL_PATH.test(request.url);
    if (isCall && (error.statusCode ?? 500) < 500) {
      return reply.code(200).send(refuse(error.statusCode === 413 ? refusals.requestTooLarge : refusals.malformedRequest).reply());
    }
    if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(error.statusCode ?? 500).send(isCall ? refuse(refusals.serverError).reply() : { code: 0, msg: error.message });
  });

  // 3. interfaces, host accounts, files
  registerInterfaceRoutes(app, {
    handlers: services.handlers,
    services: { settings, uploads: services.uploads },
    db: connection.db,
    clock: services.clock,
    absoluteUrl: services.absoluteUrl,
  });
  registerHostRoutes(app, services);
  registerOutboxRoute(app, services);
  registerForumPage(app, services);
  registerSongListPage(app, services);
  const sharedFolders = { '/uploads/': uploadsDir, '/media/': mediaDir };
  const handedOver = await shareLocalFiles(connection.db, sharedFolders, services.clock());
  if (handedOver > 0) app.log.info({ files: handedOver }, 'kept the data folder\'s files in the database for the other server processes');
  serveSharedFiles(app, connection.db, sharedFolders);
  await registerStatic(app, { distDir: settings.distDir, uploadsDir, mediaDir, timeZone: settings.timeZone });
  registerNotFound(app);

  return app;
}
