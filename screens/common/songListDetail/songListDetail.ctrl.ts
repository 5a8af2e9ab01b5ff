// The one song-list detail, configured by its two screens: the header, the songs handed to the
// host's player, playing, the search with its key rule, the floating search bar, sharing, the
// comment panel, and on the user's own lists the long-press menu to move or delete a song.
import { removeKeepingFocus } from '../ui/dom';
import { attachMenu } from '../ui/menu';
import type { SongListComment, SongListDetail } from '../../../contract/songLists';
import { bridge, host, toast } from '../bridge';
import { callbackSession, defineCallbacks, sessionArgs } from '../callbacks';
import { BUFFERING_TEXT, handOverSongs } from '../music';
import type { Session } from '../start';
import { openDataCard } from '../windows';
import { createCommentPanel, DELETE_COMMENT_QUESTION, LONG_PRESS_MS } from './comments.ctrl';
import { deleteMusicInSongList, getPublicSongListInfo, moveSong } from './songListDetail.api';
import * as view from './songListDetail.view';

/** Past this scroll offset the floating search bar shows. */
export const FLOATING_SEARCH_OFFSET = 550;
/** The song menu stands this far left of and above the touch point. */
const MENU_LEFT_SHIFT = 288;
const MENU_UP_SHIFT = 120;
export const DELETE_SONG_QUESTION = '您确定要删除这首歌曲么？';

export interface DetailConfig {
  listId: string | null;
  session: Session | null;
  /** The user's own list: rows carry entry ids and a long press opens the song menu. */
  editable: boolean;
}

interface ShownRow {
  row: view.SongRow;
  node: HTMLElement;
}

export function createController(skeleton: view.Skeleton, config: DetailConfig) {
  const { listId, session } = config;
  const state = {
    detail: null as SongListDetail | null,
    /** every row, in the order shown when no search is applied (moves and deletions included) */
    allRows: [] as view.SongRow[],
    shown: [] as ShownRow[],
    searchShown: false,
    /** the song the menu was opened on (a row of `allRows`), kept through redraws of the rows */
    selectedRow: null as view.SongRow | null,
    menuEntry: null as number | null,
    pressTimer: null as ReturnType<typeof setTimeout> | null,
    /** a long press just opened the menu: the click that ends the same press plays nothing */
    pressOpenedMenu: false,
    ownsList: false,
  };

  const comments = createCommentPanel({
    skeleton,
    listId,
    session,
    mayDelete: (comment: SongListComment) => config.editable || state.ownsList || sameUser(comment.uid, session?.uid),
    confirmDelete: (commentId) =>
      callbacks.confirmWith({ confirm: '删除', cancel: '取消' }, DELETE_COMMENT_QUESTION, 'delete_comment', commentId, ...sessionArgs(session)),
  });

  const rowHandlers: view.SongRowHandlers = {
    onPlay(row) {
      if (state.pressOpenedMenu) {
        state.pressOpenedMenu = false;
        return;
      }
      host().toastMsg(BUFFERING_TEXT);
      host().playMusic(positionOf(row));
    },
    onMenuGlyph: (row) => host().startMusicMenu(positionOf(row)),
    ...(config.editable ? { onPressStart, onPressEnd: cancelPress, onMenuKey } : {}),
  };

  function positionOf(row: view.SongRow): number {
    return state.shown.findIndex((shown) => shown.row === row);
  }

  function showRows(rows: readonly view.SongRow[]): void {
    const nodes = view.renderSongRows(skeleton, rows, rowHandlers);
    state.shown = rows.map((row, i) => ({ row, node: nodes[i]! }));
    // the selected song stays highlighted when the full rows are drawn again
    view.showSelection(skeleton, selectedShown()?.node ?? null);
  }

  /** The selected song's row among the rows shown; none while a search result is shown. */
  function selectedShown(): ShownRow | undefined {
    return state.selectedRow ? state.shown.find((shown) => shown.row === state.selectedRow) : undefined;
  }

  function handOver(rows: readonly view.SongRow[]): void {
    handOverSongs(rows.map((row) => row.item));
  }

  async function load(): Promise<void> {
    const reply = await getPublicSongListInfo(listId);
    if (!reply || reply.code !== 1 || !reply.data) return;
    const detail = reply.data;
    state.detail = detail;
    state.ownsList = sameUser(detail.uid, session?.uid);
    view.renderHeader(skeleton, detail);
    const list = Array.isArray(detail.music_list) ? detail.music_list : [];
    // handed to the player exactly as received
    handOverSongs(list);
    state.allRows = list.map((item, i) => ({
      number: i + 1,
      name: String(item.name ?? ''),
      entryId: config.editable ? item.list_music_id : null,
      item,
    }));
    showRows(state.allRows);
    skeleton.songEmpty.hidden = list.length > 0;
  }

  // --- the song menu (own lists) ---

  function onPressStart(row: view.SongRow, node: HTMLElement, event: Event): void {
    cancelPress();
    state.pressOpenedMenu = false;
    // a search result's rows carry no entry id: they open no menu
    if (state.searchShown || row.entryId === null) return;
    const point = touchPoint(event);
    state.pressTimer = setTimeout(() => {
      state.pressTimer = null;
      state.selectedRow = row;
      view.showSelection(skeleton, node);
      state.menuEntry = row.entryId;
      state.pressOpenedMenu = true;
      if (skeleton.songMenu) view.placeSongMenu(skeleton.songMenu, point.pageX - MENU_LEFT_SHIFT, point.clientY - MENU_UP_SHIFT);
      // the row it belongs to takes the focus back should the menu be left from the keyboard
      songMenu?.open(playButtonOf(node), false);
    }, LONG_PRESS_MS);
  }

  const menuEntries = Array.from(skeleton.songMenu?.querySelectorAll<HTMLElement>('.song_menu_item') ?? []);
  // Escape or Tab closes it from the keyboard and hands the focus back to the row's button
  // (or, when that row was redrawn meanwhile, to the selected song's row, else the first row)
  const songMenu = skeleton.songMenu ? attachMenu(skeleton.songMenu, menuEntries, '歌曲操作', () => closeMenu(), focusAfterMenu) : null;

  function focusAfterMenu(): HTMLElement | null {
    const row = selectedShown() ?? state.shown[0];
    return row ? playButtonOf(row.node) : skeleton.headerSearchButton;
  }

  /** The keyboard's long press: the same menu, by the row, with the focus in it. */
  function onMenuKey(row: view.SongRow, node: HTMLElement): void {
    cancelPress();
    if (state.searchShown || row.entryId === null || !skeleton.songMenu) return;
    state.selectedRow = row;
    view.showSelection(skeleton, node);
    state.menuEntry = row.entryId;
    const box = node.getBoundingClientRect();
    view.placeSongMenu(skeleton.songMenu, box.left, box.bottom);
    songMenu?.open(playButtonOf(node), true);
  }

  function playButtonOf(node: HTMLElement): HTMLElement | null {
    return node.querySelector<HTMLElement>('.song_play');
  }

  function cancelPress(): void {
    if (state.pressTimer !== null) clearTimeout(state.pressTimer);
    state.pressTimer = null;
  }

  function closeMenu(): void {
    // through the menu, so that a focus inside it goes back to the row (it calls back here)
    if (songMenu?.isOpen()) return songMenu.close();
    if (skeleton.songMenu) skeleton.songMenu.hidden = true;
    state.menuEntry = null;
    state.selectedRow = null;
    view.showSelection(skeleton, null);
  }

  async function onMove(direction: 'up' | 'down'): Promise<void> {
    // after a redraw of the rows the selection is looked up again, so that `to` is always the
    // neighbour of the song shown selected; a search result has none and moves nothing
    const selected = selectedShown();
    if (!selected || state.menuEntry === null) return;
    const at = state.shown.indexOf(selected);
    const target = state.shown[direction === 'up' ? at - 1 : at + 1];
    if (!target || target.row.entryId === null) {
      host().popup(direction === 'up' ? '已经移动到顶部了' : '已经移动到底部了');
      return;
    }
    const reply = await moveSong(session, direction, state.menuEntry, target.row.entryId);
    if (!reply || reply.code !== 1) return;
    swapShown(selected, target);
  }

  function swapShown(a: ShownRow, b: ShownRow): void {
    const i = state.shown.indexOf(a);
    const j = state.shown.indexOf(b);
    if (i < 0 || j < 0) return;
    state.shown[i] = b;
    state.shown[j] = a;
    const ai = state.allRows.indexOf(a.row);
    const bj = state.allRows.indexOf(b.row);
    state.allRows[ai] = b.row;
    state.allRows[bj] = a.row;
    // the nodes exchange places; the numbers stay those of the load
    const marker = document.createComment('');
    a.node.replaceWith(marker);
    b.node.replaceWith(a.node);
    marker.replaceWith(b.node);
    // the player's queue follows the rows, so that a tap plays the song it names
    handOver(state.allRows);
  }

  function onDeleteSong(): void {
    if (state.menuEntry === null) return;
    callbacks.confirmWith({ confirm: '删除', cancel: '取消' }, DELETE_SONG_QUESTION, 'delete_music', state.menuEntry, ...sessionArgs(session));
  }

  /** The host performs this after its popup: the entry id, the user id and the token as literals. */
  async function delete_music(entryId: unknown, uid: unknown, token: unknown): Promise<void> {
    const reply = await deleteMusicInSongList(callbackSession(uid, token), listId, entryId);
    if (!reply) return;
    // the song is looked up in the full rows: a search result may be shown meanwhile
    const deleted = state.allRows.find((row) => row.entryId !== null && String(row.entryId) === String(entryId)) ?? state.selectedRow;
    closeMenu();
    toast(reply.msg);
    if (reply.code !== 1 || !deleted) return;
    state.allRows = state.allRows.filter((row) => row !== deleted);
    // a found row is a copy of its full row, with the same music item
    const shown = state.shown.find(({ row }) => row === deleted || row.item === deleted.item);
    if (shown) {
      // the closed menu handed the focus to this row: it goes on to the next row, else the one
      // before, else the search button
      removeKeepingFocus(shown.node, (other) => playButtonOf(other as HTMLElement), skeleton.headerSearchButton);
      state.shown = state.shown.filter((other) => other !== shown);
    }
    handOver(state.shown.map(({ row }) => row));
  }

  // --- search ---

  function onSearchInput(source: HTMLInputElement): void {
    const other = source === skeleton.headerSearch ? skeleton.floatingSearchField : skeleton.headerSearch;
    other.value = source.value;
  }

  function onHeaderSearchButton(): void {
    if (!skeleton.headerSearch.hidden) return;
    skeleton.headerSearch.hidden = false;
    skeleton.topBar.classList.add('search_open');
  }

  function onKey(event: KeyboardEvent): void {
    if (state.searchShown) {
      state.searchShown = false;
      showRows(state.allRows);
      handOver(state.allRows);
    }
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    const key = skeleton.headerSearch.value;
    if (key === '') {
      handOver(state.allRows);
      return;
    }
    const found = state.allRows.filter((row) => row.name.includes(key));
    // found rows are drawn from the full rows' number and name, without entry ids
    state.searchShown = true;
    showRows(found.map((row) => ({ ...row, entryId: null })));
    handOver(found);
  }

  function onScroll(offset: number): void {
    skeleton.floatingSearch.hidden = !(offset > FLOATING_SEARCH_OFFSET);
  }

  /** The owner's avatar in the header opens the owner's data card, once the list has arrived. */
  function onOwner(): void {
    if (state.detail) openDataCard(state.detail.uid);
  }

  function onShare(): void {
    const home = bridge()?.getInterface('getHttpHome') ?? '';
    host().copyText(`${home}?song_list=${listId ?? ''}`);
    toast('歌单地址复制成功');
  }

  const callbacks = defineCallbacks({ delete_music, delete_comment: comments.delete_comment });

  return {
    state,
    load,
    comments,
    onMove,
    onDeleteSong,
    closeMenu,
    onSearchInput,
    onHeaderSearchButton,
    onKey,
    onScroll,
    onShare,
    onOwner,
    delete_music,
  };
}

export type DetailController = ReturnType<typeof createController>;

/** Two user ids as values: a number and its decimal text are the same user. */
function sameUser(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function touchPoint(event: Event): { pageX: number; clientY: number } {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as unknown as MouseEvent);
  return { pageX: Number(touch.pageX) || 0, clientY: Number(touch.clientY) || 0 };
}
