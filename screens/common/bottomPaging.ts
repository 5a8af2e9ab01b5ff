// Bottom paging of the social lists: page 1 at start, the next page on every scroll that
// reaches the bottom until a page comes back empty. The counter moves before each request,
// so a page that failed is never asked again.
import { toast } from './bridge';
import { onBottomReached } from './paging';

export const PAGE_SIZE = 10;
export const LOADING_TEXT = '正在加载...';
export const END_TEXT = '已经到底了';

/** What a list call resolves to: its rows, a refusal, or null when it failed (already told). */
export type PageReply<Row> = Row[] | { code?: number; msg?: string } | null;

export interface BottomPagingOptions<Row> {
  /** Sends the request for one page. */
  load(page: number): Promise<PageReply<Row>>;
  /** Builds the element of one row. */
  renderRow(row: Row): HTMLElement;
  /** Rows are appended here, after those already shown. */
  list: HTMLElement;
  /** Reads "正在加载..." at start. */
  loadingLine: HTMLElement;
  /** Hidden at start; shown when page 1 is empty. */
  emptyCue: HTMLElement;
  /** After a non-empty page has been appended (the screen hides its mask, fits pictures...). */
  onRows?(rows: readonly HTMLElement[], page: number): void;
  /** After an empty page. */
  onEmpty?(page: number): void;
  /** A list that scrolls inside its own box; default the window. */
  scroller?: HTMLElement;
}

export interface BottomPaging {
  /** The page counter: the last page asked for. */
  readonly page: number;
  readonly ended: boolean;
  /** Rows still shown in the list. */
  rowCount(): number;
  /** Removes one row; the cue is the screen's to show (some lists show it, some do not). */
  removeRow(row: Element): void;
}

export function startBottomPaging<Row>(options: BottomPagingOptions<Row>): BottomPaging {
  const { list, loadingLine, emptyCue } = options;
  let page = 1;
  let ended = false;
  loadingLine.textContent = LOADING_TEXT;
  loadingLine.hidden = false;
  emptyCue.hidden = true;

  const request = async (asked: number): Promise<void> => {
    const reply = await options.load(asked);
    if (reply === null) return;
    if (!Array.isArray(reply)) {
      // a refusal (an expired session, say) changes nothing but is told
      if (reply.msg) toast(reply.msg);
      return;
    }
    if (reply.length === 0) {
      loadingLine.textContent = END_TEXT;
      ended = true;
      if (asked === 1) {
        emptyCue.hidden = false;
        loadingLine.hidden = true;
      }
      options.onEmpty?.(asked);
      return;
    }
    if (asked === 1 && reply.length < PAGE_SIZE) loadingLine.hidden = true;
    const rows = reply.map((row) => options.renderRow(row));
    const fragment = document.createDocumentFragment();
    for (const row of rows) fragment.appendChild(row);
    list.appendChild(fragment);
    options.onRows?.(rows, asked);
  };

  onBottomReached(() => {
    if (ended) return;
    page += 1;
    void request(page);
  }, options.scroller);
  void request(1);

  return {
    get page() {
      return page;
    },
    get ended() {
      return ended;
    },
    rowCount: () => list.children.length,
    removeRow: (row) => row.remove(),
  };
}
