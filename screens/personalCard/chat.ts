// personalCard/chat: the conversation between the viewer and one other user, polled every
// 10 s. The entry file only wires: parties, skeleton, controller, menus, first load, poll.
import { host } from '../common/bridge';
import { getQueryString, start } from '../common/runtime';
import { openDataCard } from '../common/windows';
import { decodeAvatarAddress } from './avatarAddress';
import { createChatController, type ChatState } from './chat.ctrl';
import { wireMenus } from './chat.menus';
import { findSkeleton } from './chat.view';
import './chat.css';

const POLL_EVERY_MS = 10_000;

/** The viewer as the host knows them and the other party from the address; the user fields in the host's order. */
function readParties(): ChatState {
  const otherAvatar = decodeAvatarAddress(getQueryString('to_uid_head_portrait') ?? '');
  const bridge = host();
  const viewer = { uid: bridge.getUserInfo('uid') ?? '', avatar: bridge.getUserInfo('headPortrait') ?? '', name: bridge.getUserInfo('username') ?? '' };
  const token = bridge.getUserInfo('androidToken');
  return {
    parties: { viewer, other: { uid: getQueryString('to_uid') ?? '', avatar: otherAvatar }, onAvatarTap: (uid) => openDataCard(uid, 'bake') },
    session: { uid: viewer.uid, token },
  };
}

start(
  () => {
    const skeleton = findSkeleton();
    const state = readParties();
    const ctrl = createChatController(skeleton, state);
    void ctrl.loadHistory();

    const { input } = skeleton;
    const bridge = host();
    skeleton.sendButton.addEventListener('click', () => void ctrl.send());
    wireMenus(skeleton.messageArea, input, skeleton.menus, {
      viewer: state.parties.viewer.uid,
      copyMessage: (target) => bridge.copyToClipboard(target.text),
      deleteMessage: (target) => void ctrl.deleteMessage(target),
      copyInput: () => bridge.copyToClipboard(input.value),
      cutInput: () => {
        bridge.copyToClipboard(input.value);
        input.value = '';
      },
      pasteInput: () => ctrl.insertAtCaret(bridge.getClipboard() ?? ''),
      clearInput: () => (input.value = ''),
    });

    setInterval(() => void ctrl.poll(), POLL_EVERY_MS);
  },
  { nightMode: false },
);
