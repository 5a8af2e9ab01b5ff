// mirvakCartoon/mirvak_cartoon_detail: a comic's pages as captioned thumbnails that open in
// the image viewer, to be read page by page. The entry file only wires.
import { getQueryString, start } from '../common/runtime';
import { createController } from './mirvak_cartoon_detail.ctrl';
import { findSkeleton } from './mirvak_cartoon_detail.view';
import '../common/ui/pictureGrid.css';
import './cartoon.css';
import './mirvak_cartoon_detail.css';

// the reader has no dark palette: night mode is not asked
start(
  () => {
    const ctrl = createController(findSkeleton());
    void ctrl.load(getQueryString('id'));
  },
  { nightMode: false },
);
