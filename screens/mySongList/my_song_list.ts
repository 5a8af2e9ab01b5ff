// mySongList/my_song_list: the user's own lists, creating one, and a menu per list to edit or
// delete it. Deleting removes the row whose menu was opened, once the server has agreed.
import type { SongListSummary } from '../../contract/songLists';
import { toast } from '../common/bridge';
import { readSession, start } from '../common/runtime';
import { openConfirmDialog } from '../common/ui';
import { openInNewWindow } from '../common/windows';
import { createDialogParts, wireCreateDialog } from './createDialog';
import { fadeIn, fadeOut, hideAtOnce } from './fade';
import { renderListRows } from './listRows';
import { deleteUserSongListInfo, getMySongList } from './songLists.api';
import './songLists.css';

export const DELETE_QUESTION = '您确定要删除该歌单么？（删除后可以恢复）';

start(() => {
  const session = readSession();
  const rows = document.getElementById('song_lists')!;
  const emptyCue = document.getElementById('empty_cue')!;
  const menuMask = document.getElementById('menu_mask')!;
  // the menu's row, as its position among the rows shown, and its list, taken when the menu opens
  const menu = { position: -1, listId: 0 };

  const onMenu = (list: SongListSummary, row: HTMLElement): void => {
    menu.position = Array.prototype.indexOf.call(rows.children, row);
    menu.listId = list.id;
    fadeIn(menuMask);
  };
  const openDetail = (list: SongListSummary): void => openInNewWindow('mySongList/my_song_list_detail', { song_list: list.id });

  const loadLists = async (): Promise<void> => {
    const reply = await getMySongList(session);
    if (!reply) return;
    if (!Array.isArray(reply)) return toast(reply.msg);
    renderListRows(rows, emptyCue, reply, { onOpen: openDetail, onMenu });
  };

  menuMask.addEventListener('click', (event) => {
    if (event.target === menuMask) fadeOut(menuMask);
  });
  document.getElementById('menu_cancel')!.addEventListener('click', () => hideAtOnce(menuMask));
  // the menu stays open behind the editor
  document.getElementById('menu_edit')!.addEventListener('click', () => openInNewWindow('mySongList/edit_my_song_list', { song_list: menu.listId }));
  document.getElementById('menu_delete')!.addEventListener('click', () => {
    openConfirmDialog({
      text: DELETE_QUESTION,
      onConfirm: () => {
        const { position, listId } = menu;
        const deletion = deleteUserSongListInfo(session, listId);
        fadeOut(menuMask);
        void deletion.then((reply) => {
          if (!reply) return;
          toast(reply.msg);
          if (reply.code === 1) rows.children[position]?.remove();
          if (reply.code === 1 && rows.children.length === 0) emptyCue.hidden = false;
        });
      },
    });
  });

  wireCreateDialog(createDialogParts(), session, () => {
    rows.replaceChildren();
    void loadLists();
  });
  void loadLists();
});
