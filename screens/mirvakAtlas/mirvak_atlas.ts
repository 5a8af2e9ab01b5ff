// mirvakAtlas/mirvak_atlas: the atlases as a grid of covers; a cover opens its preview.
import { auto_img, isImgLoad, start } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { getMirvakAtlas } from './atlas.api';
import { renderAtlasCard } from './mirvak_atlas.view';
import './atlas.css';
import './mirvak_atlas.css';

start(async () => {
  const reply = await getMirvakAtlas();
  if (!reply || reply.code !== 1) return;
  const grid = document.getElementById('atlas_grid')!;
  const open = (id: number) => openInNewWindow('mirvakAtlas/mirvak_atlas_detail', { id });
  for (const atlas of reply.data) grid.appendChild(renderAtlasCard(atlas, open));
  const covers = Array.from(grid.querySelectorAll<HTMLElement>('.atlas_cover'));
  isImgLoad(Array.from(grid.querySelectorAll('img')), () => {
    auto_img(covers);
    for (const cover of covers) cover.classList.add('atlas_cover_shown');
  });
});
