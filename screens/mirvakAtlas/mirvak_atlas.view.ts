// Views of the atlas list: one cover card per atlas, two a row.
import type { AtlasSummary } from '../../contract/library';
import { element, skeletonElement } from '../common/ui/dom';

export const PLACEHOLDER_PICTURE = 'img/pic-none.png';

export interface Skeleton {
  grid: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { grid: skeletonElement('.atlas_grid') };
}

export interface AtlasHandlers {
  onOpen(atlas: AtlasSummary): void;
}

/** Appends the cards; answers their cover boxes, still invisible. */
export function renderAtlases(skeleton: Skeleton, atlases: readonly AtlasSummary[], handlers: AtlasHandlers): HTMLElement[] {
  const cards = atlases.map((atlas) => renderAtlasCard(atlas, handlers));
  skeleton.grid.append(...cards);
  return cards.map((card) => card.querySelector<HTMLElement>('.atlas_cover')!);
}

/** A card that opens the atlas: its cover (or the placeholder), its name and "<num> 张". */
export function renderAtlasCard(atlas: AtlasSummary, handlers: AtlasHandlers): HTMLButtonElement {
  const card = element('button', 'atlas_card');
  card.type = 'button';
  const cover = element('span', 'atlas_cover');
  const picture = element('img');
  picture.src = atlas.image ? atlas.image : PLACEHOLDER_PICTURE;
  picture.alt = '';
  cover.appendChild(picture);
  card.append(cover, element('span', 'atlas_name', atlas.name), element('span', 'atlas_num', `${atlas.num} 张`));
  card.addEventListener('click', () => handlers.onOpen(atlas));
  return card;
}

/** The fade-in of the fitted covers. */
export function showCovers(covers: readonly HTMLElement[]): void {
  for (const cover of covers) cover.classList.add('atlas_cover_shown');
}
