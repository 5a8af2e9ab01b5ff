// The atlas list's handlers: the grid arrives once; its covers fade in when all have loaded.
import type { AtlasSummary } from '../../contract/library';
import { auto_img, isImgLoad } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { getMirvakAtlas } from './atlas.api';
import * as view from './mirvak_atlas.view';
import type { Skeleton } from './mirvak_atlas.view';

export function createController(skeleton: Skeleton) {
  async function load(): Promise<void> {
    const reply = await getMirvakAtlas();
    // A failed request gives no reply and a refusal gives a code other than 1. Both end here, so
    // the grid gets no cards.
    if (!reply || reply.code !== 1) return;
    const covers = view.renderAtlases(skeleton, reply.data, { onOpen });
    isImgLoad(
      covers.map((cover) => cover.querySelector('img')!),
      () => {
        // Fitting comes before the reveal, since the covers are still invisible here; the other
        // way round, a cover would be seen changing size.
        auto_img(covers);
        view.showCovers(covers);
      },
    );
  }

  function onOpen(atlas: AtlasSummary): void {
    openInNewWindow('mirvakAtlas/mirvak_atlas_detail', { id: atlas.id });
  }

  return { load, onOpen };
}
