// Loaded first in every screen page that the server hands to the emulator. Inside one
// of the emulator's own screen windows it binds `mirvakBgm` before any page script
// runs, makes the window report the emulated pixel ratio, and tells the emulator about
// the page's title and server calls. Anywhere else (a frame inside a screen, another
// origin, the page opened on its own) it does nothing.
import { GATEWAY_NAME, type HostGateway, type WindowPort } from './port';
import { describeRequest } from './requestFields';

bindScreenWindow();

function bindScreenWindow(): void {
  const port = findPort();
  if (!port) return;
  Object.defineProperty(window, 'mirvakBgm', { value: port.bridge, configurable: false, enumerable: true, writable: false });
  Object.defineProperty(window, 'devicePixelRatio', { get: () => port.devicePixelRatio(), configurable: true });
  recordFetch(port);
  recordXhr(port);
  watchTitle(port);
  touchFromMouse(port);
  document.addEventListener('copy', () => {
    const text = String(window.getSelection() ?? '');
    if (text) port.copied(text);
  });
}

function findPort(): WindowPort | null {
  try {
    const frame = window.frameElement; // null when the parent is of another origin
    if (!frame || window.parent === window) return null;
    const gateway = (window.parent as unknown as Record<string, HostGateway | undefined>)[GATEWAY_NAME];
    if (!gateway || typeof gateway.attachWindow !== 'function') return null;
    return gateway.attachWindow(frame, window);
  } catch {
    return null;
  }
}

function recordFetch(port: WindowPort): void {
  const original = window.fetch;
  if (typeof original !== 'function') return;
  window.fetch = function recordedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const finish = port.requestSent(requestOfFetch(input, init));
    const sent = original.call(window, input, init);
    sent.then(
      (response) =>
        response
          .clone()
          .text()
          .then((body) => finish({ status: response.status, body }), (error: unknown) => finish({ failure: String(error) })),
      (error: unknown) => finish({ failure: String(error) }),
    );
    return sent;
  };
}

function requestOfFetch(input: RequestInfo | URL, init: RequestInit | undefined) {
  const request = typeof input === 'object' && 'method' in input ? input : null;
  const url = request ? request.url : new URL(String(input), location.href).href;
  const method = init?.method ?? request?.method ?? 'GET';
  const headers = new Headers(init?.headers ?? request?.headers);
  return describeRequest(method, url, init?.body, headers.get('Content-Type'));
}

function recordXhr(port: WindowPort): void {
  const proto = XMLHttpRequest.prototype;
  const { open, send, setRequestHeader } = proto;
  const pending = new WeakMap<XMLHttpRequest, { method: string; url: string; contentType: string | null }>();
  proto.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    pending.set(this, { method, url: new URL(String(url), location.href).href, contentType: null });
    return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof proto.open;
  proto.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    const seen = pending.get(this);
    if (seen && name.toLowerCase() === 'content-type') seen.contentType = value;
    return setRequestHeader.call(this, name, value);
  };
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const seen = pending.get(this);
    if (seen) {
      const finish = port.requestSent(describeRequest(seen.method, seen.url, body, seen.contentType));
      this.addEventListener('loadend', () => {
        if (this.status === 0) finish({ failure: 'no answer (network failure or aborted)' });
        else finish({ status: this.status, body: this.responseType === '' || this.responseType === 'text' ? this.responseText : `[${this.responseType}]` });
      });
    }
    return send.call(this, body);
  };
}

function watchTitle(port: WindowPort): void {
  let reported: string | null = null;
  const report = (): void => {
    if (document.title !== reported) {
      reported = document.title;
      port.titleChanged(reported);
    }
  };
  const observe = (): void => {
    report();
    new MutationObserver(report).observe(document.head ?? document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe, { once: true });
  else observe();
}

// A phone has no mouse: a press of the left button reaches the page as a touch too
// (touchstart, touchmove while held, touchend), before the mouse events and the click
// that follow, as a tap on a phone does. Mouse events that a real touch produced are left alone.
function touchFromMouse(port: WindowPort): void {
  if (typeof TouchEvent !== 'function' || typeof Touch !== 'function') return;
  let pressed: EventTarget | null = null;
  const fire = (type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', event: MouseEvent, target: EventTarget): void => {
    const touch = new Touch({
      identifier: 1,
      target,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      pageX: event.pageX,
      pageY: event.pageY,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    });
    const held = type === 'touchend' || type === 'touchcancel' ? [] : [touch];
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, view: window, touches: held, targetTouches: held, changedTouches: [touch] }));
  };
  const fromTouch = (event: MouseEvent): boolean =>
    (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities?.firesTouchEvents === true;
  window.addEventListener('mousedown', (event) => {
    if (event.button !== 0 || fromTouch(event) || !port.touchFromMouse() || !event.target) return;
    if (pressed) fire('touchcancel', event, pressed);
    pressed = event.target;
    fire('touchstart', event, pressed);
  }, true);
  window.addEventListener('mousemove', (event) => {
    if (pressed && (event.buttons & 1) === 1) fire('touchmove', event, pressed);
  }, true);
  window.addEventListener('mouseup', (event) => {
    if (!pressed || event.button !== 0) return;
    const target = pressed;
    pressed = null;
    fire('touchend', event, target);
  }, true);
}
