// The full-screen image viewer for a group of pictures (PhotoSwipe): opened on the tapped one,
// swiped through the group, pinched or double-tapped to zoom, closed by its button, a
// swipe down or the back of the picture. Import it only from screens that show pictures
// this way: it brings PhotoSwipe into that screen's bundle.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './imageViewer.css';
import { holdFocus } from './modal';

export interface ViewerPicture {
  src: string;
  /** Shown under the picture (a comic page's caption). */
  caption?: string;
  /** The picture's own size, when known; otherwise it is read from the thumbnail or the screen. */
  width?: number;
  height?: number;
}

const TEXTS = {
  closeTitle: '关闭',
  zoomTitle: '缩放',
  arrowPrevTitle: '上一张',
  arrowNextTitle: '下一张',
  errorMsg: '图片加载失败',
  indexIndicatorSep: ' / ',
};

/** The viewer's name for a screen reader. */
export const VIEWER_LABEL = '图片查看器';

let current: PhotoSwipe | null = null;

/**
 * The size the viewer lays a picture out at: its own proportions, grown to fill the screen when
 * it is smaller (the viewer never enlarges beyond the size it is given, and a page is drawn at
 * one point per physical pixel).
 */
function sizeOf(picture: ViewerPicture, thumbnail: HTMLImageElement | null): { width: number; height: number } {
  const screenWidth = window.innerWidth || 750;
  const screenHeight = window.innerHeight || 1334;
  let width = picture.width ?? 0;
  let height = picture.height ?? 0;
  if (!(width > 0 && height > 0) && thumbnail && thumbnail.naturalWidth > 0 && thumbnail.naturalHeight > 0) {
    width = thumbnail.naturalWidth;
    height = thumbnail.naturalHeight;
  }
  if (!(width > 0 && height > 0)) return { width: screenWidth, height: screenHeight };
  const grow = Math.max(1, Math.min(screenWidth / width, screenHeight / height));
  return { width: Math.round(width * grow), height: Math.round(height * grow) };
}

/** Opens the viewer over the whole group, on `index`. `thumbnails[i]` (if given) lends picture i its size. */
export function openImageViewer(pictures: readonly ViewerPicture[], index: number, thumbnails: ReadonlyArray<HTMLImageElement | null> = []): PhotoSwipe | null {
  if (pictures.length === 0) return null;
  current?.destroy();
  const viewer = new PhotoSwipe({
    ...TEXTS,
    index: Math.max(0, Math.min(pictures.length - 1, index)),
    dataSource: pictures.map((picture, i) => ({ src: picture.src, alt: picture.caption ?? '', ...sizeOf(picture, thumbnails[i] ?? null) })),
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
    wheelToZoom: true,
    // the focus is held as every modal of the kit holds it (below), not by the viewer's own trap
    trapFocus: false,
    returnFocus: false,
  });
  if (pictures.some((picture) => picture.caption)) {
    viewer.on('uiRegister', () => {
      viewer.ui?.registerElement({
        name: 'caption',
        order: 9,
        isButton: false,
        appendTo: 'root',
        onInit: (el) => {
          el.setAttribute('aria-live', 'polite');
          const show = () => {
            el.textContent = pictures[viewer.currIndex]?.caption ?? '';
          };
          viewer.on('change', show);
          show();
        },
      });
    });
  }
  let release = (): void => undefined;
  viewer.on('close', () => release());
  viewer.on('destroy', () => {
    release();
    if (current === viewer) current = null;
  });
  current = viewer;
  viewer.init();
  const root = viewer.element;
  if (root) {
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', VIEWER_LABEL);
    // focus on the viewer itself, where the arrow keys turn the pictures; the page behind is
    // inert, Escape closes, and the focus goes back to the thumbnail
    release = holdFocus(root, { initial: root, onEscape: () => closeViewer(viewer) });
  }
  return viewer;
}

/** Closes the viewer; one still fading in (which ignores a close) closes once it has opened. */
function closeViewer(viewer: PhotoSwipe): void {
  if (viewer.opener.isOpening) viewer.on('openingAnimationEnd', () => viewer.close());
  else viewer.close();
}

/**
 * Makes every link of the group open the viewer on its own picture: the links keep their
 * address (a link to the picture, reachable by keyboard), the tap opens the viewer instead.
 */
export function attachImageViewer(links: readonly HTMLAnchorElement[], pictures: readonly ViewerPicture[]): void {
  const thumbnails = links.map((link) => link.querySelector('img'));
  links.forEach((link, index) => {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      openImageViewer(pictures, index, thumbnails);
    });
  });
}

/** The viewer open now, or null (for tests and for screens that react to it). */
export function openViewer(): PhotoSwipe | null {
  return current;
}
