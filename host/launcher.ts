// The phone's home screen: the account, and one icon for every screen that the host
// itself opens.
import type { Session } from './accounts';
import { button, el } from './dom';
import type { Phone } from './phone';

export interface LauncherEntry {
  label: string;
  glyph: string;
  /** Screen paths opened in this order; each later one goes beneath the first, which stays on top. */
  screens: (session: Session | null) => string[];
  /** A title the host gives the window instead of the page's own. */
  title?: string;
  /** Opens only for a signed-in user; otherwise the sign-in sheet comes first. */
  needsAccount?: boolean;
}

const own = (path: string): LauncherEntry['screens'] => () => [path];

export const LAUNCHER_ENTRIES: readonly LauncherEntry[] = [
  // the forum opens through its start-up screen, and its home loads beneath it until the start-up screen closes itself
  { label: '论坛', glyph: '坛', screens: () => ['bbs/init.html', 'bbs/bbs.html'] },
  { label: '聊天', glyph: '聊', screens: own('personalCard/my_chat.html'), needsAccount: true },
  { label: '我的帖子', glyph: '帖', screens: own('personalCard/my_post.html'), needsAccount: true },
  { label: '我的收藏', glyph: '藏', screens: own('personalCard/my_collect_post.html'), needsAccount: true },
  { label: '我的评论', glyph: '评', screens: own('personalCard/my_comment.html'), needsAccount: true },
  { label: '通知', glyph: '通', screens: own('personalCard/my_notification.html'), needsAccount: true },
  { label: '关注', glyph: '关', title: '我的关注', screens: (s) => [`personalCard/my_focus.html?uid=${s?.uid ?? ''}&type=focus`], needsAccount: true },
  { label: '粉丝', glyph: '粉', title: '我的粉丝', screens: (s) => [`personalCard/my_focus.html?uid=${s?.uid ?? ''}&type=fans`], needsAccount: true },
  { label: '黑名单', glyph: '黑', title: '黑名单', screens: own('personalCard/my_blacklist.html'), needsAccount: true },
  { label: '搜索用户', glyph: '搜', screens: own('personalCard/search_user.html') },
  { label: '我的歌单', glyph: '歌', screens: own('mySongList/my_song_list.html'), needsAccount: true },
  { label: '公共歌单', glyph: '单', screens: own('publicSongList/song_list.html') },
  { label: '个人中心', glyph: '我', screens: own('userDetails/user_details.html'), needsAccount: true },
  { label: '签到', glyph: '签', screens: own('signIn/signIn.html') },
  { label: '猜歌', glyph: '猜', screens: own('gameGuess/game_guess_song.html') },
  { label: '图集', glyph: '图', screens: own('mirvakAtlas/mirvak_atlas.html') },
  { label: '漫画', glyph: '漫', screens: own('mirvakCartoon/mirvak_cartoon.html') },
  { label: '剧场版', glyph: '影', screens: own('mirvakTheatre/mirvak_theatre.html') },
];

export class Launcher {
  readonly element: HTMLElement;
  private readonly avatar = el('img', { class: 'account-avatar', attrs: { alt: '' } });
  private readonly name = el('div', { class: 'account-name' });
  private readonly detail = el('div', { class: 'account-detail' });
  private readonly actions = el('div', { class: 'account-actions' });

  constructor(private readonly phone: Phone) {
    const grid = el('nav', { class: 'launcher-grid', attrs: { 'aria-label': '应用' } });
    LAUNCHER_ENTRIES.forEach((entry, index) => {
      const icon = el(
        'button',
        { class: `launcher-icon tone-${index % 6}`, attrs: { type: 'button' }, on: { click: () => this.open(entry) } },
        el('span', { class: 'launcher-glyph', text: entry.glyph, attrs: { 'aria-hidden': 'true' } }),
        el('span', { class: 'launcher-label', text: entry.label }),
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
    const [first, ...beneath] = entry.screens(session);
    const top = this.phone.openScreen(first, entry.title ? { title: entry.title } : {});
    for (const path of beneath) this.phone.openScreen(path, { beneath: top });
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
