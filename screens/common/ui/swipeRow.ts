// A row that slides left under the finger to reveal a button at its right end, and slides
// back to hide it. While the button shows, a tap on the row only slides it back.
// The keyboard's way: Delete or ArrowLeft on the row's content reveals the button and
// focuses it; Escape or ArrowRight on the button hides it and returns to the content.
import { button, element } from './dom';
import { firstFocusable } from './modal';
import './swipeRow.css';

/** A horizontal slide at least this long (and wider than it is tall) reveals or hides. */
const SLIDE_PX = 30;

export interface SwipeRowOptions {
  /** The revealed button's text, e.g. "删除". */
  label: string;
  onAction(): void;
}

export interface SwipeRow {
  element: HTMLElement;
  isRevealed(): boolean;
  reveal(): void;
  conceal(): void;
}

interface Point {
  x: number;
  y: number;
}

function pointOf(event: Event): Point | null {
  const touch = (event as TouchEvent).changedTouches?.[0] ?? (event as TouchEvent).touches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === 'number' ? { x: mouse.clientX, y: mouse.clientY } : null;
}

/** Wraps `content` in a swipe row whose revealed button performs `onAction`. */
export function createSwipeRow(content: HTMLElement, options: SwipeRowOptions): SwipeRow {
  const row = element('div', 'ui_swipe_row');
  const slider = element('div', 'ui_swipe_row_content');
  slider.appendChild(content);
  const action = button('ui_swipe_row_action', options.label, () => options.onAction());
  action.hidden = true;
  row.append(slider, action);

  const view: SwipeRow = {
    element: row,
    isRevealed: () => row.classList.contains('ui_swipe_row_revealed'),
    reveal() {
      row.classList.add('ui_swipe_row_revealed');
      action.hidden = false;
    },
    conceal() {
      row.classList.remove('ui_swipe_row_revealed');
      action.hidden = true;
    },
  };

  let startedAt: Point | null = null;
  let slid = false;
  slider.addEventListener('touchstart', (event) => {
    startedAt = pointOf(event);
    slid = false;
  }, { passive: true });
  slider.addEventListener('touchend', (event) => {
    const endedAt = pointOf(event);
    if (!startedAt || !endedAt) return;
    const dx = endedAt.x - startedAt.x;
    const dy = endedAt.y - startedAt.y;
    startedAt = null;
    if (Math.abs(dx) < SLIDE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    slid = true;
    if (dx < 0) view.reveal();
    else view.conceal();
  });
  // the click that ends a slide, or a tap while the button shows, does not reach the content
  slider.addEventListener(
    'click',
    (event) => {
      if (!slid && !view.isRevealed()) return;
      event.stopPropagation();
      event.preventDefault();
      if (slid) slid = false;
      else view.conceal();
    },
    true,
  );
  slider.addEventListener('keydown', (event) => {
    if (event.key !== 'Delete' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    view.reveal();
    action.focus();
  });
  action.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    view.conceal();
    firstFocusable(slider)?.focus();
  });
  return view;
}
