// The state of mySongList/my_song_list and its handlers: the menu remembers the position of
// the row it was opened on and that list's id, and a deletion the server agreed to removes
// that row.
import type { SongListSummary } from '../../contract/songLists';
import { toast } from '../common/bridge';
import type { Session } from '../common/runtime';
import { openConfirmDialog } from '../common/ui';
import { removeKeepingFocus } from '../common/ui/dom';
import { openInNewWindow } from '../common/windows';
import { fadeIn, fadeOut, hideAtOnce } from './fade';
import { renderListRows } from './listRows';
import { deleteUserSongListInfo, getMySongList } from './songLists.api';
import type { Skeleton } from './my_song_list.view';

export const DELETE_QUESTION = '您确定要删除该歌单么？（删除后可以恢复）';

export function createController(skeleton: Skeleton, session: Session | null) {
  const state = { menuPosition: -1, menuListId: 0 };

  async function load(): Promise<void> {
    const reply = await getMySongList(session);
    if (!reply) return;
    if (!Array.isArray(reply)) return toast(reply.msg);
    renderListRows(skeleton.rows, skeleton.emptyCue, reply, { onOpen, onMenu });
  }

  /** After a creation: every row goes and the lists load again. */
  function reload(): void {
    skeleton.rows.replaceChildren();
    void load();
  }

  const onOpen = (list: SongListSummary): void => openInNewWindow('mySongList/my_song_list_detail', { song_list: list.id });

  function onMenu(list: SongListSummary, row: HTMLElement): void {
    state.menuPosition = Array.prototype.indexOf.call(skeleton.rows.children, row);
    state.menuListId = list.id;
    fadeIn(skeleton.menuMask, { onEscape: () => onMenuCancel() });
  }

  function onMaskTap(event: Event): void {
    // taps inside the menu never reach the mask
    if (event.target === skeleton.menuMask) fadeOut(skeleton.menuMask);
  }

  const onMenuCancel = (): void => hideAtOnce(skeleton.menuMask);

  // the menu stays open behind the editor
  const onMenuEdit = (): void => openInNewWindow('mySongList/edit_my_song_list', { song_list: state.menuListId });

  function onMenuDelete(): void {
    openConfirmDialog({ text: DELETE_QUESTION, onConfirm: confirmDeletion });
  }

  function confirmDeletion(): void {
    const { menuPosition, menuListId } = state;
    const deletion = deleteUserSongListInfo(session, menuListId);
    // menu and dialog go before the reply
    fadeOut(skeleton.menuMask);
    void deletion.then((reply) => {
      if (!reply) return;
      toast(reply.msg);
      if (reply.code !== 1) return;
      // the row of the list the menu was opened on; rows drawn again meanwhile (after a
      // creation) have moved, and a reload that no longer holds the list has nothing to remove
      const rows = Array.from(skeleton.rows.children) as HTMLElement[];
      const ofList = (row: HTMLElement | undefined) => row?.dataset.listId === String(menuListId);
      const deleted = ofList(rows[menuPosition]) ? rows[menuPosition] : rows.find(ofList);
      // the focus the menu handed back to the row's button goes on to the next row's
      if (deleted) removeKeepingFocus(deleted, (row) => row.querySelector<HTMLElement>('.list_menu_button'), document.querySelector<HTMLElement>('#add_button'));
      skeleton.emptyCue.hidden = skeleton.rows.children.length > 0;
    });
  }

  return { state, load, reload, onMaskTap, onMenuCancel, onMenuEdit, onMenuDelete };
}
