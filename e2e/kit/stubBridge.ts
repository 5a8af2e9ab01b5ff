// A stub host bridge for pages opened straight from file://: installed before any
// page script, it records every call in `window.__bridgeCalls` and serves fixed answers.

export interface StubBridgeOptions {
  /** User fields; null: nobody is logged in. */
  user?: Record<string, string | null> | null;
  nightMode?: boolean;
  browserType?: number;
  clipboard?: string;
  /** Base of interface addresses (`<base>/api/<name>`), e.g. a started server's url. */
  serverBase?: string;
}

export interface RecordedBridgeCall {
  name: string;
  args: unknown[];
}

/** The init script that defines `window.mirvakBgm` (runs in the page, so it is self-contained). */
export function stubBridgeScript(options: StubBridgeOptions = {}): string {
  const config = JSON.stringify({
    user: options.user === undefined ? { uid: '12', androidToken: 'token-12', username: '林间小调', level: 'Lv3' } : options.user,
    nightMode: options.nightMode ?? false,
    browserType: options.browserType ?? 1,
    clipboard: options.clipboard ?? '',
    serverBase: options.serverBase ?? 'http://127.0.0.1:9',
  });
  return `(() => {
  const config = ${config};
  const calls = [];
  window.__bridgeCalls = calls;
  const answers = {
    getInterface: (name, musicId) => {
      const address = config.serverBase + '/api/' + name;
      return musicId === undefined ? address : address + '?music_id=' + encodeURIComponent(String(musicId));
    },
    getUserInfo: (key) => (config.user && key in config.user ? config.user[key] : null),
    jsIsNightMode: () => config.nightMode,
    getBrowserType: () => config.browserType,
    getClipboard: () => config.clipboard,
    getAlbumName: () => '',
    copyText: (text) => { config.clipboard = String(text); },
    copyToClipboard: (text) => { config.clipboard = String(text); },
  };
  const names = ['getInterface', 'getUserInfo', 'jsIsNightMode', 'toastMsg', 'popup', 'dialogNo', 'startNewWindow',
    'startNewWindowForResult', 'getBrowserType', 'closeCurrentWindow', 'addTempMusic', 'playMusic', 'startMusicMenu',
    'copyText', 'copyToClipboard', 'getClipboard', 'onClickSharePanel', 'getAlbumName', 'setWallpaper', 'startLogin',
    'exitLogin', 'changeUserPassword'];
  const bridge = {};
  for (const name of names) {
    bridge[name] = (...args) => {
      calls.push({ name, args });
      return answers[name] ? answers[name](...args) : undefined;
    };
  }
  window.mirvakBgm = bridge;
})();`;
}
