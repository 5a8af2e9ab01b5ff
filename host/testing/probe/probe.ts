// A probe screen for the emulator's own journeys: each button makes one host request,
// and what the host hands back is written on the page.
import { callbackText, host, bridge, isNightMode, registerCallbacks } from '../../../screens/common/bridge';
import { call, upload } from '../../../screens/common/api';
import { ASSET_PREFIX } from '../../../screens/common/screens';

/**
 * Evaluated once as the module loads, so the page can report this moment beside the second look
 * that render takes; moved into render, both lines would describe the same instant.
 */
const boundAtStart = Boolean(bridge()); // read before the page has finished loading
/**
 * Only a missing parameter falls back to "probe"; `name=` with nothing after it stays empty.
 */
const name = new URLSearchParams(location.search).get('name') ?? 'probe';
/**
 * Two address forms for the same folder: this one starts with the screens' asset prefix, while
 * `asset` starts with the page's own origin. The open actions use both, plus a bare relative
 * address.
 */
const self = (query: string): string => `${ASSET_PREFIX}hostprobe/probe.html?${query}`;
const asset = (file: string): string => `${location.origin}/android_asset/hostprobe/${file}`;

/**
 * The tone and cover names must match the files that buildProbe writes beside the page.
 */
export const PROBE_SONGS = [
  { id: '101', name: '晨雾小调', src: asset('tone-1.wav'), cover: asset('cover.svg'), album_name: '雾林专辑' },
  { id: '102', name: '溪边夜曲', src: asset('tone-2.wav'), cover: asset('cover.svg'), album_name: '溪谷专辑' },
  { id: '103', name: '山顶回声', src: asset('tone-3.wav'), cover: asset('cover.svg'), album_name: '山岚专辑' },
];

/**
 * Each key is both the button's label and the name `tap` looks up exactly, so renaming one breaks
 * the journeys that press it; key order is button order.
 */
const actions: Record<string, () => void> = {
  toast: () => host().toastMsg('你好，宿主'),
  // A number and a string go into the callback, so a call that keeps their types is written as
  // mark:[5,"x"].
  confirm: () => host().popup('您确定要删除吗？', '删除', '取消', callbackText('mark', 5, 'x'), ''),
  message: () => host().popup('只有一个按钮'),
  dialog: () => host().dialogNo('信息错误', '请选择省/自治区'),
  'open-above': () => host().startNewWindow(self('name=above')),
  'open-relative': () => host().startNewWindow('probe.html?name=relative'),
  'open-titled': () => host().startNewWindow(self('name=titled'), false, '与 小明 聊天'),
  'open-own-bar': () => host().startNewWindow(self('name=card'), true),
  'open-web': () => host().startNewWindow(asset('probe.html?name=web')),
  'open-video': () => host().startNewWindowForResult(self('name=video'), 3),
  'close-with-callback': () => host().closeCurrentWindow(callbackText('mark', 'from-above')),
  close: () => host().closeCurrentWindow(),
  retitle: () => {
    // No host call here: the title observer in window-bridge.ts notices the change and reports it.
    document.title = '新的标题';
  },
  play: () => {
    host().addTempMusic(JSON.stringify(PROBE_SONGS));
    host().playMusic(1);
  },
  menu: () => {
    host().addTempMusic(JSON.stringify(PROBE_SONGS));
    host().startMusicMenu(2);
  },
  server: () => {
    const uid = host().getUserInfo('uid');
    void call('getBbsList', { tag_id: 'all', page: 2, uid, android_token: host().getUserInfo('androidToken') });
  },
  upload: () => {
    const picture = new File(['not really a picture'], 'probe.png', { type: 'image/png' });
    void upload('uploadImageToBbs', [picture], { uid: host().getUserInfo('uid'), android_token: host().getUserInfo('androidToken') });
  },
  xhr: () => {
    // Uses XMLHttpRequest directly, so the request passes through the patched `open` and `send` of
    // window-bridge.ts; the page ignores the answer.
    const request = new XMLHttpRequest();
    request.open('GET', `${host().getInterface('getBbsTags')}?probe=xhr&n=1`);
    request.send();
  },
  copy: () => {
    host().copyText('复制的文字');
    show('clipboard', `clipboard:${host().getClipboard()}`);
  },
  paste: () => show('clipboard', `clipboard:${host().getClipboard()}`),
  share: () => host().onClickSharePanel('分享的标题', '一段简介', 'http://127.0.0.1/forum?id=7', asset('cover.svg')),
  wallpaper: () => host().setWallpaper('cover.svg'),
  login: () => host().startLogin(),
  password: () => host().changeUserPassword(),
  logout: () => host().exitLogin(),
};

/**
 * One paragraph per id: a repeated call overwrites the text, so the line holds the latest value.
 */
function show(id: string, text: string): void {
  let line = document.getElementById(id);
  if (!line) {
    line = document.createElement('p');
    line.id = id;
    document.body.append(line);
  }
  line.textContent = text;
}

/**
 * Unlike show, every call adds an item, so repeated callbacks and their order stay visible.
 * Without a `marks` element nothing is written.
 */
function mark(...args: unknown[]): void {
  const line = document.createElement('li');
  line.textContent = `mark:${JSON.stringify(args)}`;
  document.getElementById('marks')?.append(line);
}

/**
 * Runs in one synchronous pass, so the buttons are already there when openProbe sees the `bridge`
 * line.
 */
function render(): void {
  const present = Boolean(bridge());
  show('name', `name:${name}`);
  show('bound', `bound-at-start:${boundAtStart}`);
  show('bridge', `bridge:${present ? 'present' : 'absent'}`);
  show('dpr', `dpr:${window.devicePixelRatio}`);
  show('width', `width:${document.documentElement.clientWidth}`);
  // Everything below needs the host; a page without a bridge ends with the five lines above and
  // has no buttons.
  if (!present) return;
  show('night', `night:${isNightMode()}`);
  show('uid', `uid:${host().getUserInfo('uid')}`);
  show('browser', `browser:${host().getBrowserType()}`);
  const pad = document.createElement('div');
  pad.id = 'touchpad';
  pad.textContent = 'touchpad';
  document.body.append(pad);
  const panel = document.getElementById('actions');
  for (const action of Object.keys(actions)) {
    const control = document.createElement('button');
    control.type = 'button';
    control.textContent = action;
    control.addEventListener('click', () => actions[action]());
    panel?.append(control);
  }
  // The nested address carries no `nest=1`, so nesting stops after one level.
  if (new URLSearchParams(location.search).get('nest') === '1') {
    const frame = document.createElement('iframe');
    frame.src = 'probe.html?name=nested';
    frame.id = 'nested';
    document.body.append(frame);
  }
}

// touches that reach the page, in order, for the touch-from-mouse journey
const touches: string[] = [];
// A still press and release with touch emulation on gives touchstart,mousedown,touchend,click,
// because window-bridge.ts fires each touch while the mouse event is still in its capture phase at
// the window.
for (const type of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'click']) {
  document.addEventListener(type, (event) => {
    const target = event.target as Element | null;
    if (target?.id !== 'touchpad') return;
    touches.push(type);
    show('touches', `touches:${touches.join(',')}`);
  });
}

// The bundle is an IIFE, which hides `mark` from the global scope; registering it makes it
// reachable by the name that callbackText carries.
registerCallbacks({ mark });
// DOMContentLoaded does not fire again for a document already parsed, so that case renders at
// once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', render, { once: true });
else render();
