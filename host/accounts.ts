// The host's accounts on the community server: sign in, register, sign out, change
// the password, and fetch the user fields that `getUserInfo` serves.
import { encodeForm } from '../rules/form';

/** User fields by their `getUserInfo` keys, as the server sends them. */
export type UserFields = Record<string, unknown>;

export interface Session {
  uid: string;
  androidToken: string;
  user: UserFields;
}

export type AccountReply = { ok: true; session: Session; msg: string } | { ok: false; msg: string };

export const UNREACHABLE_TEXT = '无法连接服务器';

interface LoginReply {
  code?: number;
  msg?: string;
  uid?: unknown;
  androidToken?: unknown;
  user?: UserFields;
}

export function signIn(username: string, password: string): Promise<AccountReply> {
  return sessionOf(postForm('/host/login', [['username', username], ['password', password]]));
}

export function register(username: string, password: string): Promise<AccountReply> {
  return sessionOf(postForm('/host/register', [['username', username], ['password', password]]));
}

export async function signOut(session: Session): Promise<void> {
  await postForm('/host/logout', [['uid', session.uid], ['android_token', session.androidToken]]).catch(() => null);
}

/** The server ends every session of the user on a change and answers a new one. */
export function changePassword(session: Session, oldPassword: string, newPassword: string): Promise<AccountReply> {
  return sessionOf(
    postForm('/host/password', [
      ['uid', session.uid],
      ['android_token', session.androidToken],
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ]),
  );
}

/** The session's current user fields; 'ended' when the server no longer knows the session. */
export async function fetchUser(session: Session): Promise<UserFields | 'ended' | 'unreachable'> {
  try {
    const query = encodeForm([['uid', session.uid], ['android_token', session.androidToken]]);
    const response = await fetch(`/host/user?${query}`, { credentials: 'omit' });
    const reply = (await response.json()) as LoginReply;
    if (reply.code === 1 && reply.user && typeof reply.user === 'object') return reply.user;
    return reply.code === 0 ? 'ended' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

async function sessionOf(sent: Promise<LoginReply>): Promise<AccountReply> {
  let reply: LoginReply;
  try {
    reply = await sent;
  } catch {
    return { ok: false, msg: UNREACHABLE_TEXT };
  }
  if (reply.code !== 1 || reply.uid === undefined || reply.uid === null) return { ok: false, msg: textOf(reply.msg) || '操作失败' };
  const uid = String(reply.uid);
  const androidToken = String(reply.androidToken ?? reply.user?.androidToken ?? '');
  return { ok: true, msg: textOf(reply.msg), session: { uid, androidToken, user: { ...reply.user, uid, androidToken } } };
}

async function postForm(path: string, fields: Array<[string, string]>): Promise<LoginReply> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeForm(fields),
    credentials: 'omit',
  });
  return (await response.json()) as LoginReply;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** `getUserInfo(key)`: the field as text, null when nobody is signed in or the field is unset. */
export function userInfo(session: Session | null, key: string): string | null {
  if (!session) return null;
  if (key === 'uid') return session.uid;
  if (key === 'androidToken') return session.androidToken;
  const value = Object.prototype.hasOwnProperty.call(session.user, key) ? session.user[key] : undefined;
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
