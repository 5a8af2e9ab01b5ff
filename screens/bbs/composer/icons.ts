// The composer's tool icons, drawn inline: as picture files each one would be parsed as a
// document of its own (about 25 ms apiece at a slow CPU), ahead of the composer's first frame.
import type { ToolName } from './composer.view';

const SVG = 'http://www.w3.org/2000/svg';

type Shape = readonly [tag: 'path' | 'rect' | 'circle', attributes: Readonly<Record<string, string>>];

interface Icon {
  stroke: string;
  /** stroke-linecap / stroke-linejoin of the drawing */
  ends: Readonly<Record<string, string>>;
  shapes: readonly Shape[];
}

const GREY = '#666';
const JOINS = { 'stroke-linejoin': 'round' };

const ICONS: Record<ToolName | 'send', Icon> = {
  picture: {
    stroke: GREY,
    ends: JOINS,
    shapes: [['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }], ['circle', { cx: '9', cy: '10', r: '1.8' }], ['path', { d: 'M4 17l5-5 4 4 3-3 4 4' }]],
  },
  link: {
    stroke: GREY,
    ends: { 'stroke-linecap': 'round' },
    shapes: [['path', { d: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2' }], ['path', { d: 'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2' }]],
  },
  clear: {
    stroke: GREY,
    ends: { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    shapes: [['path', { d: 'M4 7h16' }], ['path', { d: 'M9 7V4h6v3' }], ['path', { d: 'M6 7l1 13h10l1-13' }], ['path', { d: 'M10 11v6M14 11v6' }]],
  },
  music: {
    stroke: GREY,
    ends: JOINS,
    shapes: [['path', { d: 'M9 18V5l11-2v13' }], ['circle', { cx: '6.5', cy: '18', r: '2.5' }], ['circle', { cx: '17.5', cy: '16', r: '2.5' }]],
  },
  video: {
    stroke: GREY,
    ends: JOINS,
    shapes: [['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }], ['path', { d: 'M10 9l5 3-5 3z' }]],
  },
  send: {
    stroke: '#f0782a',
    ends: JOINS,
    shapes: [['path', { d: 'M3 11l18-8-7 18-3-7z' }], ['path', { d: 'M11 14l10-11' }]],
  },
};

/** The icon of a tool, a decoration of its button (the label beside it names the button). */
export function toolIcon(name: ToolName | 'send'): SVGSVGElement {
  const icon = ICONS[name];
  const svg = document.createElementNS(SVG, 'svg');
  setAttributes(svg, { viewBox: '0 0 24 24', fill: 'none', stroke: icon.stroke, 'stroke-width': '1.8', 'aria-hidden': 'true', focusable: 'false', ...icon.ends });
  for (const [tag, attributes] of icon.shapes) {
    const shape = document.createElementNS(SVG, tag);
    setAttributes(shape, attributes);
    svg.appendChild(shape);
  }
  return svg;
}

function setAttributes(node: Element, attributes: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
}
