// Views of the atlas preview: the title, the thumbnails (each a link to its picture) and the
// loading cover.
import type { AtlasPicture } from '../../contract/library';
import { element, skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  /** Inert under the loading cover: a key, like a tap, reaches nothing below it. */
  page: HTMLElement;
  title: HTMLElement;
  wallpaperButton: HTMLButtonElement;
  thumbnails: HTMLElement;
  loadingCover: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    page: skeletonElement('.atlas_page'),
    title: skeletonElement('.atlas_title'),
    wallpaperButton: skeletonElement<HTMLButtonElement>('.wallpaper_button'),
    thumbnails: skeletonElement('.thumbnails'),
    loadingCover: skeletonElement('.loading_cover'),
  };
}

export function showTitle(skeleton: Skeleton, title: string): void {
  skeleton.title.textContent = title;
}

/** Appends one thumbnail per picture; answers their links, in order. */
export function renderThumbnails(skeleton: Skeleton, pictures: readonly AtlasPicture[]): HTMLAnchorElement[] {
  const links = pictures.map((picture, index) => renderThumbnail(picture, index + 1));
  skeleton.thumbnails.append(...links);
  return links;
}

export function renderThumbnail(picture: AtlasPicture, position: number): HTMLAnchorElement {
  const link = element('a', 'picture_thumbnail thumbnail');
  link.href = picture.image;
  const image = element('img');
  image.src = picture.image;
  image.alt = `第${position}张`;
  link.appendChild(image);
  return link;
}

export function hideLoadingCover(skeleton: Skeleton): void {
  skeleton.loadingCover.hidden = true;
  skeleton.page.removeAttribute('inert');
}
