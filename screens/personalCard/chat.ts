// personalCard/chat: the conversation between the viewer and one other user. The history
// loads once; a poll brings the other party's new records every 10 s; every record arrives
// once (history, a poll, or the reply of the send that created it), so rows are only appended.
import type { ChatMessage } from '../../contract/social';
import { call } from '../common/api';
import { host, toast } from '../common/bridge';
import { getQueryString, start } from '../common/runtime';
import { openDataCard } from '../common/windows';
import { decodeAvatarAddress } from './avatarAddress';
import { visibleHistory } from './chatHistory';
import { wireMenus, type MessageTarget } from './chat.menus';
import { renderMessageRows, type RowContext } from './chat.view';
import './chat.css';

const POLL_EVERY_MS = 10_000;
const SEND_SCROLL_MS = 500;
const SCROLL_STEP_MS = 16;

const messageArea = () => document.getElementById('message_area')!;
const input = () => document.getElementById('chat_input') as HTMLInputElement;

let ctx: RowContext;
let token: string | null = null;

/** Records as rows, after those already shown, in one step; the area does not scroll. */
function appendRecords(records: readonly ChatMessage[]): void {
  const rows = renderMessageRows(records, ctx);
  if (rows.length === 0) return;
  const fragment = document.createDocumentFragment();
  rows.forEach((row) => fragment.appendChild(row));
  messageArea().appendChild(fragment);
}

/** What a getChat reply holds, or null after telling a refusal. */
function recordsOf(reply: ChatMessage[] | { msg?: string } | null): ChatMessage[] | null {
  if (!reply) return null;
  if (Array.isArray(reply)) return reply;
  if (reply.msg) toast(reply.msg);
  return null;
}

async function loadHistory(): Promise<void> {
  const records = recordsOf(await call('getChat', { type: 'all', from_uid: ctx.viewer.uid, to_uid: ctx.other.uid, android_token: token }));
  if (!records) return;
  appendRecords(visibleHistory(records, { viewer: ctx.viewer.uid, other: ctx.other.uid }));
  const area = messageArea();
  area.scrollTop = area.scrollHeight;
}

async function poll(): Promise<void> {
  const records = recordsOf(await call('getChat', { type: undefined, from_uid: ctx.viewer.uid, to_uid: ctx.other.uid, android_token: token }));
  if (records) appendRecords(records);
}

async function send(): Promise<void> {
  const field = input();
  const reply = await call('chatChatting', {
    from_uid: ctx.viewer.uid,
    from_user_name: ctx.viewer.name,
    to_uid: ctx.other.uid,
    content: field.value,
    android_token: token,
  });
  // a refused message shows nothing and stays in the input
  if (!reply || reply.code !== 1) return;
  appendRecords(reply.list ?? []);
  field.value = '';
  scrollToBottom(SEND_SCROLL_MS);
}

/** Scrolls the message area to its bottom over `duration` ms. */
function scrollToBottom(duration: number): void {
  const area = messageArea();
  const from = area.scrollTop;
  const to = area.scrollHeight - area.clientHeight;
  const began = Date.now();
  const step = (): void => {
    const elapsed = Date.now() - began;
    const progress = Math.min(1, elapsed / duration);
    area.scrollTop = from + (to - from) * (1 - (1 - progress) * (1 - progress));
    // the last step lands exactly when the animation ends
    if (progress < 1) setTimeout(step, Math.min(SCROLL_STEP_MS, duration - elapsed));
  };
  setTimeout(step, SCROLL_STEP_MS);
}

async function deleteMessage(target: MessageTarget): Promise<void> {
  const reply = await call('deleteChat', { uid: ctx.viewer.uid, to_uid: ctx.other.uid, android_token: token, id: target.id, chat_uid: target.sender });
  if (reply?.code !== 1) return;
  Array.from(messageArea().children)
    .find((row) => (row as HTMLElement).dataset.id === target.id)
    ?.remove();
}

/** Puts `text` at the caret, over any selection, and leaves the caret after it. */
function insertAtCaret(field: HTMLInputElement, text: string): void {
  const startAt = field.selectionStart ?? field.value.length;
  const endAt = field.selectionEnd ?? startAt;
  field.value = field.value.slice(0, startAt) + text + field.value.slice(endAt);
  const caret = startAt + text.length;
  field.focus();
  field.setSelectionRange(caret, caret);
}

start(
  () => {
    const otherAvatar = decodeAvatarAddress(getQueryString('to_uid_head_portrait') ?? '');
    const bridge = host();
    const viewer = { uid: bridge.getUserInfo('uid') ?? '', avatar: bridge.getUserInfo('headPortrait') ?? '', name: bridge.getUserInfo('username') ?? '' };
    token = bridge.getUserInfo('androidToken');
    ctx = {
      viewer,
      other: { uid: getQueryString('to_uid') ?? '', avatar: otherAvatar },
      onAvatarTap: (uid) => openDataCard(uid, 'bake'),
    };

    void loadHistory();

    const field = input();
    document.getElementById('send_btn')!.addEventListener('click', () => void send());
    wireMenus(messageArea(), field, {
      viewer: viewer.uid,
      copyMessage: (target) => bridge.copyToClipboard(target.text),
      deleteMessage: (target) => void deleteMessage(target),
      copyInput: () => bridge.copyToClipboard(field.value),
      cutInput: () => {
        bridge.copyToClipboard(field.value);
        field.value = '';
      },
      pasteInput: () => insertAtCaret(field, bridge.getClipboard() ?? ''),
      clearInput: () => (field.value = ''),
    });

    setInterval(() => void poll(), POLL_EVERY_MS);
  },
  { nightMode: false },
);
