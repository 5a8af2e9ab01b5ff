// The phone's home screen: the account, and one icon for every way the host itself opens
// a screen, in the order of the screen registry. A screen registered but not built yet
// shows as such and opens nothing.
import { hostOpenedScreens, screenAddress, type HostOpenedScreen, type PlainScreen, type QueryArgs, type ScreenQuery } from '../screens/common/screens';
import type { Session } from './accounts';
import { button, el } from './dom';
import type { Phone } from './phone';

declare const __BUILT_SCREENS__: string[] | undefined;

/** The screens the build wrote; null where the emulator runs unbuilt (its own unit tests). */
const BUILT_SCREENS: ReadonlySet<string> | null = typeof __BUILT_SCREENS__ === 'undefined' ? null : new Set(__BUILT_SCREENS__);

function isBuilt(screen: string): boolean {
  return BUILT_SCREENS === null || BUILT_SCREENS.has(screen);
}

interface LauncherIcon<S extends HostOpenedScreen> {
  label: string;
  glyph: string;
  query?: (session: Session | null) => ScreenQuery<S>;
  /** A title the host gives the window instead of the page's own. */
  title?: string;
  /** Opens only for a signed-in user; otherwise the sign-in sheet comes first. */
  needsAccount?: boolean;
  /** Screens opened beneath it, which show once it closes itself. */
  beneath?: readonly (HostOpenedScreen & PlainScreen)[];
}

/** Every screen the host opens, with its icons (none for those the host opens otherwise). */
const LAUNCHER_ICONS: { readonly [S in HostOpenedScreen]: readonly LauncherIcon<S>[] } = {
  // the forum opens through its start-up screen, and its home loads beneath it until the start-up screen closes itself
  'bbs/init': [{ label: '论坛', glyph: '坛', beneath: ['bbs/bbs'] }],
  'bbs/bbs': [],
  'personalCard/my_chat': [{ label: '聊天', glyph: '聊', needsAccount: true }],
  'personalCard/my_post': [{ label: '我的帖子', glyph: '帖', needsAccount: true }],
  'personalCard/my_collect_post': [{ label: '我的收藏', glyph: '藏', needsAccount: true }],
  'personalCard/my_comment': [{ label: '我的评论', glyph: '评', needsAccount: true }],
  'personalCard/my_notification': [{ label: '通知', glyph: '通', needsAccount: true }],
  'personalCard/my_focus': [
    { label: '关注', glyph: '关', title: '我的关注', query: (s) => ({ uid: s?.uid ?? '', type: 'focus' }), needsAccount: true },
    { label: '粉丝', glyph: '粉', title: '我的粉丝', query: (s) => ({ uid: s?.uid ?? '', type: 'fans' }), needsAccount: true },
  ],
  'personalCard/my_blacklist': [{ label: '黑名单', glyph: '黑', title: '黑名单', needsAccount: true }],
  'personalCard/search_user': [{ label: '搜索用户', glyph: '搜' }],
  'mySongList/my_song_list': [{ label: '我的歌单', glyph: '歌', needsAccount: true }],
  // opened by the music menu, for a song of the host's choosing
  'mySongList/add_to_song_list': [],
  'publicSongList/song_list': [{ label: '公共歌单', glyph: '单' }],
  'userDetails/user_details': [{ label: '个人中心', glyph: '我', needsAccount: true }],
  'signIn/signIn': [{ label: '签到', glyph: '签' }],
  'gameGuess/game_guess_song': [{ label: '猜歌', glyph: '猜' }],
  'mirvakAtlas/mirvak_atlas': [{ label: '图集', glyph: '图' }],
  'mirvakCartoon/mirvak_cartoon': [{ label: '漫画', glyph: '漫' }],
  'mirvakTheatre/mirvak_theatre': [{ label: '剧场版', glyph: '影' }],
};

export interface LauncherEntry {
  label: string;
  glyph: string;
  screen: HostOpenedScreen;
  /** Full screen addresses opened in this order; each later one goes beneath the first, which stays on top. */
  addresses: (session: Session | null) => string[];
  title?: string;
  needsAccount?: boolean;
}

function entryOf<S extends HostOpenedScreen>(screen: S, icon: LauncherIcon<S>): LauncherEntry {
  return {
    label: icon.label,
    glyph: icon.glyph,
    screen,
    title: icon.title,
    needsAccount: icon.needsAccount,
    addresses: (session) => [
      screenAddress(screen, ...([icon.query?.(session)] as QueryArgs<S>)),
      ...(icon.beneath ?? []).map((below) => screenAddress(below)),
    ],
  };
}

export const LAUNCHER_ENTRIES: readonly LauncherEntry[] = hostOpenedScreens().flatMap((screen) =>
  (LAUNCHER_ICONS[screen] as readonly LauncherIcon<typeof screen>[]).map((icon) => entryOf(screen, icon)),
);

export class Launcher {
  readonly element: HTMLElement;
  private readonly avatar = el('img', { class: 'account-avatar', attrs: { alt: '' } });
  private readonly name = el('div', { class: 'account-name' });
  private readonly detail = el('div', { class: 'account-detail' });
  private readonly actions = el('div', { class: 'account-actions' });

  constructor(
    private readonly phone: Phone,
    built: (screen: HostOpenedScreen) => boolean = isBuilt,
  ) {
    const grid = el('nav', { class: 'launcher-grid', attrs: { 'aria-label': '应用' } });
    LAUNCHER_ENTRIES.forEach((entry, index) => {
      const isReady = built(entry.screen);
      const icon = el(
        'button',
        {
          class: `launcher-icon tone-${index % 6}${isReady ? '' : ' not-built'}`,
          // still reachable, so that it says why it opens nothing
          attrs: isReady ? { type: 'button' } : { type: 'button', 'aria-disabled': 'true' },
          on: { click: () => (isReady ? this.open(entry) : this.phone.overlays.toast(`${entry.label}尚未完成`)) },
        },
        el('span', { class: 'launcher-glyph', text: entry.glyph, attrs: { 'aria-hidden': 'true' } }),
        el('span', { class: 'launcher-label', text: entry.label }),
        isReady ? null : el('span', { class: 'launcher-badge', text: '未完成' }),
      );
      grid.append(icon);
    });
    this.element = el(
      'div',
      { class: 'launcher' },
      el('div', { class: 'account-card' }, this.avatar, el('div', { class: 'account-texts' }, this.name, this.detail), this.actions),
      grid,
    );
  }

  open(entry: LauncherEntry): void {
    const session = this.phone.session();
    if (entry.needsAccount && !session) {
      this.phone.openSignIn(() => this.open(entry));
      return;
    }
    const [first, ...beneath] = entry.addresses(session);
    const top = this.phone.openAddress(first, null, entry.title ? { title: entry.title } : {});
    for (const address of beneath) this.phone.openAddress(address, null, { beneath: top });
  }

  showAccount(session: Session | null): void {
    this.actions.replaceChildren();
    if (!session) {
      this.avatar.removeAttribute('src');
      this.avatar.hidden = true;
      this.name.textContent = '未登录';
      this.detail.textContent = '登录后即可发帖、聊天、收藏歌单';
      this.actions.append(button('登录', () => this.phone.openSignIn(), { class: 'account-button primary' }));
      return;
    }
    const user = session.user;
    const avatar = this.phone.mediaAddress(String(user.headPortrait ?? ''), null);
    this.avatar.hidden = !avatar;
    if (avatar) this.avatar.src = avatar;
    this.name.textContent = String(user.username ?? session.uid);
    this.detail.textContent = [user.level, `uid ${session.uid}`].filter(Boolean).join(' · ');
    this.actions.append(
      button('切换账号', () => this.phone.openSignIn(), { class: 'account-button' }),
      button('修改密码', () => this.phone.openPasswordChange(), { class: 'account-button' }),
      button('退出登录', () => void this.phone.signOut(), { class: 'account-button' }),
    );
  }
}
