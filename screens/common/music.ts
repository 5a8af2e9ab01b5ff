// Music items: the records handed to the host's player, built from the music blocks of
// rich content, and the sequence that starts playing one of them.
import type { MusicInfo } from '../../contract/forum';
import { bridge } from './bridge';

/** What the music info reply adds to a block; held by the screen, not part of the content. */
export type BlockMusicValues = Partial<Pick<MusicInfo, 'src' | 'md5' | 'filesize' | 'level' | 'is_download' | 'is_copyright'>>;

/** A music item in its key order; keys whose value the block does not hold are left out. */
export interface MusicItem {
  id?: string;
  name?: string;
  src?: string;
  cover?: string;
  md5?: string;
  filesize?: string;
  level?: string;
  is_download: string | 1;
  is_copyright: string | 1;
}

export const BUFFERING_TEXT = '正在缓冲...';

const blockValues = new WeakMap<Element, BlockMusicValues>();

/** The music blocks under `scope`, in display order. */
export function musicBlocksIn(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>('.bgm_music'));
}

/** The music ids of the blocks under `scope`, in display order. */
export function musicIdsIn(scope: ParentNode): string[] {
  return musicBlocksIn(scope)
    .map((block) => block.getAttribute('data-id'))
    .filter((id): id is string => id !== null);
}

/**
 * Shows each reply item's cover, name and album on every block of its id under
 * `scope`, and keeps its audio values on the block.
 */
export function applyMusicInfo(scope: ParentNode, reply: ReadonlyArray<Partial<MusicInfo>>): void {
  const blocks = musicBlocksIn(scope);
  for (const info of reply) {
    if (info.id === undefined || info.id === null) continue;
    for (const block of blocks) {
      if (block.getAttribute('data-id') !== String(info.id)) continue;
      const cover = block.querySelector('.bgm_music_left img');
      if (cover && info.cover !== undefined) cover.setAttribute('src', info.cover);
      const name = block.querySelector('.bgm_music_name');
      if (name && info.name !== undefined) name.textContent = info.name;
      const album = block.querySelector('.bgm_music_album');
      if (album && info.album_name !== undefined) album.textContent = info.album_name;
      blockValues.set(block, {
        src: info.src,
        md5: info.md5,
        filesize: info.filesize,
        level: info.level,
        is_download: info.is_download,
        is_copyright: info.is_copyright,
      });
    }
  }
}

/** The item of one music block. */
export function musicItemOf(block: Element): MusicItem {
  const values = blockValues.get(block) ?? {};
  const item: Partial<MusicItem> = {};
  setHeld(item, 'id', block.getAttribute('data-id'));
  const name = block.querySelector('.bgm_music_name');
  // the name as the block holds it, with only "&amp;" turned back
  setHeld(item, 'name', name ? name.innerHTML.replace(/&amp;/g, '&') : null);
  setHeld(item, 'src', values.src);
  setHeld(item, 'cover', block.querySelector('.bgm_music_left img')?.getAttribute('src'));
  setHeld(item, 'md5', values.md5);
  setHeld(item, 'filesize', values.filesize);
  setHeld(item, 'level', values.level);
  item.is_download = flagOf(values.is_download);
  item.is_copyright = flagOf(values.is_copyright);
  return item as MusicItem;
}

/** The index of the last block with the tapped block's id; 0 when none matches. */
export function positionOf(blocks: readonly Element[], musicId: string | null): number {
  for (let index = blocks.length - 1; index >= 0; index -= 1) {
    if (blocks[index].getAttribute('data-id') === musicId) return index;
  }
  return 0;
}

/** Plays a tapped block from the list of its scope: hand over the list, "正在缓冲...", play. */
export function playMusicBlock(scopeBlocks: readonly Element[], tapped: Element): void {
  const host = bridge();
  if (!host) return;
  const items = scopeBlocks.map(musicItemOf);
  const position = positionOf(scopeBlocks, tapped.getAttribute('data-id'));
  host.addTempMusic(JSON.stringify(items));
  host.toastMsg(BUFFERING_TEXT);
  host.playMusic(position);
}

/** Replaces the player's temporary list with songs exactly as the server sent them. */
export function handOverSongs(songs: readonly unknown[]): void {
  bridge()?.addTempMusic(JSON.stringify(songs));
}

function setHeld<K extends keyof MusicItem>(item: Partial<MusicItem>, key: K, value: unknown): void {
  if (value !== undefined && value !== null) (item as Record<string, unknown>)[key] = String(value);
}

// The server's value when its whole-number reading is 0 or 1, else the number 1.
function flagOf(value: unknown): string | 1 {
  if (value === undefined || value === null) return 1;
  const reading = parseInt(String(value), 10);
  return reading === 0 || reading === 1 ? String(value) : 1;
}
