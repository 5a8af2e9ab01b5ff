// The screen test kit.
//
// `openScreen('folder/page', options)` loads the page's HTML into jsdom and runs its
// controller as the host would open it, with
//   - a fake host (`screen.host`): records every bridge call in order (`calls`,
//     `callsTo(name)`, `actions()`, `toasts()`, `lastPopup()`), serves user fields
//     (`user`, default `demoUser`; `user: null` is logged out), night mode, the clipboard,
//     the browser type, and interface addresses `http://server.test/api/<name>`;
//     `pressPopupConfirm()` performs the last popup's callback, as a user's "确定" does;
//   - a fake server (`screen.server`): records every request (method, interface name,
//     `fields` in wire order, `form` by name, multipart `parts`) and answers what the
//     test scripted with `reply` / `replyOnce` / `fail('status500' | 'notJson' | 'network')`
//     / `hold` (answer later, for replies out of order); unscripted calls never answer;
//   - fake timers (`screen.advance(ms)`), `localStorage` preset by `storage`, relative
//     navigations and reloads recorded (`screen.navigations`, `screen.reloads`).
// Script the server before the screen starts by passing your own `createFakeServer()`.
// For a shared module without a page, `installFakes()` puts a fake host and server in
// place until the test ends.
//
// Example (screens/bbs/init.test.ts):
//
//   import { describe, expect, it } from 'vitest';
//   import { openScreen } from '../common/testing';
//
//   describe('bbs/init', () => {
//     it('closes its own window 500 ms after it starts', async () => {
//       const screen = await openScreen('bbs/init');
//       await screen.advance(499);
//       expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
//       await screen.advance(1);
//       expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
//     });
//   });
//
// Controls are found as a screen reader names them: `screen.control('查看小林的资料卡')`
// (aria-label, else text and pictures' alt texts); `screen.press('Enter')` presses a key on
// the focused element (or a given one).
// Screens show and hide parts with the `hidden` attribute, so that `isVisible` sees it
// (jsdom loads no CSS and lays nothing out; `setSize` / `loadImages` / `scrollWindow`
// give elements the sizes a test needs).
export { openScreen, settle, type OpenScreenOptions, type OpenedScreen, type TouchPoint } from './openScreen';
export { installFakes } from './installFakes';
export { createFakeHost, demoUser, type FakeHost, type FakeHostOptions, type BridgeCall, type PopupCall, type UserFields } from './fakeHost';
export {
  createFakeServer,
  type FakeServer,
  type FailureKind,
  type HeldCall,
  type RecordedPart,
  type RecordedRequest,
} from './fakeServer';
export { accessibleName, controlsNamed } from './accessibleName';
