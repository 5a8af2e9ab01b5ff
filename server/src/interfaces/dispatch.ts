// /api/<name>: reads the fields an interface declares (form body, query, or multipart parts),
// runs its handler, and answers HTTP 200 with JSON whatever happens.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refused, refuse, refusals, fillMsg } from '../refusals';
import type { UploadedFile } from '../uploads';
import { describeBytes } from '../uploads';
import type { CallInput, Handler, HandlerTable } from './handler';

export interface DispatchOptions {
  handlers: HandlerTable;
  services: CallInput['services'];
  db: CallInput['db'];
  clock: () => number;
  absoluteUrl(request: FastifyRequest, path: string): string;
}

type Bag = Record<string, unknown>;

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

const hasOwn = Object.prototype.hasOwnProperty;

function textIn(source: Bag | undefined | null, name: string): string | undefined {
  return source && hasOwn.call(source, name) ? firstText(source[name]) : undefined;
}

/** The declared fields, each as text: body first, then the query ('' when missing). */
export function pickFields(names: readonly string[], body: Bag | undefined | null, query?: Bag): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = textIn(body, name) ?? textIn(query, name) ?? '';
  return out;
}

/** The first field that holds a NUL: no text of ours holds one, and PostgreSQL can neither store nor compare one. */
function fieldWithNul(names: readonly string[], fields: Record<string, string>): string | undefined {
  for (const name of names) if (fields[name]!.includes('\u0000')) return name;
  return undefined;
}

async function readMultipart(request: FastifyRequest, fileField: string, maxBytes: number): Promise<{ parts: Bag; file: UploadedFile | null }> {
  const parts: Bag = {};
  let file: UploadedFile | null = null;
  for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 4, fields: 50, fieldSize: 1024 * 1024 } })) {
    if (part.type === 'file') {
      // every file stream must be drained; only the declared one is kept
      const data = await part.toBuffer().catch((err: { code?: string }) => {
        if (err.code === 'FST_REQ_FILE_TOO_LARGE') return null;
        throw err;
      });
      if (part.fieldname === fileField && file === null) {
        file = { field: part.fieldname, filename: part.filename, data: data ?? Buffer.alloc(0), truncated: data === null || part.file.truncated };
        parts[fileField] = part.filename;
      }
    } else if (typeof part.value === 'string' && !(part.fieldname in parts)) {
      parts[part.fieldname] = part.value;
    }
  }
  return { parts, file };
}

/** What a handler gets of the request: the caller's address and absolute URLs are worked out only when asked for. */
class Call implements CallInput {
  readonly db: CallInput['db'];
  readonly services: CallInput['services'];
  constructor(
    private readonly request: FastifyRequest,
    readonly fields: Record<string, string>,
    readonly file: UploadedFile | null,
    readonly now: number,
    private readonly opts: DispatchOptions,
  ) {
    this.db = opts.db;
    this.services = opts.services;
  }

  get ip(): string {
    return this.request.ip;
  }

  absoluteUrl(path: string): string {
    return this.opts.absoluteUrl(this.request, path);
  }
}

export function registerInterfaceRoutes(app: FastifyInstance, opts: DispatchOptions): void {
  const { handlers, clock } = opts;
  const answer = async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const handler: Handler | undefined = handlers.get(request.params.name);
    if (!handler) return refuse(refusals.unknownInterface).reply();
    try {
      let body = request.body as Bag | undefined | null;
      let file: UploadedFile | null = null;
      if (request.isMultipart()) {
        const read = await readMultipart(request, handler.def.fields[0] ?? '', opts.services.uploads.maxBytes).catch((error: { code?: string; message?: string }) => {
          if (error.code?.startsWith('FST_')) throw error;
          // a body without a boundary, cut short or with broken part headers: the sender's fault
          request.log.warn({ interface: request.params.name, reason: error.message }, 'malformed multipart body refused');
          throw refuse(refusals.malformedRequest);
        });
        body = read.parts;
        file = read.file;
      }
      const names = handler.def.fields;
      const fields = pickFields(names, typeof body === 'object' ? body : undefined, request.query as Bag);
      const withNul = fieldWithNul(names, fields);
      if (withNul !== undefined) return refuse(fillMsg(refusals.fieldNotAllowed, { field: withNul })).reply();
      return await handler.execute(new Call(request, fields, file, clock(), opts));
    } catch (error) {
      if (error instanceof Refused) return error.reply();
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return refuse(fillMsg(refusals.fileTooLarge, { limit: describeBytes(opts.services.uploads.maxBytes) })).reply();
      }
      if (code?.startsWith('FST_')) return refuse(refusals.malformedRequest).reply();
      request.log.error({ err: error, interface: request.params.name }, 'interface failed');
      return refuse(refusals.serverError).reply();
    }
  };
  app.get('/api/:name', answer);
  app.post('/api/:name', answer);
}
