// The comic list's handlers: the list arrives once; any reply lifts the mask, a failed
// request (already shown as "网络连接异常") leaves it.
import type { ComicSummary } from '../../contract/library';
import { loadingComplete } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { getMirvakCartoon } from './cartoon.api';
import * as view from './mirvak_cartoon.view';
import type { Skeleton } from './mirvak_cartoon.view';

export function createController(skeleton: Skeleton) {
  async function load(): Promise<void> {
    const reply = await getMirvakCartoon();
    if (!reply) return;
    if (reply.code === 1) view.renderComics(skeleton, reply.data, { onOpen });
    loadingComplete();
  }

  function onOpen(comic: ComicSummary): void {
    openInNewWindow('mirvakCartoon/mirvak_cartoon_detail', { id: comic.id });
  }

  return { load, onOpen };
}
