// What the public detail adds to the shared one: collecting the list after a confirmation.
// The screen keeps no record of a collection; the server's msg is the only answer.
import { toast } from '../common/bridge';
import type { Session } from '../common/runtime';
import { collectionOfSongLists } from '../common/songListDetail/songListDetail.api';
import { openConfirmDialog } from '../common/ui';

export const COLLECT_QUESTION = '您确定要收藏该歌单么？（请甄别是否已收藏过）';

export function createCollect(session: Session | null, listId: string | null) {
  function onCollect(): void {
    openConfirmDialog({
      text: COLLECT_QUESTION,
      // the dialog closes on any reply and stays open after a failed request
      onConfirm: async () => {
        const reply = await collectionOfSongLists(session, listId);
        if (!reply) return false;
        toast(reply.msg);
        return true;
      },
    });
  }
  return { onCollect };
}
