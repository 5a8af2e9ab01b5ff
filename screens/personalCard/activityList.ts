// The viewer's own activity lists (topics, collections, comments, notifications): one
// screen configured per page. Rows page in by bottom paging; the first three delete a row
// after the host's confirmation popup, which performs the operation named here.
import type { Envelope } from '../../contract/define';
import { startBottomPaging, type PageReply } from '../common/bottomPaging';
import { toast } from '../common/bridge';
import { defineCallbacks, sessionArgs } from '../common/callbacks';
import { auto_img, isImgLoad, loadingComplete, readSession, start, type Session } from '../common/runtime';
import { removeKeepingFocus } from '../common/ui/dom';
import { firstFocusable } from '../common/ui/modal';
import type { RowActions } from './activityRows';
import './lists.css';
import './activityList.css';

const COVER_FIT_DELAY_MS = 800;
// these lists have no dark palette, so night mode is not asked
const DAY_PALETTE_ONLY = { nightMode: false };

export interface Deletion {
  /** The operation the popup's callback names, e.g. `delete_post`. */
  operation: string;
  confirmText: string;
  send(id: number, uid: string | null, token: string | null): Promise<Envelope | null>;
  /** The row goes even when the server refuses (a collection that is already gone). */
  removeWhenRefused?: boolean;
}

export interface ActivityListConfig<Row> {
  load(page: number, session: Session | null): Promise<PageReply<Row>>;
  renderRow(row: Row, actions: RowActions): HTMLElement;
  /** The id a row carries (`data-id`) and its deletion names. */
  rowId(row: Row): number;
  deletion?: Deletion;
  /** Delay of the mask after a non-empty page. */
  maskDelay: number;
}

export function startActivityList<Row>(config: ActivityListConfig<Row>): void {
  start(() => {
    const session = readSession();
    const list = document.getElementById('activity_list')!;
    const emptyCue = document.getElementById('empty_cue')!;

    const actions: RowActions = { askToDelete: config.deletion ? declareDeletion(config.deletion, session, list, emptyCue) : () => undefined };

    startBottomPaging<Row>({
      load: (page) => config.load(page, session),
      renderRow(row) {
        const element = config.renderRow(row, actions);
        element.dataset.id = String(config.rowId(row));
        return element;
      },
      list,
      loadingLine: document.getElementById('loading_line')!,
      emptyCue,
      onRows(rows) {
        // each page's covers are fitted once, as a group of their own
        setTimeout(() => fitCovers(rows), COVER_FIT_DELAY_MS);
        loadingComplete(config.maskDelay);
      },
      onEmpty: () => loadingComplete(0, true),
    });
  }, DAY_PALETTE_ONLY);
}

/** The deletion's callback operation, and the popup that asks for it. */
function declareDeletion(deletion: Deletion, session: Session | null, list: HTMLElement, emptyCue: HTMLElement): RowActions['askToDelete'] {
  const callbacks = defineCallbacks({
    async [deletion.operation](id: number, uid: string | null, token: string | null) {
      const reply = await deletion.send(id, uid, token);
      if (!reply) return;
      toast(reply.msg);
      if (reply.code !== 1 && !deletion.removeWhenRefused) return;
      const row = list.querySelector(`[data-id="${Number(id)}"]`);
      // a keyboard's focus goes on to the next row's delete button (or its first control)
      if (row) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.row_delete') ?? firstFocusable(other));
      if (list.children.length === 0) emptyCue.hidden = false;
    },
  });
  return (id) => callbacks.confirm(deletion.confirmText, deletion.operation, id, ...sessionArgs(session));
}

function fitCovers(rows: readonly HTMLElement[]): void {
  const boxes = rows.flatMap((row) => Array.from(row.querySelectorAll<HTMLElement>('.cover_box')));
  if (boxes.length === 0) return;
  const pictures = boxes.map((box) => box.querySelector('img')!).filter(Boolean);
  isImgLoad(pictures, () => auto_img(boxes));
}
