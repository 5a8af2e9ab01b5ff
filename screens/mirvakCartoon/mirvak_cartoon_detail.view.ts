// Views of the reader: the title, and one square thumbnail per page with its caption at its foot.
import type { ComicPage } from '../../contract/library';
import { element, skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  title: HTMLElement;
  pages: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { title: skeletonElement('.reader_title'), pages: skeletonElement('.reader_pages') };
}

/** Shows the comic; answers the page links, in reading order. */
export function renderComic(skeleton: Skeleton, title: string, pages: readonly ComicPage[]): HTMLAnchorElement[] {
  skeleton.title.textContent = title;
  const links = pages.map((page, index) => renderPageThumbnail(page, index + 1));
  skeleton.pages.append(...links);
  return links;
}

export function renderPageThumbnail(page: ComicPage, position: number): HTMLAnchorElement {
  const link = element('a', 'picture_thumbnail page_thumbnail');
  link.href = page.image;
  const box = element('span', 'page_picture');
  const picture = element('img');
  picture.src = page.image;
  // the caption names the link; a page without one is named by its place
  picture.alt = page.name ? '' : `第${position}页`;
  box.appendChild(picture);
  link.append(box, element('span', 'page_caption', page.name));
  return link;
}
