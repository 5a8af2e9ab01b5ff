// The emulator's few icons, drawn as SVG so that they look the same whatever fonts the machine has.
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  reload: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4',
  external: 'M14 5h5v5M19 5l-8 8M17 14v5H5V7h5',
  previous: 'M7 6v12M18 6l-8 6 8 6z',
  next: 'M17 6v12M6 6l8 6-8 6z',
  play: 'M8 5l11 7-11 7z',
  pause: 'M8 5v14M16 5v14',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  close: 'M6 6l12 12M18 6L6 18',
  navBack: 'M17 5L7 12l10 7z',
} as const;

export type IconName = keyof typeof PATHS;

const SVG = 'http://www.w3.org/2000/svg';

export function icon(name: IconName): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `icon icon-${name}`);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', PATHS[name]);
  svg.append(path);
  return svg;
}

/** Swaps the icon inside a button. */
export function setIcon(target: Element, name: IconName): void {
  target.querySelector('svg.icon')?.replaceWith(icon(name));
}
