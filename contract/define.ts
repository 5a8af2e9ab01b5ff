// The shape in which every server interface is declared once: its name, its method,
// its form fields in wire order, and (as a type only) the reply the screens read.

export type Method = 'GET' | 'POST' | 'MULTIPART';

export interface InterfaceDef<
  Name extends string = string,
  Fields extends readonly string[] = readonly string[],
  Reply = unknown,
> {
  readonly name: Name;
  readonly method: Method;
  /** Form fields in the order they travel; for MULTIPART the first is the file part. */
  readonly fields: Fields;
  /**
   * Present when the call acts for the signed-in user: the field that carries the user id
   * and, when the call is checked, the field that carries the session token.
   */
  readonly session?: SessionFields<Fields[number]>;
  /** Type-level only: what the server answers. Never set at run time. */
  readonly reply?: Reply;
}

/** Which of an interface's fields carry the session (`{ uid: 'from_uid', token: 'android_token' }`). */
export interface SessionFields<F extends string = string> {
  readonly uid: F;
  readonly token?: F;
}

export interface InterfaceOptions<S> {
  readonly session?: S;
}

/**
 * `defineInterface<Reply>()('getBbsList', 'POST', ['tag_id', 'page'])`; a call on the user's
 * behalf names its session fields (kept in the type, so that screens can leave them to `callAs`):
 * `defineInterface<Reply>()('deleteChat', 'POST', ['uid', 'to_uid', 'android_token'], { session: { uid: 'uid', token: 'android_token' } })`
 */
export function defineInterface<Reply>() {
  function define<const Name extends string, const Fields extends readonly string[]>(
    name: Name,
    method: Method,
    fields: Fields,
  ): InterfaceDef<Name, Fields, Reply>;
  function define<
    const Name extends string,
    const Fields extends readonly string[],
    const S extends SessionFields<Fields[number]>,
  >(name: Name, method: Method, fields: Fields, options: InterfaceOptions<S>): InterfaceDef<Name, Fields, Reply> & { readonly session: S };
  function define(name: string, method: Method, fields: readonly string[], options?: InterfaceOptions<SessionFields>): InterfaceDef {
    return { name, method, fields, ...options };
  }
  return define;
}

/** The usual session of a call on the user's behalf: `uid` and its checked `android_token`. */
export const USER_SESSION = { uid: 'uid', token: 'android_token' } as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDef = InterfaceDef<string, readonly string[], any>;

export type InterfaceTable<D extends readonly AnyDef[]> = { readonly [K in D[number] as K['name']]: K };

/** Collects definitions into a table keyed by interface name. */
export function interfaceTable<const D extends readonly AnyDef[]>(...defs: D): InterfaceTable<D> {
  const table: Record<string, AnyDef> = {};
  for (const def of defs) {
    if (table[def.name]) throw new Error(`interface ${def.name} is declared twice`);
    table[def.name] = def;
  }
  return table as InterfaceTable<D>;
}

/** The envelope of every object reply: `code` 1 is success, other values per interface. */
export interface Envelope {
  code: number;
  msg: string;
}
