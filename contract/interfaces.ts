// Every server interface of the community, once. The screens' server-call layer,
// the server's handler tables and the tests are all typed from this table.
import type { InterfaceDef } from './define';
import { forumInterfaces } from './forum';
import { composerInterfaces } from './composer';
import { socialInterfaces } from './social';
import { songListsInterfaces } from './songLists';
import { personalInterfaces } from './personal';
import { storeInterfaces } from './store';
import { libraryInterfaces } from './library';
import { gameInterfaces } from './game';
import { uploadsInterfaces } from './uploads';

export const interfaces = {
  ...forumInterfaces,
  ...composerInterfaces,
  ...socialInterfaces,
  ...songListsInterfaces,
  ...personalInterfaces,
  ...storeInterfaces,
  ...libraryInterfaces,
  ...gameInterfaces,
  ...uploadsInterfaces,
};

export type Interfaces = typeof interfaces;
export type InterfaceName = keyof Interfaces & string;
export type FieldName<N extends InterfaceName> = Interfaces[N] extends InterfaceDef<string, infer F> ? F[number] : never;
/** What a screen hands over: every field named, absent values as null or undefined. */
export type FieldValues<N extends InterfaceName> = { [F in FieldName<N>]: string | number | boolean | null | undefined };
/** What the server receives: every field as text ('' when sent empty or missing). */
export type ReceivedFields<N extends InterfaceName> = { [F in FieldName<N>]: string };
/** The fields that carry the session of an interface that acts for the signed-in user. */
export type SessionFieldName<N extends InterfaceName> = Interfaces[N] extends { readonly session: infer S }
  ? S extends { readonly uid: infer U; readonly token?: infer T } ? Extract<U | T, string> : never
  : never;
/** The interfaces that act for the signed-in user (their contract names the session fields). */
export type SessionInterfaceName = { [N in InterfaceName]: Interfaces[N] extends { readonly session: object } ? N : never }[InterfaceName];
export type ReplyOf<N extends InterfaceName> = Interfaces[N] extends InterfaceDef<string, readonly string[], infer R> ? R : never;

export function findInterface(name: string): InterfaceDef | undefined {
  return Object.prototype.hasOwnProperty.call(interfaces, name) ? (interfaces as Record<string, InterfaceDef>)[name] : undefined;
}
