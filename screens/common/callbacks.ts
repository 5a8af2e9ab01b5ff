// The operations a screen lets the host call back, declared once per screen, and the
// typed ways to hand them to the host: the confirmation popup, and the callback that a
// closing window leaves for the screen shown again below it. No callback text is
// written by hand.
import { callbackText, host, registerCallbacks, type CallbackArg, type CallbackHandler } from './bridge';
import type { CallerSession } from './api';
import type { Session } from './start';

/** The literal arguments of an operation, typed from its handler's parameters. */
export type CallbackArgs<F> = F extends (...args: infer P) => unknown ? { [I in keyof P]: P[I] & CallbackArg } : never;

export interface PopupLabels {
  confirm: string;
  cancel: string;
}

const CONFIRM_LABELS: PopupLabels = { confirm: '确定', cancel: '取消' };

export interface ScreenCallbacks<H extends Record<string, CallbackHandler>> {
  /** The host's popup "确定" / "取消"; on "确定" the host performs `operation` here with `args`. */
  confirm<K extends keyof H & string>(text: string, operation: K, ...args: CallbackArgs<H[K]>): void;
  /** The same popup with labels of its own ("恢复" / "取消"). */
  confirmWith<K extends keyof H & string>(labels: PopupLabels, text: string, operation: K, ...args: CallbackArgs<H[K]>): void;
}

/** Registers the screen's operations and gives the popup that names only them. */
export function defineCallbacks<H extends Record<string, CallbackHandler>>(handlers: H): ScreenCallbacks<H> {
  registerCallbacks(handlers);
  const confirmWith = (labels: PopupLabels, text: string, operation: string, ...args: CallbackArg[]): void => {
    host().popup(text, labels.confirm, labels.cancel, callbackText(operation, ...args), '');
  };
  return {
    confirm: (text, operation, ...args) => confirmWith(CONFIRM_LABELS, text, operation, ...(args as CallbackArg[])),
    confirmWith: (labels, text, operation, ...args) => confirmWith(labels, text, operation, ...(args as CallbackArg[])),
  };
}

/**
 * What a screen may ask of the screen shown again below it when it closes: the forum
 * home loads a page of its folder, the topic detail reloads its comments from a request,
 * any screen starts again.
 */
export interface CallbacksBelow {
  goPage: [address: string];
  ajax_comment: [request: { id: string | number | null; page: number }, uid: string];
  reload: [];
}

/** An operation for the screen below with its arguments, as a closing screen prepares it. */
export type CallbackBelow = { [K in keyof CallbacksBelow]: [operation: K, ...args: CallbacksBelow[K]] }[keyof CallbacksBelow];

/** Closes this window; the host performs the operation in the screen shown again. */
export function closeWindowWith(...[operation, ...args]: CallbackBelow): void {
  host().closeCurrentWindow(callbackText(operation, ...(args as CallbackArg[])));
}

/** The session as a callback carries it: the user id and the token, null for nobody. */
export function sessionArgs(session: Session | null): [uid: string | null, token: string | null] {
  return session ? [session.uid, session.token] : [null, null];
}

/** A callback argument as a field value: texts and numbers travel, anything else is sent empty. */
export function literal(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The session a popup's callback carried, as the literals it holds. */
export function callbackSession(uid: unknown, token: unknown): CallerSession {
  return { uid: literal(uid), token: literal(token) };
}
