// The data card's state and handlers: the card user, the viewer, the block state, the
// options menu and the owner shown. Handlers hand data to the views and never build DOM.
import type { DataCardReply } from '../../contract/social';
import { host, toast } from '../common/bridge';
import { defineCallbacks } from '../common/callbacks';
import { auto_img, isImgLoad, loadingComplete } from '../common/runtime';
import { callAs } from '../common/api';
import * as view from './data_card.view';
import type { CardSkeleton, CardTab, Owner } from './data_card.view';
import { openChat, openFollowList, openPublicSongList, openTopic } from './windows';

/**
 * The comparison is strict: at 940 pixels scrolled the tab bar is still unpinned, at 941 it is
 * pinned.
 */
const PIN_TAB_BAR_BELOW = 940;
const STRIP_FIT_DELAY_MS = 800;

export interface CardState {
  /**
   * A null uid still goes out with the server calls, but it stops the chat and the follow lists
   * from opening.
   */
  cardUid: string | null;
  /** `bake`: the card was opened from a chat */
  chatOrigin: string | null;
  viewer: string | null;
  token: string | null;
  /** 0 no block, 1 the viewer blocked the owner, 2 the owner blocked the viewer */
  blockState: number;
  /**
   * Null until a card has been rendered, and while it is null the greet button can open no
   * conversation.
   */
  owner: Owner | null;
  optionsOpen: boolean;
}

export function createCardState(fields: Pick<CardState, 'cardUid' | 'chatOrigin' | 'viewer' | 'token'>): CardState {
  return { ...fields, blockState: 0, owner: null, optionsOpen: false };
}

export function createCardController($: CardSkeleton, state: CardState) {
  const viewerSession = () => ({ uid: state.viewer, token: state.token });

  // Takes the session and target as arguments because it runs both from the menu entry, with the
  // values in state, and as a named callback with values the caller passes.
  async function black_fans_user(uid: string | null, token: string | null, blackUid: string | null): Promise<void> {
    const reply = await callAs({ uid, token }, 'blackFansUser', { black_uid: blackUid });
    if (!reply) return;
    toast(reply.msg);
    // A reply without `blacklist` gives NaN, which `|| 0` turns into state 0.
    state.blockState = Number(reply.blacklist) || 0;
    // State 2 is the owner's block, so the entry still offers the viewer to block.
    view.showBlockEntry($, state.blockState === 1);
  }

  async function remove_fans(uid: string | null, token: string | null, fansUid: string | null): Promise<void> {
    const reply = await callAs({ uid, token }, 'removeFans', { fans_uid: fansUid });
    if (!reply) return;
    toast(reply.msg);
    // A refusal stops after its toast, leaving the entry and the follow button as they were.
    if (reply.code !== 1) return;
    $.remove_fans_entry.hidden = true;
    // With the fan gone, mutual following is no longer possible: `data.state` 1 means the viewer
    // still follows (look 1), and any other value or missing data gives look 2.
    view.showFollowButton($, Number(reply.data?.state) === 1 ? 1 : 2);
  }

  function setOptionsOpen(open: boolean): void {
    state.optionsOpen = open;
    $.options_menu.hidden = !open;
  }

  function onGreet(): void {
    // The block checks come before the chat check, so a blocked pair gets the toast even on a card
    // opened from a chat.
    if (state.blockState === 1) return toast('您不能与被拉黑的用户打招呼');
    if (state.blockState === 2) return toast('您已被对方拉黑，禁止打招呼');
    if (state.chatOrigin === 'bake') return host().closeCurrentWindow();
    // the conversation needs the owner's avatar and name from the card
    if (state.owner && state.cardUid) openChat(state.cardUid, state.owner.avatar, state.owner.name);
  }

  async function onFollow(): Promise<void> {
    const reply = await callAs(viewerSession(), 'focusUser', { focus_uid: state.cardUid });
    if (!reply) return;
    // On success the reply code is itself the new follow state, so 3 shows mutual following at
    // once and the msg is not toasted.
    if ([1, 2, 3].includes(reply.code)) view.showFollowButton($, reply.code);
    else toast(reply.msg);
  }

  function onBlockEntry(): void {
    // The menu closes without waiting for the reply; the label changes later, when the reply is
    // handled.
    void black_fans_user(state.viewer, state.token, state.cardUid);
    setOptionsOpen(false);
  }

  function onRemoveFanEntry(): void {
    void remove_fans(state.viewer, state.token, state.cardUid);
    setOptionsOpen(false);
  }

  function onFollowList(type: 'focus' | 'fans'): void {
    if (state.cardUid) openFollowList(state.cardUid, type);
  }

  function onScroll(): void {
    $.tab_bar.classList.toggle('pinned', window.pageYOffset > PIN_TAB_BAR_BELOW);
  }

  async function loadFocusState(): Promise<void> {
    // the follow state and the card carry no token
    const reply = await callAs(viewerSession(), 'getFocusState', { focus_uid: state.cardUid });
    if (!reply) return;
    view.showFollowButton($, reply.code);
    $.remove_fans_entry.hidden = Number(reply.other_focus) !== 1;
  }

  async function loadCard(): Promise<void> {
    const reply = await callAs(viewerSession(), 'getMyDataCardInfo', { uid: state.cardUid });
    if (!reply) return;
    if (!reply.card) {
      // a refusal (an unknown user): told, and the mask stays
      if (reply.msg) toast(reply.msg);
      return;
    }
    // Rendering comes before `loadingComplete`, so the mask is not told to go until the card is
    // filled in.
    renderCard(reply);
    loadingComplete();
  }

  function renderCard(reply: DataCardReply): void {
    const { card } = reply;
    state.blockState = Number(card.blacklist) || 0;
    view.showBlockEntry($, Number(card.blacklist) === 1);
    const owner = { avatar: card.head_portrait, name: card.user_name };
    // Kept for `onGreet`; the topic rows get the same object, as they show the card owner as
    // author.
    state.owner = owner;
    view.renderProfile($, card);
    view.renderLists(
      $,
      (reply.post ?? []).map((topic) => view.renderTopicRow(topic, owner, () => openTopic(topic.post_id))),
      (reply.song ?? []).map((song) => view.renderSongListRow(song, () => openPublicSongList(song.id))),
    );
    setTimeout(fitImageStrips, STRIP_FIT_DELAY_MS);
  }

  const callbacks = defineCallbacks({ black_fans_user, remove_fans });

  return {
    callbacks,
    loadFocusState,
    loadCard,
    onGreet,
    onFollow,
    onBlockEntry,
    onRemoveFanEntry,
    onFollowList,
    onScroll,
    onOptions: () => setOptionsOpen(!state.optionsOpen),
    closeOptions: () => setOptionsOpen(false),
    onTab: (tab: CardTab) => view.showTab($, tab),
  };
}

// two-image and three-image strips are fitted as two groups; a one-image strip is not
function fitImageStrips(): void {
  // Each layout is fitted apart because its boxes have their own size; boxes of both in one call
  // would mix the two.
  for (const layout of ['two', 'three']) {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>(`.image_strip_${layout} .strip_box`));
    if (boxes.length === 0) continue;
    isImgLoad(
      boxes.map((box) => box.querySelector('img')!),
      () => auto_img(boxes),
    );
  }
}
