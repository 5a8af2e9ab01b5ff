/*
 * Drives createCaret through a contenteditable area in a test document and compares the area's
 * markup after each insertion. A typical case fills the area, places a selection, has the caret
 * remember it, may move focus to an outside field, then inserts a marker. The selection belongs to
 * the whole document, so what one step selects is what the next remember() reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCaret } from './caret';

const EMPTY_LINE = '<div><br></div>';

/**
 * The offset counts characters in a text node but child nodes in an element, so (area, 0) means
 * before the area's first child.
 */
function placeCaret(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

function marker(text: string): HTMLElement {
  const span = document.createElement('b');
  span.textContent = text;
  return span;
}

describe('insertion at the caret', () => {
  let area: HTMLElement;
  let outside: HTMLInputElement;

  // Carets of earlier tests still listen on the document, but their areas are detached, so a
  // selection in the new area is never inside theirs.
  beforeEach(() => {
    document.body.innerHTML = '<div id="area" contenteditable="true"></div><input id="outside">';
    area = document.getElementById('area')!;
    outside = document.getElementById('outside') as HTMLInputElement;
  });

  it.each([
    ['inserts where the caret was placed, even after the focus moved to a field', false],
    ['inserts where the caret stood although focusing the area moves the selection to its start, as Chromium does', true],
  ])('%s', (_, focusMovesSelectionToStart) => {
    area.innerHTML = '<div>hello world</div>';
    // Registered before createCaret adds its own focus listener, so that one sees the moved
    // selection; insert still works because its range was taken before focusing.
    if (focusMovesSelectionToStart) area.addEventListener('focus', () => placeCaret(area, 0));
    const caret = createCaret(area, EMPTY_LINE);
    placeCaret(area.firstChild!.firstChild!, 5);
    caret.remember();
    outside.focus();
    placeCaret(outside, 0);
    caret.insert(marker('X'));
    expect(area.innerHTML).toBe('<div>hello<b>X</b> world</div>');
  });

  it('gives the area the focus with the caret where it last stood', () => {
    area.innerHTML = '<div>hello world</div>';
    area.addEventListener('focus', () => placeCaret(area, 0));
    const caret = createCaret(area, EMPTY_LINE);
    placeCaret(area.firstChild!.firstChild!, 5);
    caret.remember();
    outside.focus();
    caret.focus();
    const selection = document.getSelection()!;
    expect(document.activeElement).toBe(area);
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([area.firstChild!.firstChild!, 5]);
  });

  it('inserts at the start when the caret never stood in the area', () => {
    area.innerHTML = '<div>hello</div>';
    const caret = createCaret(area, EMPTY_LINE);
    caret.insert(marker('X'));
    expect(area.innerHTML).toBe('<b>X</b><div>hello</div>');
  });

  // The range is (area, 0), so the marker lands before the new line, not inside it.
  it('puts one empty line into an empty area before inserting', () => {
    const caret = createCaret(area, EMPTY_LINE);
    caret.insert(marker('X'));
    expect(area.innerHTML).toBe('<b>X</b><div><br></div>');
  });

  it('inserts a second fragment just after the first, in order', () => {
    area.innerHTML = '<div>ab</div>';
    const caret = createCaret(area, EMPTY_LINE);
    placeCaret(area.firstChild!.firstChild!, 1);
    caret.remember();
    const fragment = document.createDocumentFragment();
    fragment.append('[ ', marker('1'), ' ]');
    // Inserting empties the fragment; the caret must end after its last node for the next marker
    // to follow.
    caret.insert(fragment);
    caret.insert(marker('2'));
    expect(area.innerHTML).toBe('<div>a[ <b>1</b> ]<b>2</b>b</div>');
  });

  it('replaces nothing when text is selected: the selection collapses to its end', () => {
    area.innerHTML = '<div>abcd</div>';
    const caret = createCaret(area, EMPTY_LINE);
    const range = document.createRange();
    // Offsets 1 to 3 select "bc"; collapsing to the end gives 3, hence "abc", marker, "d".
    range.setStart(area.firstChild!.firstChild!, 1);
    range.setEnd(area.firstChild!.firstChild!, 3);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    caret.remember();
    caret.insert(marker('X'));
    expect(area.innerHTML).toBe('<div>abc<b>X</b>d</div>');
  });

  it('falls back to the start when the remembered place was cleared away', () => {
    area.innerHTML = '<div>abcd</div>';
    const caret = createCaret(area, EMPTY_LINE);
    placeCaret(area.firstChild!.firstChild!, 2);
    caret.remember();
    // Removing the old line moves the remembered range up to the area at offset 0.
    area.innerHTML = EMPTY_LINE;
    caret.insert(marker('X'));
    expect(area.innerHTML).toBe('<b>X</b><div><br></div>');
  });
});
