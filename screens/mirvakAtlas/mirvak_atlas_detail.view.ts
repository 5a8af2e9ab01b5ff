// Views of the atlas preview: the thumbnails, each a link to its picture.
import type { AtlasPicture } from '../../contract/library';

export function renderThumbnail(picture: AtlasPicture, position: number): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = 'thumbnail';
  link.href = picture.image;
  const image = document.createElement('img');
  image.src = picture.image;
  image.alt = `第${position}张`;
  link.appendChild(image);
  return link;
}
