// personalCard/my_collect_post: the topics the viewer collected; a collection is removed
// through the forum's collection switch, sent without the topic's title fields.
import { callAs } from '../common/api';
import { startActivityList } from './activityList';
import { renderTopicRow } from './activityRows';

startActivityList({
  load: (page, session) => callAs(session, 'getMyCollectPostList', { page }),
  renderRow: (row, actions) => renderTopicRow(row, '删除', actions),
  rowId: (row) => row.post_id,
  maskDelay: 800,
  deletion: {
    operation: 'cancel_post',
    confirmText: '是否取消收藏？',
    removeWhenRefused: true,
    send: (postId, uid, token) =>
      callAs({ uid, token }, 'collectPost', { post_id: postId, post_title: undefined, author_id: undefined, author_name: undefined }),
  },
});
