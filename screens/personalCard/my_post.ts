// personalCard/my_post: the viewer's topics, each deleted after confirmation.
import { call } from '../common/api';
import { startActivityList } from './activityList';
import { renderTopicRow } from './activityRows';

startActivityList({
  load: (page, session) => call('getMyPostList', { uid: session?.uid ?? null, android_token: session?.token ?? null, page }),
  renderRow: (row, actions) => renderTopicRow(row, '删除话题', actions),
  rowId: (row) => row.post_id,
  maskDelay: 800,
  deletion: {
    operation: 'delete_post',
    confirmText: '您确定要删除该帖吗？',
    send: (id, uid, token) => call('deletePost', { id, uid, android_token: token }),
  },
});
