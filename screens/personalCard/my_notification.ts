// personalCard/my_notification: new topics, comments, replies and thumbs-ups about the viewer's topics.
import { call } from '../common/api';
import { startActivityList } from './activityList';
import { renderNotificationRow } from './activityRows';

startActivityList({
  load: (page, session) => call('getMyNotification', { uid: session?.uid ?? null, android_token: session?.token ?? null, page }),
  renderRow: (row) => renderNotificationRow(row),
  rowId: (row) => row.post_id,
  maskDelay: 0,
});
