// The theatre's state and handlers: the shown tab, the two lists (built-in, then the server's
// when it answers), and the popup player.
import type { TheatreEntry } from '../../contract/library';
import { call } from '../common/api';
import { loadingComplete } from '../common/runtime';
import { showBlockingAlert } from '../common/ui/alert';
import { BUILT_IN_EXTRAS, BUILT_IN_FILMS, type TheatreItem } from './catalogue';
import * as view from './mirvak_theatre.view';
import type { Skeleton, Tab } from './mirvak_theatre.view';

export const SERVER_FAILURE_TEXT = '尝试获取热新数据失败';
export const NOT_PLAYABLE_TEXT = '暂不支持该剧场版，请等待更新';
const MASK_DELAY_MS = 200;

export interface State {
  tab: Tab;
  films: readonly TheatreItem[];
  extras: readonly TheatreItem[];
  playerOpen: boolean;
}

// the player frame loads web pages only, as the rich content's video frames do (a javascript: or
// data: address would run in this screen's place)
const WEB_ADDRESS = /^https?:\/\//i;

function itemOf(entry: TheatreEntry): TheatreItem {
  return { title: entry.pm_name, cover: entry.pm_image, brief: { markup: entry.pm_brief }, player: entry.pm_player };
}

export function createController(skeleton: Skeleton) {
  const state: State = { tab: 'film', films: BUILT_IN_FILMS, extras: BUILT_IN_EXTRAS, playerOpen: false };
  const handlers = { onPlay };
  let fadingOut: ReturnType<typeof setTimeout> | null = null;

  async function load(): Promise<void> {
    const asked = call('getMirvakTheatre', {}, { failText: SERVER_FAILURE_TEXT });
    // the built-in catalogue goes in place while the request is on its way, not before it
    view.renderLists(skeleton, state.films, state.extras, handlers);
    const reply = await asked;
    if (reply && reply.code === 1) {
      // each list is replaced whole, also when it comes out empty; other kinds are dropped
      state.films = reply.data.filter((entry) => Number(entry.pm_type) === 1).map(itemOf);
      state.extras = reply.data.filter((entry) => Number(entry.pm_type) === 2).map(itemOf);
      view.renderLists(skeleton, state.films, state.extras, handlers);
    }
    loadingComplete(MASK_DELAY_MS);
  }

  function onTab(tab: Tab): void {
    state.tab = tab;
    view.showTab(skeleton, tab);
  }

  function onPlay(item: TheatreItem): void {
    if (!item.player || !WEB_ADDRESS.test(item.player.trim())) {
      showBlockingAlert(NOT_PLAYABLE_TEXT);
      return;
    }
    state.playerOpen = true;
    if (fadingOut !== null) clearTimeout(fadingOut);
    fadingOut = null;
    view.openPlayer(skeleton, item.player);
  }

  function onClosePlayer(): void {
    if (!state.playerOpen) return;
    state.playerOpen = false;
    view.fadePlayerOut(skeleton);
    fadingOut = setTimeout(() => {
      fadingOut = null;
      view.hidePlayer(skeleton);
    }, view.FADE_MS);
  }

  return { state, load, onTab, onPlay, onClosePlayer };
}
