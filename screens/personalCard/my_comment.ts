// personalCard/my_comment: the viewer's comments, each deleted after confirmation.
import { callAs } from '../common/api';
import { startActivityList } from './activityList';
import { renderCommentRow } from './activityRows';

startActivityList({
  load: (page, session) => callAs(session, 'getMyCommentList', { page }),
  renderRow: (row, actions) => renderCommentRow(row, actions),
  rowId: (row) => row.comment_id,
  maskDelay: 800,
  deletion: {
    operation: 'delete_comment',
    confirmText: '您确定要删除这条评论吗？',
    // The request needs a session, but send receives the uid and token separately, so they are
    // joined again here. The comment's id travels in a field named plainly id.
    send: (id, uid, token) => callAs({ uid, token }, 'deleteBbsPostComment', { id }),
  },
});
