// Server calls: one convention for every interface of contract/interfaces.ts.
// The address comes from the host at the time of the call, the fields travel in the
// contract's order, and a failed call shows one notice and resolves to null, so that
// the caller's handling simply does not run.
import {
  findInterface,
  type FieldValues,
  type InterfaceName,
  type Interfaces,
  type ReplyOf,
  type SessionFieldName,
  type SessionInterfaceName,
} from '../../contract/interfaces';
import type { InterfaceDef } from '../../contract/define';
import { encodeForm, fieldText } from '../../rules/form';
import { bridge, toast } from './bridge';
import { showContentUnderMask } from './ui/maskedContent';

export const NETWORK_FAILURE_TEXT = '网络连接异常';

export type FieldValue = string | number | boolean | null | undefined;

export interface CallOptions {
  /** The notice on failure; null shows none. Default "网络连接异常". */
  failText?: string | null;
  /** Second argument of `getInterface` (the music id of `getMusicIdInfo`). */
  interfaceArg?: string | number;
  /** The contract's fields in another order, for a screen that sends them so (blackFansUser from the blacklist). */
  fieldOrder?: readonly string[];
}

/** Sends one call and resolves to its JSON reply, or to null after a failure notice. */
export async function call<N extends InterfaceName>(
  name: N,
  fields: FieldValues<N>,
  options: CallOptions = {},
): Promise<ReplyOf<N> | null> {
  const def = definitionOf(name);
  const host = bridge();
  if (!host) return null;
  const address = interfaceAddress(name, options);
  const values = fields as Record<string, FieldValue>;
  const form = encodeForm(presentFields(options.fieldOrder ?? def.fields, values));
  if (def.method === 'GET') {
    const url = form ? address + (address.includes('?') ? '&' : '?') + form : address;
    return (await exchange(url, { method: 'GET' }, options)) as ReplyOf<N> | null;
  }
  if (def.method === 'MULTIPART') throw new Error(`${name} is an upload: use upload()`);
  return (await exchange(
    address,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: form },
    options,
  )) as ReplyOf<N> | null;
}

/**
 * The session a call is made for: `readSession()`'s `{ uid, token }`, the literals a popup's
 * callback carried, or null when nobody is logged in.
 */
export type CallerSession = { readonly uid: FieldValue; readonly token?: FieldValue } | null;

/** A call's fields without the ones that carry its session. */
export type FieldsAs<N extends SessionInterfaceName> = Omit<FieldValues<N>, SessionFieldName<N>>;

export interface CallAsOptions extends CallOptions {
  /** Nobody logged in: leave the session fields out instead of sending them empty. */
  omitSignedOut?: boolean;
}

/**
 * `call` on the user's behalf: the contract's session fields (`uid` or `from_uid`, and
 * `android_token`) are filled from `session`; with nobody logged in they are sent empty.
 */
export async function callAs<N extends SessionInterfaceName>(
  session: CallerSession,
  name: N,
  fields: FieldsAs<N>,
  options: CallAsOptions = {},
): Promise<ReplyOf<N> | null> {
  return call(name, withSession(name, session, fields, options) as FieldValues<N>, options);
}

/** `upload` on the user's behalf, its session fields filled as `callAs` fills them. */
export async function uploadAs<N extends SessionInterfaceName>(
  session: CallerSession,
  name: N,
  files: ChosenFiles,
  fields: Omit<UploadFields<N>, SessionFieldName<N>>,
  options: CallAsOptions = {},
): Promise<ReplyOf<N> | null | undefined> {
  return upload(name, files, withSession(name, session, fields, options) as UploadFields<N>, options);
}

function withSession(name: string, session: CallerSession, fields: object, options: CallAsOptions): Record<string, FieldValue> {
  const declared = definitionOf(name).session;
  if (!declared) throw new Error(`${name}: no session`);
  const signedOut = options.omitSignedOut ? undefined : null;
  const filled: Record<string, FieldValue> = { ...(fields as Record<string, FieldValue>) };
  filled[declared.uid] = session ? session.uid : signedOut;
  if (declared.token) filled[declared.token] = session ? session.token : signedOut;
  return filled;
}

type FilePartName<N extends InterfaceName> = Extract<Interfaces[N]['fields'][0], string>;

/** The fields of an upload other than its file part (the contract's first field). */
export type UploadFields<N extends InterfaceName> = Omit<FieldValues<N>, FilePartName<N>>;

/** Files as a chooser gives them: a FileList, an array, or nothing when the user cancelled. */
export type ChosenFiles = ArrayLike<Blob> | null | undefined;

/**
 * Uploads the first chosen file under the interface's file field, then the other
 * fields in contract order. Resolves to undefined when no file was chosen (nothing sent).
 */
export async function upload<N extends InterfaceName>(
  name: N,
  files: ChosenFiles,
  fields: UploadFields<N>,
  options: CallOptions = {},
): Promise<ReplyOf<N> | null | undefined> {
  const def = definitionOf(name);
  if (!files || files.length === 0) return undefined;
  if (!bridge()) return null;
  const [fileField, ...rest] = def.fields;
  const values = fields as Record<string, FieldValue>;
  const reply = await sendMultipart(
    interfaceAddress(name, options),
    files[0],
    fileField,
    presentFields(rest, values),
    options,
  );
  return reply as ReplyOf<N> | null;
}

/** Multipart POST of one file and extra fields to an address; null after a failure notice. */
export function sendMultipart(
  address: string,
  file: Blob,
  fileField: string,
  extra: ReadonlyArray<readonly [string, FieldValue]>,
  options: CallOptions = {},
): Promise<unknown> {
  const body = new FormData();
  const fileName = (file as Blob & { name?: unknown }).name;
  if (typeof fileName === 'string') body.append(fileField, file, fileName);
  else body.append(fileField, file);
  for (const [field, value] of extra) body.append(field, fieldText(value));
  return exchange(address, { method: 'POST', body }, options);
}

/**
 * The fields that travel, in contract order: a field passed as `undefined` is left out
 * (a view that does not send it), one passed as null is sent empty.
 */
export function presentFields(
  fields: readonly string[],
  values: Record<string, FieldValue>,
): Array<readonly [string, FieldValue]> {
  return fields.filter((field) => values[field] !== undefined).map((field) => [field, values[field]] as const);
}

// in a built screen the contract holds only the interfaces that screen names at its calls (scripts/build.ts)
function definitionOf(name: string): InterfaceDef {
  const def = findInterface(name);
  if (!def) throw new Error(`unknown interface ${name}`);
  return def;
}

function interfaceAddress(name: string, options: CallOptions): string {
  const host = bridge()!;
  return options.interfaceArg === undefined ? host.getInterface(name) : host.getInterface(name, options.interfaceArg);
}

async function exchange(url: string, init: RequestInit, options: CallOptions): Promise<unknown> {
  try {
    const response = await fetch(url, init);
    if (!response.ok) return failed(options);
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch {
    return failed(options);
  }
}

function failed(options: CallOptions): null {
  const text = options.failText === undefined ? NETWORK_FAILURE_TEXT : options.failText;
  if (text !== null) toast(text);
  // a quiet failure leaves the mask up too: what it covers is shown as it stands
  else showContentUnderMask();
  return null;
}
