// The send of a composer, after the host's confirmation: wait indicator, checks, the
// call, its notice, and on success the close of the window 1000 ms later with a
// callback for the screen below. A refused or failed send leaves everything as it was.
import type { Envelope } from '../../../contract/define';
import { toast } from '../../common/bridge';
import { closeWindowWith, type CallbackBelow } from '../../common/callbacks';
import { closeWait, showWait } from '../../common/ui';

export const SEND_CONFIRMATION = '您确定要提交吗？';
const CLOSE_AFTER_SEND_MS = 1000;

export interface SendSteps<R extends Envelope> {
  /** The checks' refusal, or null when the content may go. */
  refusal(): string | null;
  /** The call; null after a failure (already shown). */
  send(): Promise<R | null>;
  /** What happens on code 1, before the window closes: the drafts are reset. */
  onSent(reply: R): void;
  /** The callback handed to the screen below when the window closes. */
  callbackBelow(reply: R): CallbackBelow;
}

export async function sendComposition<R extends Envelope>(steps: SendSteps<R>): Promise<void> {
  showWait();
  const refusal = steps.refusal();
  if (refusal !== null) {
    toast(refusal);
    closeWait();
    return;
  }
  const reply = await steps.send();
  if (!reply) {
    closeWait();
    return;
  }
  if (typeof reply.msg === 'string') toast(reply.msg);
  if (reply.code !== 1) {
    closeWait();
    return;
  }
  steps.onSent(reply);
  const below = steps.callbackBelow(reply);
  // the indicator stays until the window closes, so that nothing is sent twice
  setTimeout(() => closeWindowWith(...below), CLOSE_AFTER_SEND_MS);
}
