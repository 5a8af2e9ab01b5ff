// What every sheet, dialog, menu and the wait indicator does for keyboard and screen-reader
// users while it shows: focus moves into it, the rest of the page is `inert` (Tab and a
// screen reader's cursor stay inside), Escape closes it, and focus goes back to the
// control that had it. Modals stack: the newest one holds the focus.

export interface HoldOptions {
  /** What Escape does; without it Escape does nothing (the wait indicator). */
  onEscape?(): void;
  /** The element that takes focus first; default the first control inside, else the root. */
  initial?: HTMLElement | null;
}

interface Hold {
  root: HTMLElement;
  madeInert: Element[];
  returnTo: HTMLElement | null;
  onEscape?: () => void;
}

const holds: Hold[] = [];

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control inside `root` that takes focus, or null. */
export function firstFocusable(root: ParentNode): HTMLElement | null {
  for (const candidate of Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (!candidate.closest('[hidden]')) return candidate;
  }
  return null;
}

/** Forgets holds whose root left the page without being released (a screen cleared its body). */
function dropStaleHolds(): void {
  for (let i = holds.length - 1; i >= 0; i -= 1) if (!holds[i].root.isConnected) holds.splice(i, 1);
}

function onKeyDown(event: KeyboardEvent): void {
  dropStaleHolds();
  const top = holds[holds.length - 1];
  if (event.key !== 'Escape' || !top?.onEscape) return;
  event.preventDefault();
  event.stopPropagation();
  top.onEscape();
}

/** Holds the focus in `root` (a child of body) until the returned release is called. */
export function holdFocus(root: HTMLElement, options: HoldOptions = {}): () => void {
  const active = document.activeElement;
  const hold: Hold = {
    root,
    madeInert: [],
    returnTo: active instanceof HTMLElement && active !== document.body ? active : null,
    onEscape: options.onEscape,
  };
  for (const sibling of Array.from(document.body.children)) {
    if (sibling === root || sibling.contains(root) || sibling.hasAttribute('inert')) continue;
    sibling.setAttribute('inert', '');
    hold.madeInert.push(sibling);
  }
  dropStaleHolds();
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(hold);
  const first = options.initial ?? firstFocusable(root);
  if (first) first.focus();
  else {
    root.tabIndex = -1;
    root.focus();
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = holds.indexOf(hold);
    if (index >= 0) holds.splice(index, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const above = index >= 0 ? holds.slice(index) : [];
    if (above.length > 0) {
      // released under a modal opened over it (a menu that closes as its confirmation confirms):
      // the one above keeps the page inert and the focus, and returns, when it closes, where this
      // one would have instead of to a control inside this one
      above[0].madeInert.push(...hold.madeInert);
      for (const other of above) if (other.returnTo && root.contains(other.returnTo)) other.returnTo = hold.returnTo;
      return;
    }
    for (const node of hold.madeInert) node.removeAttribute('inert');
    // a control that went away with a re-render leaves focus where it is
    if (hold.returnTo?.isConnected) hold.returnTo.focus();
  };
}
