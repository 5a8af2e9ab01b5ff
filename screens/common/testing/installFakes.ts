// The fake host and server for a test of shared modules, without a screen page.
import { onTestFinished, vi } from 'vitest';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fakeHost';
import { createFakeServer, type FakeServer } from './fakeServer';

/** Installs a fake host as `mirvakBgm` and a fake server as `fetch` until the test ends. */
export function installFakes(options: FakeHostOptions = {}): { host: FakeHost; server: FakeServer } {
  const host = createFakeHost(options);
  const server = createFakeServer();
  window.mirvakBgm = host;
  vi.stubGlobal('fetch', server.fetch);
  onTestFinished(() => {
    delete window.mirvakBgm;
    vi.unstubAllGlobals();
  });
  return { host, server };
}
