// The host's own sheets that screens ask for: the music menu of a play-list item and
// the share panel.
import type { AppWindow } from './appWindow';
import { button, el } from './dom';
import { musicIdOf, textOf, type MusicItem } from './player';
import type { Phone } from './phone';

export interface ShareInfo {
  title: string;
  brief: string;
  link: string;
  cover: string;
}

/**
 * `position` is what the player gets for playing, while `item` supplies the name, cover and song
 * id. `from` only provides the base address for the cover and may be null.
 */
export function openMusicMenu(phone: Phone, position: number, item: MusicItem, from: AppWindow | null): void {
  const name = textOf(item.name) || '未知歌曲';
  const cover = phone.mediaAddress(textOf(item.cover), from?.currentUrl() ?? null);
  const entries = el('div', { class: 'sheet-entries' });
  const head: Node[] = cover ? [el('img', { class: 'sheet-cover', attrs: { src: cover, alt: '' } })] : [];
  const sheet = phone.overlays.sheet(name, [...head, entries], { kind: 'music-menu' });
  // Closes the menu before running the action, so whatever the action opens comes after it. The
  // click handler uses `sheet`, which is why the buttons are appended once the sheet exists.
  const entry = (label: string, action: () => void): HTMLButtonElement =>
    button(label, () => {
      sheet.close();
      action();
    }, { class: 'sheet-entry' });
  entries.append(
    entry('播放', () => phone.player.playAt(position)),
    entry('添加到歌单', () => {
      // Kept as a function because it runs either at once or, for a user without a session, is
      // handed to the sign-in as its follow-up.
      const open = (): void => void phone.openScreen('mySongList/add_to_song_list', { id: musicIdOf(item) });
      if (phone.session()) open();
      else phone.openSignIn(open);
    }),
    entry('复制歌名', () => {
      phone.copy(name);
      phone.overlays.toast('歌名已复制');
    }),
    entry('取消', () => undefined),
  );
}

/**
 * `base` serves the cover address alone; the link is shown, copied and opened exactly as given.
 * Without a usable cover the card has only its texts.
 */
export function openShareSheet(phone: Phone, info: ShareInfo, base: string | null): void {
  const cover = phone.mediaAddress(info.cover, base);
  const card = el(
    'div',
    { class: 'share-card' },
    cover ? el('img', { class: 'share-cover', attrs: { src: cover, alt: '' } }) : null,
    el('div', { class: 'share-texts' }, el('div', { class: 'share-title', text: info.title }), el('div', { class: 'share-brief', text: info.brief })),
  );
  const link = el('div', { class: 'share-link', text: info.link });
  const actions = el('div', { class: 'sheet-actions' });
  const sheet = phone.overlays.sheet('分享', [card, link, actions], { kind: 'share' });
  actions.append(
    button('复制链接', () => {
      phone.copy(info.link);
      sheet.close();
      phone.overlays.toast('链接已复制');
    }, { class: 'sheet-button primary' }),
    button('打开链接', () => {
      sheet.close();
      // An address that openAddress() rejects by throwing ends in a toast; the sheet is already
      // closed by then.
      try {
        phone.openAddress(info.link, null);
      } catch {
        phone.overlays.toast('无法打开该链接');
      }
    }, { class: 'sheet-button' }),
    button('取消', () => sheet.close(), { class: 'sheet-button' }),
  );
}
