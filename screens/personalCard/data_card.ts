// personalCard/data_card: one user's profile card with their latest topics and song lists;
// a logged-in viewer on somebody else's card can greet, follow, block and remove a fan.
// The entry file only wires: state from the address and the host, controls, first calls.
import { attachMenu } from '../common/ui/menu';
import { host } from '../common/bridge';
import { getQueryString, start } from '../common/runtime';
import { createCardController, createCardState } from './data_card.ctrl';
import { findSkeleton } from './data_card.view';
import './data_card.css';

start(
  () => {
    const $ = findSkeleton();
    const cardUid = getQueryString('uid');
    const chatOrigin = getQueryString('chat_btn');
    const viewer = host().getUserInfo('uid');
    const othersCard = viewer !== null && viewer !== cardUid;
    for (const control of [$.greet_btn, $.follow_btn, $.options_btn]) control.hidden = !othersCard;
    const state = createCardState({ cardUid, chatOrigin, viewer, token: host().getUserInfo('androidToken') });
    const ctrl = createCardController($, state);
    window.addEventListener('scroll', ctrl.onScroll);

    $.back_btn.addEventListener('click', () => host().closeCurrentWindow());
    // the options menu: a keyboard's press on its button moves the focus into it
    const options = attachMenu($.options_menu, [$.black_entry, $.remove_fans_entry], '更多操作', ctrl.closeOptions);
    $.options_btn.setAttribute('aria-haspopup', 'menu');
    $.options_btn.addEventListener('click', (event) => {
      ctrl.onOptions();
      if (options.isOpen()) options.open($.options_btn, event.detail === 0);
    });
    $.black_entry.addEventListener('click', ctrl.onBlockEntry);
    $.remove_fans_entry.addEventListener('click', ctrl.onRemoveFanEntry);
    // a choice closes the menu: the keyboard goes back to its button
    for (const entry of [$.black_entry, $.remove_fans_entry]) {
      entry.addEventListener('click', () => {
        if (!options.isOpen() && (entry === document.activeElement || document.activeElement === document.body)) $.options_btn.focus();
      });
    }
    $.focus_count.addEventListener('click', () => ctrl.onFollowList('focus'));
    $.fans_count.addEventListener('click', () => ctrl.onFollowList('fans'));
    $.topics_tab.addEventListener('click', () => ctrl.onTab('topics'));
    $.songs_tab.addEventListener('click', () => ctrl.onTab('songs'));
    $.follow_btn.addEventListener('click', () => void ctrl.onFollow());
    $.greet_btn.addEventListener('click', ctrl.onGreet);

    void ctrl.loadFocusState();
    void ctrl.loadCard();
  },
  { nightMode: false },
);
