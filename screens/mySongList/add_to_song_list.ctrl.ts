// The state of mySongList/add_to_song_list: the song of the `id` parameter goes into the tapped
// list, and the first addition the server agrees to closes the window (two quick taps send two).
import type { SongListSummary } from '../../contract/songLists';
import { host, toast } from '../common/bridge';
import type { Session } from '../common/runtime';
import { renderListRows } from './listRows';
import { addToSongList, getMySongList } from './songLists.api';

export interface Skeleton {
  rows: HTMLElement;
  emptyCue: HTMLElement;
}

export function createController(skeleton: Skeleton, session: Session | null, music: string | null) {
  const state = { closing: false };

  async function load(): Promise<void> {
    const reply = await getMySongList(session);
    if (!reply) return;
    if (!Array.isArray(reply)) return toast(reply.msg);
    renderListRows(skeleton.rows, skeleton.emptyCue, reply, { onOpen: (list) => void addTo(list) });
  }

  function reload(): void {
    skeleton.rows.replaceChildren();
    void load();
  }

  async function addTo(list: SongListSummary): Promise<void> {
    const reply = await addToSongList(session, list.id, music);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code !== 1 || state.closing) return;
    state.closing = true;
    host().closeCurrentWindow();
  }

  return { state, load, reload, addTo };
}
