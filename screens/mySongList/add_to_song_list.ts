// mySongList/add_to_song_list: puts the song of the `id` parameter into one of the user's lists
// (or a list created here first) and closes once the server has added it.
import type { SongListSummary } from '../../contract/songLists';
import { host, toast } from '../common/bridge';
import { getQueryString, readSession, start } from '../common/runtime';
import { createDialogParts, wireCreateDialog } from './createDialog';
import { renderListRows } from './listRows';
import { addToSongList, getMySongList } from './songLists.api';
import './songLists.css';

start(() => {
  const session = readSession();
  const music = getQueryString('id');
  const rows = document.getElementById('song_lists')!;
  const emptyCue = document.getElementById('empty_cue')!;
  // two quick taps send two additions: only the first success closes the window
  let closing = false;

  const addTo = async (list: SongListSummary): Promise<void> => {
    const reply = await addToSongList(session, list.id, music);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code !== 1 || closing) return;
    closing = true;
    host().closeCurrentWindow();
  };

  const loadLists = async (): Promise<void> => {
    const reply = await getMySongList(session);
    if (!reply) return;
    if (!Array.isArray(reply)) return toast(reply.msg);
    renderListRows(rows, emptyCue, reply, { onOpen: (list) => void addTo(list) });
  };

  wireCreateDialog(createDialogParts(), session, () => {
    rows.replaceChildren();
    void loadLists();
  });
  void loadLists();
});
