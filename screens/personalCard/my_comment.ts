// personalCard/my_comment: the viewer's comments, each deleted after confirmation.
import { call } from '../common/api';
import { startActivityList } from './activityList';
import { renderCommentRow } from './activityRows';

startActivityList({
  load: (page, session) => call('getMyCommentList', { uid: session?.uid ?? null, android_token: session?.token ?? null, page }),
  renderRow: (row, actions) => renderCommentRow(row, actions),
  rowId: (row) => row.comment_id,
  maskDelay: 800,
  deletion: {
    operation: 'delete_comment',
    confirmText: '您确定要删除这条评论吗？',
    send: (id, uid, token) => call('deleteBbsPostComment', { id, uid, android_token: token }),
  },
});
