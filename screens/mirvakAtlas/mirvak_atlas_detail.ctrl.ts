// The preview's handlers: the atlas from the server (kept on the device), or else the one kept
// from last time; the loading cover lifts once the thumbnails have loaded.
import type { AtlasPicture } from '../../contract/library';
import { auto_img, isImgLoad } from '../common/runtime';
import { attachImageViewer } from '../common/ui/imageViewer';
import { getMirvakAtlasDetail } from './atlas.api';
import { keepAtlas, keptAtlas } from './atlasCache';
import * as view from './mirvak_atlas_detail.view';
import type { Skeleton } from './mirvak_atlas_detail.view';

export function createController(skeleton: Skeleton) {
  async function load(id: string | null): Promise<void> {
    const reply = await getMirvakAtlasDetail(id);
    if (reply && reply.code === 1) {
      view.showTitle(skeleton, reply.title);
      keepAtlas(reply.data);
      showPictures(reply.data);
      return;
    }
    const kept = keptAtlas();
    if (kept) showPictures(kept);
  }

  function showPictures(pictures: readonly AtlasPicture[]): void {
    const links = view.renderThumbnails(skeleton, pictures);
    isImgLoad(
      links.map((link) => link.querySelector('img')!),
      () => {
        auto_img(links);
        attachImageViewer(links, pictures.map((picture) => ({ src: picture.image })));
        view.hideLoadingCover(skeleton);
      },
    );
  }

  return { load };
}
