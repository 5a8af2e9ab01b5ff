// personalCard/data_card: one user's profile card with their latest topics and song lists;
// a logged-in viewer on somebody else's card can greet, follow, block and remove a fan.
import type { DataCardReply } from '../../contract/social';
import { call } from '../common/api';
import { host, toast } from '../common/bridge';
import { defineCallbacks } from '../common/callbacks';
import { auto_img, getQueryString, isImgLoad, loadingComplete, start } from '../common/runtime';
import { openChat, openFollowList, openPublicSongList, openTopic } from './windows';
import { renderProfile, renderSongListRow, renderTopicRow, showBlockEntry, showFollowButton } from './data_card.view';
import './data_card.css';

const PIN_TAB_BAR_BELOW = 940;
const STRIP_FIT_DELAY_MS = 800;

const $ = (id: string) => document.getElementById(id)!;

const state = {
  cardUid: null as string | null,
  chatOrigin: null as string | null,
  viewer: null as string | null,
  token: null as string | null,
  /** 0 no block, 1 the viewer blocked the owner, 2 the owner blocked the viewer */
  blockState: 0,
  owner: null as { avatar: string; name: string } | null,
};

async function black_fans_user(uid: string | null, token: string | null, blackUid: string | null): Promise<void> {
  const reply = await call('blackFansUser', { uid, android_token: token, black_uid: blackUid });
  if (!reply) return;
  toast(reply.msg);
  state.blockState = Number(reply.blacklist) || 0;
  showBlockEntry(state.blockState === 1);
}

async function remove_fans(uid: string | null, token: string | null, fansUid: string | null): Promise<void> {
  const reply = await call('removeFans', { uid, android_token: token, fans_uid: fansUid });
  if (!reply) return;
  toast(reply.msg);
  if (reply.code !== 1) return;
  $('remove_fans_entry').hidden = true;
  showFollowButton(Number(reply.data?.state) === 1 ? 1 : 2);
}

function onGreet(): void {
  if (state.blockState === 1) return toast('您不能与被拉黑的用户打招呼');
  if (state.blockState === 2) return toast('您已被对方拉黑，禁止打招呼');
  if (state.chatOrigin === 'bake') return host().closeCurrentWindow();
  // the conversation needs the owner's avatar and name from the card
  if (state.owner && state.cardUid) openChat(state.cardUid, state.owner.avatar, state.owner.name);
}

async function onFollow(): Promise<void> {
  const reply = await call('focusUser', { uid: state.viewer, focus_uid: state.cardUid, android_token: state.token });
  if (!reply) return;
  if ([1, 2, 3].includes(reply.code)) showFollowButton(reply.code);
  else toast(reply.msg);
}

function toggleOptionsMenu(): void {
  $('options_menu').hidden = !$('options_menu').hidden;
}

function selectTab(tab: 'topics' | 'songs'): void {
  for (const [name, tabId, blockId] of [
    ['topics', 'topics_tab', 'topics_block'],
    ['songs', 'songs_tab', 'songs_block'],
  ] as const) {
    const selected = name === tab;
    $(tabId).classList.toggle('selected', selected);
    $(tabId).setAttribute('aria-selected', String(selected));
    $(blockId).hidden = !selected;
  }
}

function pinTabBar(): void {
  const pinned = window.pageYOffset > PIN_TAB_BAR_BELOW;
  $('tab_bar').classList.toggle('pinned', pinned);
}

async function loadFocusState(): Promise<void> {
  const reply = await call('getFocusState', { uid: state.viewer, focus_uid: state.cardUid });
  if (!reply) return;
  showFollowButton(reply.code);
  $('remove_fans_entry').hidden = Number(reply.other_focus) !== 1;
}

async function loadCard(): Promise<void> {
  const reply = await call('getMyDataCardInfo', { uid: state.cardUid, select_uid: state.viewer });
  if (!reply) return;
  if (!reply.card) {
    // a refusal (an unknown user): told, and the mask stays
    if (reply.msg) toast(reply.msg);
    return;
  }
  renderCard(reply);
  loadingComplete();
}

function renderCard(reply: DataCardReply): void {
  const { card } = reply;
  state.blockState = Number(card.blacklist) || 0;
  showBlockEntry(Number(card.blacklist) === 1);
  state.owner = { avatar: card.head_portrait, name: card.user_name };
  renderProfile(card);

  const topics = reply.post ?? [];
  const songs = reply.song ?? [];
  $('no_topics').hidden = topics.length > 0;
  $('no_songs').hidden = songs.length > 0;
  const owner = state.owner;
  $('topic_list').replaceChildren(...topics.map((topic) => renderTopicRow(topic, owner, () => openTopic(topic.post_id))));
  $('song_list').replaceChildren(...songs.map((song) => renderSongListRow(song, () => openPublicSongList(song.id))));
  setTimeout(fitImageStrips, STRIP_FIT_DELAY_MS);
}

// two-image and three-image strips are fitted as two groups; a one-image strip is not
function fitImageStrips(): void {
  for (const layout of ['two', 'three']) {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>(`.image_strip_${layout} .strip_box`));
    if (boxes.length === 0) continue;
    isImgLoad(
      boxes.map((box) => box.querySelector('img')!),
      () => auto_img(boxes),
    );
  }
}

start(
  () => {
    state.cardUid = getQueryString('uid');
    state.chatOrigin = getQueryString('chat_btn');
    state.viewer = host().getUserInfo('uid');
    const othersCard = state.viewer !== null && state.viewer !== state.cardUid;
    for (const id of ['greet_btn', 'follow_btn', 'options_btn']) $(id).hidden = !othersCard;
    state.token = host().getUserInfo('androidToken');
    window.addEventListener('scroll', pinTabBar);

    $('back_btn').addEventListener('click', () => host().closeCurrentWindow());
    $('options_btn').addEventListener('click', toggleOptionsMenu);
    $('black_entry').addEventListener('click', () => {
      void black_fans_user(state.viewer, state.token, state.cardUid);
      $('options_menu').hidden = true;
    });
    $('remove_fans_entry').addEventListener('click', () => {
      void remove_fans(state.viewer, state.token, state.cardUid);
      $('options_menu').hidden = true;
    });
    $('focus_count').addEventListener('click', () => state.cardUid && openFollowList(state.cardUid, 'focus'));
    $('fans_count').addEventListener('click', () => state.cardUid && openFollowList(state.cardUid, 'fans'));
    $('topics_tab').addEventListener('click', () => selectTab('topics'));
    $('songs_tab').addEventListener('click', () => selectTab('songs'));
    $('follow_btn').addEventListener('click', () => void onFollow());
    $('greet_btn').addEventListener('click', onGreet);
    defineCallbacks({ black_fans_user, remove_fans });

    void loadFocusState();
    void loadCard();
  },
  { nightMode: false },
);
