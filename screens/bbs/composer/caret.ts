// Insertion at the caret of the content area. The area remembers where its caret last
// stood, so that a tool tapped outside it (which takes the selection away) still inserts
// there; a caret that never stood in the area inserts at its start.

export interface Caret {
  /** Inserts the nodes where the caret last stood and leaves the caret just after them. */
  insert(nodes: Node): void;
  /** Takes note of the present selection when it lies inside the area. */
  remember(): void;
  /** Gives the area the focus with the caret where it last stood (at its start if it never stood there). */
  focus(): Range;
}

export function createCaret(area: HTMLElement, emptyLineMarkup: string): Caret {
  let last: Range | null = null;

  const inside = (node: Node): boolean => node === area || area.contains(node);

  function remember(): void {
    const selection = area.ownerDocument.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (inside(range.startContainer) && inside(range.endContainer)) last = range.cloneRange();
  }

  function caretRange(): Range {
    if (last && inside(last.startContainer) && inside(last.endContainer)) return last.cloneRange();
    const range = area.ownerDocument.createRange();
    range.setStart(area, 0);
    range.collapse(true);
    return range;
  }

  function focus(): Range {
    // taken before the focus, which may move the selection to the area's start
    const range = caretRange();
    area.focus();
    select(range);
    last = range.cloneRange();
    return range;
  }

  function select(range: Range): void {
    const selection = area.ownerDocument.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }

  function insert(nodes: Node): void {
    if (area.innerHTML === '') area.innerHTML = emptyLineMarkup;
    const range = focus();
    range.collapse(false);
    const lastNode = nodes.nodeType === Node.DOCUMENT_FRAGMENT_NODE ? nodes.lastChild : nodes;
    range.insertNode(nodes);
    if (lastNode) range.setStartAfter(lastNode);
    range.collapse(true);
    select(range);
    last = range.cloneRange();
  }

  const doc = area.ownerDocument;
  doc.addEventListener('selectionchange', remember);
  for (const type of ['keyup', 'mouseup', 'touchend', 'input', 'focus', 'blur']) area.addEventListener(type, remember);

  return { insert, remember, focus };
}
