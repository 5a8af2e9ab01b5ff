// The e2e kit: journeys in the machine's Chromium against built pages and the real server.
//
// The e2e project's globalSetup builds everything once per run into a temporary folder
// (`distDir()`); nothing reads or writes the repository's dist/.
//
//   import { describe, expect, it } from 'vitest';
//   import { openBuiltPage, useBrowser } from './kit';
//
//   describe('bbs/init in Chromium', () => {
//     const browser = useBrowser();
//     it('closes itself after 500 ms', async () => {
//       const opened = await openBuiltPage(browser(), 'bbs/init', { clock: true });
//       await opened.page.clock.runFor(500);
//       expect((await opened.bridgeCalls()).map((c) => c.name)).toContain('closeCurrentWindow');
//       await opened.close();
//     });
//   });
//
// - `openBuiltPage(browser, 'folder/page', { query, bridge, clock })` opens a built screen
//   from file:// with a stub bridge (`bridge: null` for none) installed before any script;
//   `bridgeCalls()` lists every bridge call in order.
// - `useAppServer()` / `startAppServer()` start the real server (port 0, fresh data folder,
//   seeded) serving the run's build; `openHostEmulator(browser, server.url)` opens the host
//   emulator, whose windows load `/emu/android_asset/...`.
export { findChromium, launchChromium } from './chromium';
export { distDir, setDistDir, openBuiltPage, openHostEmulator, pageUrl, useBrowser, type OpenPageOptions, type OpenedPage } from './pages';
export { startAppServer, useAppServer, type AppServerOptions, type StartedServer } from './server';
export { stubBridgeScript, type RecordedBridgeCall, type StubBridgeOptions } from './stubBridge';
