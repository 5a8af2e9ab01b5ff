// The files of a new screen, in the one shape every screen has: the page's HTML (the
// static skeleton), the entry file (wiring only), the controller (state made at start and
// passed on, handlers that never build DOM), the views (the skeleton's look-ups in one
// place, and functions from data to nodes), its CSS and its test.

export interface ScreenNames {
  /** `folder/page` */
  screen: string;
  /** the page name, also the prefix of its classes */
  page: string;
  /** the page title */
  title: string;
}

/**
 * Returns the text of each file keyed by its bare name, such as `detail.ts` for page `detail`;
 * nothing is written here, and the folder part of `screen` is not in the keys, so the caller
 * decides where the files go. The names are inserted as they are, without escaping. `title`
 * therefore has to fit both a double-quoted attribute in the HTML and single-quoted strings in the
 * test, and `page` has to work as a file name and as the start of a CSS class.
 */
export function screenFiles({ screen, page, title }: ScreenNames): Record<string, string> {
  // Climbs one folder for each slash in `screen`: `bbs/detail` splits into two parts and gives
  // `../common`, while `bbs/post/detail` gives `../../common`. A `screen` without a folder would
  // repeat zero times and leave plain `common`, which an import reads as a package name and not as
  // a relative path, so at least one folder is required. The generated imports that reach the
  // shared modules are built on this value, the test's included.
  const common = '../'.repeat(screen.split('/').length - 1) + 'common';
  // The files depend on each other by name: the view looks up the `_list` and `_empty` classes
  // that the HTML declares, and the CSS and test use them too, so a rename has to be made in all
  // of them. The empty `items` array leaves the cue visible, which is what the generated test
  // expects, and `load` renders before it calls `loadingComplete`, so the mask does not lift over
  // an unfinished page. Substitutions are filled in here, at generation time; a backtick or `${`
  // meant for the generated code would need a backslash.
  return {
    [`${page}.html`]: `<!-- page head: title="${title}" -->
<body>
  <!-- loading mask -->
  <main class="${page}_main">
    <ul class="${page}_list"></ul>
    <p class="${page}_empty" hidden>暂无内容</p>
  </main>
</body>
</html>
`,

    [`${page}.ts`]: `// ${screen}: what this screen shows and does, in a line or two.
// The entry file only wires: skeleton, controller, first load.
import { readSession, start } from '${common}/runtime';
import { createController } from './${page}.ctrl';
import { findSkeleton } from './${page}.view';
import './${page}.css';

start(() => {
  const ctrl = createController(findSkeleton(), readSession());
  void ctrl.load();
});
`,

    [`${page}.ctrl.ts`]: `// The state of ${screen} and its handlers. The state is made at start and passed on,
// never kept in CSS classes; handlers hand data to the views and never build DOM.
import { toast } from '${common}/bridge';
import { defineCallbacks } from '${common}/callbacks';
import { loadingComplete, type Session } from '${common}/runtime';
import * as view from './${page}.view';
import type { Item, Skeleton } from './${page}.view';

export interface State {
  session: Session | null;
  items: Item[];
}

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, items: [] };

  /** The first data; the mask goes once it shows. */
  async function load(): Promise<void> {
    // const reply = await call('getSomething', { page: 1 });   // typed from contract/; null: "网络连接异常" already shown
    // if (!reply) return;
    state.items = [];
    view.renderItems(skeleton, state.items, { onOpen });
    loadingComplete();
  }

  function onOpen(item: Item): void {
    // another screen opens only through the registry: openInNewWindow('bbs/detail', { id: item.id })
    toast(item.name);
  }

  // the operations the host may call back, e.g. after its popup:
  // callbacks.confirm('您确定要删除吗？', 'delete_item', item.id, ...sessionArgs(state.session))
  const callbacks = defineCallbacks({});

  return { state, load, onOpen, callbacks };
}
`,

    [`${page}.view.ts`]: `// Views of ${screen}: the skeleton's elements, looked up once, and functions from data to
// nodes. Texts from the server are set as text; every action is a <button> (or a link),
// one that shows only a picture is named by its aria-label, a user's picture is an
// avatarButton, a toggle tells its state with setPressed and a chosen tab with setCurrent.
// Sheets, dialogs and menus come from common/ui: they hold the focus and close on Escape.
import { button, element, skeletonElement } from '${common}/ui/dom';

/** A row as the views take it (in a real screen: the reply type of contract/). */
export interface Item {
  id: number;
  name: string;
}

export interface Skeleton {
  list: HTMLElement;
  emptyCue: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    list: skeletonElement('.${page}_list'),
    emptyCue: skeletonElement('.${page}_empty'),
  };
}

export interface ItemHandlers {
  onOpen(item: Item): void;
}

export function renderItems(skeleton: Skeleton, items: readonly Item[], handlers: ItemHandlers): void {
  skeleton.list.replaceChildren(...items.map((item) => renderItem(item, handlers)));
  skeleton.emptyCue.hidden = items.length > 0;
}

export function renderItem(item: Item, handlers: ItemHandlers): HTMLElement {
  const row = element('li', '${page}_row');
  row.appendChild(button('${page}_open', item.name, () => handlers.onOpen(item)));
  return row;
}
`,

    [`${page}.css`]: `/* ${screen}: sizes in layout units (rem), colours from the palette of base.css */
.${page}_main {
  background: var(--page-bg);
  color: var(--text);
}
.${page}_list {
  margin: 0;
  padding: 0;
  list-style: none;
}
.${page}_open {
  width: 100%;
  padding: 0.3rem;
  border: 0;
  border-bottom: 1px solid var(--separator);
  background: var(--panel-bg);
  color: var(--text);
  font-size: 0.28rem;
  text-align: left;
}
.${page}_empty {
  padding: 0.4rem 0;
  color: var(--text-weak);
  font-size: 0.26rem;
  text-align: center;
}
`,

    [`${page}.test.ts`]: `import { describe, expect, it } from 'vitest';
import { openScreen } from '${common}/testing';

describe('${screen}', () => {
  it('is titled "${title}" and shows its empty cue once loaded, the mask gone', async () => {
    const screen = await openScreen('${screen}');
    expect(document.title).toBe('${title}');
    expect(screen.isVisible('.${page}_empty')).toBe(true);
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
    // a control is found as a screen reader names it: await screen.tap(screen.control('删除'))
  });
});
`,
  };
}
