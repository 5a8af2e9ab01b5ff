// Thumbnails: fitting each image into its box, and waiting until a group has loaded.

/** A group of elements as a screen holds it: a NodeList, an array or a selector. */
export type ElementGroup<E extends Element> = ArrayLike<E> | string;

const RECHECK_MS = 500;

/** Fits the image of every box so that it fills the box (the group's first box) and is centred. */
export function auto_img(boxes: ElementGroup<HTMLElement>): void {
  const group = toArray(boxes);
  if (group.length === 0) return;
  const x = group[0].clientWidth;
  const y = group[0].clientHeight;
  for (const box of group) {
    const image = box instanceof HTMLImageElement ? box : box.querySelector('img');
    if (!image) continue;
    box.style.overflow = 'hidden';
    fitImage(image, x, y);
  }
}

/** Fits one image of displayed size w × h into an x × y box. */
export function fitImage(image: HTMLImageElement, x: number, y: number): void {
  const w = image.width;
  const h = image.height;
  // a non-square image without a size yet cannot be scaled (it would divide by 0)
  if (w !== h && (w === 0 || h === 0)) return;
  let width: number;
  let height: number;
  let left = 0;
  let up = 0;
  if (w === h) {
    width = x;
    height = x;
    up = (x - y) / 2;
  } else if (x > h) {
    width = (w * y) / h;
    height = y;
    left = (width - x) / 2;
  } else {
    width = x;
    height = (h * x) / w;
    up = (height - y) / 2;
  }
  image.style.width = `${width}px`;
  image.style.height = `${height}px`;
  image.style.marginLeft = `${-left}px`;
  image.style.marginTop = `${-up}px`;
}

/** Performs `action` once every image of the group has a height above 0, checking every 500 ms. */
export function isImgLoad(images: ElementGroup<HTMLImageElement>, action: () => void): void {
  const group = toArray(images);
  const check = (): void => {
    if (group.some((image) => image.height === 0)) setTimeout(check, RECHECK_MS);
    else action();
  };
  check();
}

function toArray<E extends Element>(group: ElementGroup<E>): E[] {
  return typeof group === 'string' ? Array.from(document.querySelectorAll<E>(group)) : Array.from(group);
}
