// The host's music player: the temporary play list that screens hand over, real audio,
// and the player bar (cover, title, play/pause, progress, previous/next).
import { resolveMediaAddress } from './addresses';
import { button, el } from './dom';
import { setIcon } from './icons';

/**
 * One song as the page's JSON gave it. No field is checked, so values are read through `textOf`.
 */
export type MusicItem = Record<string, unknown>;

/**
 * Holds the list, the address it came from and the current position, and plays through one `audio`
 * element. `playAt` is where a song is chosen; `step` and the end of a song lead to it. The play
 * button and the progress line follow the events of the audio element, not the clicks, so they
 * stay right however playback changes.
 */
export class MusicPlayer {
  readonly bar: HTMLElement;
  readonly audio: HTMLAudioElement;
  private items: MusicItem[] = [];
  /**
   * The base for relative `src` and `cover` addresses; it is replaced together with the list.
   */
  private listBase: string | null = null;
  /**
   * -1 means that no song is chosen. `replaceList` leaves it alone, so a new list does not
   * interrupt the song being heard.
   */
  private index = -1;
  private readonly cover = el('img', { class: 'player-cover', attrs: { alt: '' } });
  private readonly title = el('div', { class: 'player-title' });
  private readonly album = el('div', { class: 'player-album' });
  private readonly progress = el('input', { class: 'player-progress', attrs: { type: 'range', min: '0', max: '0', step: '1', value: '0', 'aria-label': '播放进度' } });
  private readonly time = el('div', { class: 'player-time', text: '0:00 / 0:00' });
  private readonly toggle: HTMLButtonElement;

  constructor(
    private readonly origin: string,
    private readonly callbacks: { onVisibility(visible: boolean): void; onMenu(position: number): void; onFailure(text: string): void },
  ) {
    this.audio = el('audio', { class: 'player-audio', attrs: { preload: 'auto' } });
    this.toggle = button('', () => this.togglePlaying(), { class: 'player-button player-toggle', ariaLabel: '播放', icon: 'play' });
    this.bar = el(
      'div',
      { class: 'player-bar', attrs: { role: 'region', 'aria-label': '播放器' } },
      this.cover,
      el('div', { class: 'player-texts' }, this.title, this.album, el('div', { class: 'player-line' }, this.progress, this.time)),
      button('', () => this.step(-1), { class: 'player-button', ariaLabel: '上一首', icon: 'previous' }),
      this.toggle,
      button('', () => this.step(1), { class: 'player-button', ariaLabel: '下一首', icon: 'next' }),
      button('', () => this.index >= 0 && this.callbacks.onMenu(this.index), { class: 'player-button', ariaLabel: '歌曲菜单', icon: 'more' }),
      button('', () => this.stop(), { class: 'player-button', ariaLabel: '关闭播放器', icon: 'close' }),
      this.audio,
    );
    this.bar.hidden = true;
    this.audio.addEventListener('play', () => this.showPlaying(true));
    this.audio.addEventListener('pause', () => this.showPlaying(false));
    this.audio.addEventListener('timeupdate', () => this.showProgress());
    this.audio.addEventListener('durationchange', () => this.showProgress());
    // Goes on to the next song, but does not wrap. In a list of three, the end of position 1
    // starts position 2, and the end of position 2 just shows the play icon.
    this.audio.addEventListener('ended', () => (this.index < this.items.length - 1 ? this.step(1) : this.showPlaying(false)));
    // `stop` and a song without a source take `src` away on purpose; that must not be reported as
    // a failed song.
    this.audio.addEventListener('error', () => {
      if (this.audio.getAttribute('src')) this.callbacks.onFailure('歌曲加载失败');
    });
    // `input` comes from the user's dragging only. Setting `value` in `showProgress` does not fire
    // it, so the two do not chase each other.
    this.progress.addEventListener('input', () => {
      this.audio.currentTime = Number(this.progress.value);
    });
  }

  size(): number {
    return this.items.length;
  }

  item(position: number): MusicItem | null {
    return this.items[position] ?? null;
  }

  /** The position now playing or paused, -1 before anything was played. */
  currentPosition(): number {
    return this.index;
  }

  /** Replaces the temporary play list; null (and the old list kept) when the text is no JSON array. */
  replaceList(json: string, base: string | null): number | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed)) return null;
    // An entry that is no object becomes a song with just a name: `"abc"` turns into `{ name:
    // 'abc' }`.
    this.items = parsed.map((item) => (item && typeof item === 'object' ? (item as MusicItem) : { name: String(item) }));
    this.listBase = base;
    // An empty array is a valid list and gives 0, which callers must tell apart from null.
    return this.items.length;
  }

  playAt(position: number): void {
    const item = this.items[position];
    if (!item) return;
    // Set before the texts below, because `albumName` reads the current item through it.
    this.index = position;
    const src = resolveMediaAddress(textOf(item.src), this.listBase, this.origin);
    this.title.textContent = textOf(item.name) || '未知歌曲';
    this.album.textContent = this.albumName();
    const cover = resolveMediaAddress(textOf(item.cover), this.listBase, this.origin);
    // Without a cover the old `src` must go, or the previous song's picture would stay.
    if (cover) this.cover.src = cover;
    else this.cover.removeAttribute('src');
    // Shown before `onVisibility` is called: the phone's `layout` reads `bar.hidden` there to work
    // out the height left for the windows.
    this.bar.hidden = false;
    this.bar.dataset.position = String(position);
    this.callbacks.onVisibility(true);
    // Dropping `src` and calling `load` silences the previous song. The position and the bar stay,
    // so previous and next still work from here.
    if (!src) {
      this.audio.removeAttribute('src');
      this.audio.load();
      this.callbacks.onFailure('这首歌没有音源');
      return;
    }
    this.audio.src = src;
    this.startAudio();
  }

  // a refused autoplay leaves it paused, ready for the play button
  private startAudio(): void {
    const started = this.audio.play() as Promise<void> | undefined;
    started?.catch(() => this.showPlaying(false));
  }

  /** `getAlbumName`: the current item's album (or list) name. */
  albumName(): string {
    const item = this.items[this.index];
    if (!item) return '';
    // The first key with a value wins, in this order; an empty string counts as missing, but 0
    // does not.
    for (const key of ['album_name', 'album', 'albumName', 'list_name']) {
      if (item[key] !== undefined && item[key] !== null && item[key] !== '') return textOf(item[key]);
    }
    return '';
  }

  togglePlaying(): void {
    if (this.index < 0) return;
    if (this.audio.paused) this.startAudio();
    else this.audio.pause();
  }

  /**
   * Steps past either end are ignored: at position 0, -1 gives -1 and nothing changes.
   */
  step(direction: 1 | -1): void {
    const next = this.index + direction;
    if (next >= 0 && next < this.items.length) this.playAt(next);
  }

  /**
   * Unloads the song and hides the bar but keeps the list, so `playAt` can start it again.
   */
  stop(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.index = -1;
    this.bar.hidden = true;
    this.callbacks.onVisibility(false);
  }

  private showPlaying(playing: boolean): void {
    setIcon(this.toggle, playing ? 'pause' : 'play');
    this.toggle.setAttribute('aria-label', playing ? '暂停' : '播放');
    this.toggle.title = playing ? '暂停' : '播放';
    this.bar.classList.toggle('playing', playing);
  }

  private showProgress(): void {
    // The duration is NaN until the metadata is there and infinite for a live stream; both count
    // as 0.
    const duration = Number.isFinite(this.audio.duration) ? this.audio.duration : 0;
    // The maximum goes first, since a range input clamps its value to the maximum it has at that
    // moment.
    this.progress.max = String(Math.floor(duration));
    this.progress.value = String(Math.floor(this.audio.currentTime));
    this.time.textContent = `${clock(this.audio.currentTime)} / ${clock(duration)}`;
  }
}

/**
 * Minutes and seconds without hours: 125.7 gives `2:05` and 3725 gives `62:05`. NaN and negative
 * values give `0:00`.
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds || 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Only null and undefined become empty; 0 gives `0` and false gives `false`.
 */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The song's id as the song-list screens take it: `music_id`, else `id`. */
export function musicIdOf(item: MusicItem): string {
  return textOf(item.music_id ?? item.id);
}
