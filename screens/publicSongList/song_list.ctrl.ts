// The state of publicSongList/song_list: loaded once, no paging and no refresh.
import type { PublicSongListSummary } from '../../contract/songLists';
import { call } from '../common/api';
import { loadingComplete } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import * as view from './song_list.view';

export function createController(skeleton: view.Skeleton) {
  async function load(): Promise<void> {
    const reply = await call('getPublicSongList', {});
    // a failed request leaves the mask: "网络连接异常" is already shown
    if (!reply) return;
    view.renderCells(skeleton, Array.isArray(reply) ? reply : [], { onOpen });
    loadingComplete();
  }

  const onOpen = (list: PublicSongListSummary): void => openInNewWindow('publicSongList/song_list_detail', { song_list: list.id });

  return { load, onOpen };
}
