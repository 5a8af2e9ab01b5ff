// Music blocks on the topic detail: the music check that fills them in, and playing one.
import { applyMusicInfo, musicBlocksIn, musicIdsIn, playMusicBlock } from '../common/music';
import * as api from './detail.api';

/** Asks the music info of every block on the screen (content and comments) and fills them in. */
export async function runMusicCheck(): Promise<void> {
  const ids = musicIdsIn(document);
  if (ids.length === 0) return;
  const reply = await api.getBbsPostDetailMusicInfo(ids);
  if (Array.isArray(reply)) applyMusicInfo(document, reply);
}

/** Plays the tapped block from the blocks of its scope (the topic content, or its one comment). */
export function playBlockIn(scope: ParentNode, block: Element): void {
  playMusicBlock(musicBlocksIn(scope), block);
}

/** The music block a tap landed in, if any. */
export function musicBlockOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.bgm_music') : null;
}
