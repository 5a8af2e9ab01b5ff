// The handler API: one handler per interface = its field rules + who may call it + a function
// that runs in one transaction and answers the reply the screens read.
import type { Kysely, Transaction } from 'kysely';
import type { FieldName, InterfaceName, ReceivedFields, ReplyOf } from '../../../contract/interfaces';
import { findInterface } from '../../../contract/interfaces';
import type { InterfaceDef } from '../../../contract/define';
import { requireRole, requireSession, findSession, type SessionUser } from '../auth';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { AppSettings } from '../settings';
import type { UploadedFile, UploadStore } from '../uploads';
import { parseFields, type FieldRule, type Parsed } from './fields';

/**
 * Who may call: `public` anyone (no session read); `optional` anyone, with `user` set when the
 * session is live; `user` a live session; `moderator` / `administrator` a live session of that role
 * (administrators pass moderator checks).
 */
export type Access = 'public' | 'optional' | 'user' | 'moderator' | 'administrator';

type UserFor<A extends Access> = A extends 'public' ? null : A extends 'optional' ? SessionUser | null : SessionUser;

/** What a handler's run function gets. */
export interface HandlerContext<F extends string, R, A extends Access> {
  /** The fields its rules state, checked and converted. */
  input: Parsed<R>;
  /** Every field of the interface as received ('' when sent empty or missing). */
  fields: { [K in F]: string };
  user: UserFor<A>;
  /** The call's transaction: every read and write of the call goes through it. */
  db: Transaction<Database>;
  /** The time of the call, epoch ms (tests set the clock). */
  now: number;
  /** The file part of a MULTIPART call (its first field), or null. */
  file: UploadedFile | null;
  /** The caller's address. */
  ip: string;
  /** Turns a server path (/uploads/.., /media/..) into the absolute address screens can load. */
  absoluteUrl(path: string): string;
  services: HandlerServices;
}

export interface HandlerServices {
  settings: AppSettings;
  uploads: UploadStore;
}

export interface HandlerSpec<F extends string, R, A extends Access, Reply> {
  /** Any but `public` reads the session from the fields the contract declares for it. */
  access: A;
  /** Rules for the fields the handler reads, checked in this order after the session. */
  fields: R;
  /**
   * The call only reads: its transaction is read-only, so it takes no write lock and waits for
   * no writer (PostgreSQL refuses a write in it, so a handler marked wrongly fails its tests there).
   */
  reads?: true;
  /**
   * For a call that usually only reads (a poll that mostly finds nothing): tried first in a
   * read-only transaction, which takes no write lock; its answer, unless undefined, is the reply,
   * and only otherwise does `run` go on in a transaction that may write.
   */
  readFirst?(ctx: HandlerContext<F, R, A>): Promise<Reply | undefined> | Reply | undefined;
  run(ctx: HandlerContext<F, R, A>): Promise<Reply> | Reply;
}

/** A handler ready for the dispatcher. */
export interface Handler {
  readonly def: InterfaceDef;
  execute(call: CallInput): Promise<unknown>;
}

export interface CallInput {
  db: Kysely<Database>;
  fields: Record<string, string>;
  file: UploadedFile | null;
  now: number;
  ip: string;
  absoluteUrl(path: string): string;
  services: HandlerServices;
}

/** A call's context as its handler sees it; the caller's address is worked out only when asked for. */
class Context<F extends string, R, A extends Access> implements HandlerContext<F, R, A> {
  readonly fields: { [K in F]: string };
  readonly now: number;
  readonly file: UploadedFile | null;
  readonly services: HandlerServices;
  constructor(
    private readonly call: CallInput,
    readonly input: Parsed<R>,
    readonly user: UserFor<A>,
    readonly db: Transaction<Database>,
  ) {
    this.fields = call.fields as { [K in F]: string };
    this.now = call.now;
    this.file = call.file;
    this.services = call.services;
  }

  get ip(): string {
    return this.call.ip;
  }

  // handlers take it out of the context (`run({ db, absoluteUrl })`): a function of its own
  get absoluteUrl(): (path: string) => string {
    const { call } = this;
    return (path) => call.absoluteUrl(path);
  }
}

type Rules<F extends string> = { readonly [K in F]?: FieldRule<unknown> };

/** Builds a handler for any interface definition (the typed `handle` below is the usual way). */
export function createHandler<F extends string, const R extends Rules<F>, A extends Access, Reply>(
  def: InterfaceDef<string, readonly F[]>,
  spec: HandlerSpec<F, R, A, Reply>,
): Handler {
  const session = def.session;
  if (spec.access !== 'public' && !session?.token) {
    throw new Error(`${def.name}: access '${spec.access}' needs a session with a token field in the contract (e.g. { session: USER_SESSION })`);
  }
  return {
    def,
    async execute(call) {
      if (spec.readFirst) {
        const early = await runIn(call, true, spec.readFirst);
        if (early !== undefined) return early;
      }
      return runIn(call, spec.reads === true, spec.run);
    },
  };

  /** One transaction of the call: the session, the field rules, then `step`. */
  function runIn<T>(call: CallInput, readOnly: boolean, step: (ctx: HandlerContext<F, R, A>) => Promise<T> | T): Promise<T> {
    return inTransaction(call.db, readOnly, async (trx) => {
      let user: SessionUser | null = null;
      const uid = session ? (call.fields[session.uid] ?? '') : '';
      const token = session?.token ? (call.fields[session.token] ?? '') : '';
      if (spec.access === 'optional') {
        user = await findSession(trx, uid, token, call.now);
      } else if (spec.access !== 'public') {
        user = await requireSession(trx, uid, token, call.now);
        if (spec.access === 'moderator' || spec.access === 'administrator') requireRole(user, spec.access);
      }
      const input = parseFields(spec.fields as Record<string, FieldRule<unknown>>, call.fields) as Parsed<R>;
      return step(new Context(call, input, user as UserFor<A>, trx));
    });
  }
}

/**
 * The handler of a contract interface:
 *
 *   handle('getBbsList', {
 *     access: 'optional',
 *     fields: { tag_id: text({ max: 20, optional: true }), page: int({ min: 1, default: 1 }) },
 *     async run({ input, db }) { ... return reply; },
 *   })
 */
export function handle<N extends InterfaceName, const R extends Rules<FieldName<N>>, A extends Access>(
  name: N,
  spec: HandlerSpec<FieldName<N>, R, A, ReplyOf<N>>,
): Handler {
  const def = findInterface(name);
  if (!def) throw new Error(`interface ${name} is not in the contract`);
  return createHandler(def as InterfaceDef<string, readonly FieldName<N>[]>, spec);
}

/**
 * The answer of a call that did what it was asked: `code` 1, the text the screen shows (often
 * a toast; '' for none), then the reply's own fields in the order they travel.
 *   return succeed('删除成功');
 *   return succeed('发帖成功', { post_id: topicId });
 */
export function succeed(msg: string): { code: 1; msg: string };
export function succeed<E extends object>(msg: string, fields: E): { code: 1; msg: string } & E;
export function succeed(msg: string, fields?: object): object {
  return { code: 1, msg, ...fields };
}

export type HandlerTable = ReadonlyMap<string, Handler>;

/** An area's handlers, keyed by interface name. */
export function handlerTable(...handlers: Handler[]): HandlerTable {
  const table = new Map<string, Handler>();
  for (const h of handlers) {
    if (table.has(h.def.name)) throw new Error(`interface ${h.def.name} has two handlers`);
    table.set(h.def.name, h);
  }
  return table;
}

/** Merges the areas' tables; one interface may have only one handler across them. */
export function mergeHandlerTables(tables: Record<string, HandlerTable>): HandlerTable {
  const all = new Map<string, Handler>();
  for (const [area, table] of Object.entries(tables)) {
    for (const [name, h] of table) {
      if (all.has(name)) throw new Error(`interface ${name} has handlers in two areas (one is ${area})`);
      all.set(name, h);
    }
  }
  return all;
}

export type { ReceivedFields };
