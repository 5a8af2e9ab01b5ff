// Views of the atlas list: one cover card per atlas.
import type { AtlasSummary } from '../../contract/library';

export const PLACEHOLDER_PICTURE = 'img/pic-none.png';

/** A card that opens the atlas: its cover (or the placeholder), its name and "<num> 张". */
export function renderAtlasCard(atlas: AtlasSummary, onOpen: (id: number) => void): HTMLButtonElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'atlas_card';
  const cover = document.createElement('span');
  cover.className = 'atlas_cover';
  const picture = document.createElement('img');
  picture.src = atlas.image ? atlas.image : PLACEHOLDER_PICTURE;
  picture.alt = '';
  cover.appendChild(picture);
  const name = document.createElement('span');
  name.className = 'atlas_name';
  name.textContent = atlas.name;
  const count = document.createElement('span');
  count.className = 'atlas_num';
  count.textContent = `${atlas.num} 张`;
  card.append(cover, name, count);
  card.addEventListener('click', () => onOpen(atlas.id));
  return card;
}
