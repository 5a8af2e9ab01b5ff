// The conversation's state and handlers. The history loads once; a poll brings the other
// party's new records; every record arrives once (history, a poll, or the reply of the send
// that created it), so rows are only appended.
import type { ChatMessage } from '../../contract/social';
import { callAs, type CallerSession } from '../common/api';
import { toast } from '../common/bridge';
import { visibleHistory } from './chatHistory';
import type { MessageTarget } from './chat.menus';
import { appendMessageRows, removeMessageRow, type ChatSkeleton, type RowContext } from './chat.view';

const SEND_SCROLL_MS = 500;
const SCROLL_STEP_MS = 16;

export interface ChatState {
  /** The viewer as the host knows them, the other party from the address. */
  parties: RowContext;
  session: CallerSession;
}

/** What a getChat reply holds, or null after telling a refusal. */
function recordsOf(reply: ChatMessage[] | { msg?: string } | null): ChatMessage[] | null {
  if (!reply) return null;
  if (Array.isArray(reply)) return reply;
  if (reply.msg) toast(reply.msg);
  return null;
}

export function createChatController(skeleton: ChatSkeleton, state: ChatState) {
  const { messageArea: area, input } = skeleton;
  const { parties, session } = state;
  const append = (records: readonly ChatMessage[]): void => appendMessageRows(area, records, parties);

  async function loadHistory(): Promise<void> {
    const records = recordsOf(await callAs(session, 'getChat', { type: 'all', to_uid: parties.other.uid }));
    if (!records) return;
    append(visibleHistory(records, { viewer: parties.viewer.uid, other: parties.other.uid }));
    area.scrollTop = area.scrollHeight;
  }

  async function poll(): Promise<void> {
    // what the other party created since this viewer's last delivery
    const records = recordsOf(await callAs(session, 'getChat', { type: undefined, to_uid: parties.other.uid }));
    if (records) append(records);
  }

  async function send(): Promise<void> {
    const reply = await callAs(session, 'chatChatting', { from_user_name: parties.viewer.name, to_uid: parties.other.uid, content: input.value });
    // a refused message shows nothing and stays in the input
    if (!reply || reply.code !== 1) return;
    append(reply.list ?? []);
    input.value = '';
    scrollToBottom(SEND_SCROLL_MS);
  }

  /** Scrolls the message area to its bottom over `duration` ms. */
  function scrollToBottom(duration: number): void {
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
    const reply = await callAs(session, 'deleteChat', { to_uid: parties.other.uid, id: target.id, chat_uid: target.sender });
    if (reply?.code === 1) removeMessageRow(area, target.id);
  }

  /** Puts `text` at the caret, over any selection, and leaves the caret after it. */
  function insertAtCaret(text: string): void {
    const startAt = input.selectionStart ?? input.value.length;
    const endAt = input.selectionEnd ?? startAt;
    input.value = input.value.slice(0, startAt) + text + input.value.slice(endAt);
    const caret = startAt + text.length;
    input.focus();
    input.setSelectionRange(caret, caret);
  }

  return { loadHistory, poll, send, deleteMessage, insertAtCaret };
}
