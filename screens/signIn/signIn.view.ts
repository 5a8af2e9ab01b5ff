// Views of signIn/signIn: the sign-in circle and its animations (classes that the CSS turns
// into turns, fades and the success drawing), the result (total, records, cue) and the sizing
// of the success drawing.
import type { PointRecord } from '../../contract/store';
import { element, skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  circle: HTMLElement;
  outerRing: HTMLElement;
  innerRing: HTMLElement;
  face: HTMLButtonElement;
  faceText: HTMLElement;
  faceBusy: HTMLElement;
  success: SVGSVGElement;
  title: HTMLElement;
  points: HTMLElement;
  records: HTMLElement;
  recordRows: HTMLElement;
  cue: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    circle: skeletonElement('.sign_in_circle'),
    outerRing: skeletonElement('.sign_in_outer_ring'),
    innerRing: skeletonElement('.sign_in_inner_ring'),
    face: skeletonElement('.sign_in_face'),
    faceText: skeletonElement('.sign_in_face_text'),
    faceBusy: skeletonElement('.sign_in_face_busy'),
    success: skeletonElement<SVGSVGElement>('.sign_in_success'),
    title: skeletonElement('.sign_in_title'),
    points: skeletonElement('.sign_in_points'),
    records: skeletonElement('.sign_in_records'),
    recordRows: skeletonElement('.sign_in_record_rows'),
    cue: skeletonElement('.sign_in_cue'),
  };
}

/** The drawing's coordinate box. */
const DRAWING_WIDTH = 1080;
const DRAWING_HEIGHT = 860;

/** The success drawing as wide as the page body, its height in the box's proportion. */
export function sizeSuccessDrawing(skeleton: Skeleton): void {
  const width = document.body.clientWidth;
  skeleton.success.setAttribute('width', String(width));
  skeleton.success.setAttribute('height', String((width * DRAWING_HEIGHT) / DRAWING_WIDTH));
}

export function setTappable(skeleton: Skeleton, tappable: boolean): void {
  skeleton.face.disabled = !tappable;
}

export type Turn = 'slow' | 'fast';

export function turnOuterRing(skeleton: Skeleton, turn: Turn): void {
  skeleton.outerRing.classList.toggle('sign_in_turn_slow', turn === 'slow');
  skeleton.outerRing.classList.toggle('sign_in_turn_fast', turn === 'fast');
}

export function fadeOut(...parts: HTMLElement[]): void {
  for (const part of parts) {
    part.classList.remove('sign_in_fade_in');
    part.classList.add('sign_in_fade_out');
  }
}

export function fadeIn(...parts: HTMLElement[]): void {
  for (const part of parts) {
    part.hidden = false;
    part.classList.remove('sign_in_fade_out');
    part.classList.add('sign_in_fade_in');
  }
}

export function setTitle(skeleton: Skeleton, text: string): void {
  skeleton.title.textContent = text;
}

/** The green ring draws itself, then the tick, then the title fades in (timings in the CSS). */
export function startSuccessDrawing(skeleton: Skeleton): void {
  skeleton.success.removeAttribute('hidden');
  skeleton.success.classList.add('sign_in_drawing');
  skeleton.title.classList.remove('sign_in_invisible');
  skeleton.title.classList.add('sign_in_title_shown');
}

/** The circle shrinks up under the banner and the total, the records and the cue fade in. */
export function showResult(skeleton: Skeleton): void {
  skeleton.circle.classList.add('sign_in_shrunk');
  fadeIn(skeleton.points, skeleton.records, skeleton.cue);
}

export function renderTotal(skeleton: Skeleton, points: unknown): void {
  skeleton.points.textContent = `您目前共有 ${String(points)} 积分`;
}

/** The records of the latest reply: a second reply (two taps before the first answer) lists them once. */
export function showRecords(skeleton: Skeleton, records: readonly PointRecord[]): void {
  skeleton.recordRows.replaceChildren(...records.map(renderRecordRow));
}

export function renderRecordRow(record: PointRecord): HTMLElement {
  const row = element('tr', 'sign_in_record');
  row.append(
    element('td', 'sign_in_col_description', record.points_description),
    element('td', 'sign_in_col_time', record.points_time),
    element('td', 'sign_in_col_points', String(record.points)),
  );
  return row;
}
