// personalCard/my_post: the viewer's topics, each deleted after confirmation.
import { callAs } from '../common/api';
import { startActivityList } from './activityList';
import { renderTopicRow } from './activityRows';

startActivityList({
  load: (page, session) => callAs(session, 'getMyPostList', { page }),
  renderRow: (row, actions) => renderTopicRow(row, '删除话题', actions),
  rowId: (row) => row.post_id,
  maskDelay: 800,
  deletion: {
    operation: 'delete_post',
    confirmText: '您确定要删除该帖吗？',
    // Once the user confirms, uid and token arrive as separate arguments, not as the session
    // object load receives, so they are packed into the object callAs takes first.
    send: (id, uid, token) => callAs({ uid, token }, 'deletePost', { id }),
  },
});
