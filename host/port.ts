// What a screen window's bridge script receives from the emulator page when it binds:
// the bridge itself and the hooks through which the window reports to the emulator.
import type { MirvakBgm } from '../screens/common/bridge';

/** One form field as it travelled; a file part shows its name and size. */
export type SentField = readonly [name: string, value: string];

/** A request seen by a window's fetch or XMLHttpRequest. */
export interface ServerRequest {
  method: string;
  url: string;
  fields: SentField[];
  /** 'form', 'multipart', 'query', 'text' or 'none': how the fields travelled. */
  encoding: string;
}

/** How a request ended: an HTTP status and body text, or a transport failure. */
export type ServerOutcome = { status: number; body: string } | { failure: string };

export interface WindowPort {
  readonly bridge: MirvakBgm;
  /** The emulated device pixel ratio, which the window reports as its own. */
  devicePixelRatio(): number;
  /** Whether presses of the mouse also reach the page as touches, as a finger's would. */
  touchFromMouse(): boolean;
  titleChanged(title: string): void;
  /** Text the user copied inside the page with the browser's own copy: it lands on the phone's clipboard too. */
  copied(text: string): void;
  /** Called when a request leaves; the returned function is called once with its outcome. */
  requestSent(request: ServerRequest): (outcome: ServerOutcome) => void;
}

/** The emulator page's entry point for the bridge scripts of its windows. */
export interface HostGateway {
  /** The port of a screen window; null for any frame that is not one of the emulator's screen windows. */
  attachWindow(frame: Element, win: Window): WindowPort | null;
}

export const GATEWAY_NAME = 'mirvakHostGateway';
/** Marks the iframes that the emulator created as screen windows. */
export const SCREEN_FRAME_ATTRIBUTE = 'data-mirvak-screen';
