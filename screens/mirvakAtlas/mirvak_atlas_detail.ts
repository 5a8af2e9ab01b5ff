// mirvakAtlas/mirvak_atlas_detail: one atlas's pictures as thumbnails that open in the image
// viewer, the wallpaper mode, and the last atlas kept for opening without the server.
import type { AtlasPicture } from '../../contract/library';
import { host } from '../common/bridge';
import { auto_img, getQueryString, isImgLoad, start } from '../common/runtime';
import { attachImageViewer } from '../common/ui/imageViewer';
import { getMirvakAtlasDetail } from './atlas.api';
import { keepAtlas, keptAtlas } from './atlasCache';
import { renderThumbnail } from './mirvak_atlas_detail.view';
import { setUpWallpaperMode } from './wallpaperMode';
import './atlas.css';
import './mirvak_atlas_detail.css';

function showPictures(pictures: readonly AtlasPicture[]): void {
  const box = document.getElementById('thumbnails')!;
  const links = pictures.map((picture, index) => renderThumbnail(picture, index + 1));
  box.append(...links);
  isImgLoad(
    links.map((link) => link.querySelector('img')!),
    () => {
      auto_img(links);
      attachImageViewer(links, pictures.map((picture) => ({ src: picture.image })));
      document.getElementById('loading_cover')!.hidden = true;
    },
  );
}

// the preview has no dark palette: night mode is not asked
start(
  async () => {
    setUpWallpaperMode({
      button: document.getElementById('wallpaper_button') as HTMLButtonElement,
      thumbnails: document.getElementById('thumbnails')!,
      setWallpaper: (address) => host().setWallpaper(address),
    });
    const reply = await getMirvakAtlasDetail(getQueryString('id'));
    if (reply && reply.code === 1) {
      document.getElementById('atlas_title')!.textContent = reply.title;
      keepAtlas(reply.data);
      showPictures(reply.data);
      return;
    }
    const kept = keptAtlas();
    if (kept) showPictures(kept);
  },
  { nightMode: false },
);
