// mirvakAtlas/mirvak_atlas_detail: one atlas's pictures as thumbnails that open in the image
// viewer, the wallpaper mode, and the last atlas kept for opening without the server.
// The entry file only wires.
import { host } from '../common/bridge';
import { getQueryString, start } from '../common/runtime';
import { createController } from './mirvak_atlas_detail.ctrl';
import { findSkeleton } from './mirvak_atlas_detail.view';
import { setUpWallpaperMode } from './wallpaperMode';
import '../common/ui/pictureGrid.css';
import './atlas.css';
import './mirvak_atlas_detail.css';

// the preview has no dark palette: night mode is not asked
start(
  () => {
    const skeleton = findSkeleton();
    setUpWallpaperMode({ button: skeleton.wallpaperButton, thumbnails: skeleton.thumbnails, setWallpaper: (address) => host().setWallpaper(address) });
    void createController(skeleton).load(getQueryString('id'));
  },
  { nightMode: false },
);
