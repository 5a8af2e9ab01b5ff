// personalCard/my_notification: new topics, comments, replies and thumbs-ups about the viewer's topics.
import { callAs } from '../common/api';
import { startActivityList } from './activityList';
import { renderNotificationRow } from './activityRows';

startActivityList({
  load: (page, session) => callAs(session, 'getMyNotification', { page }),
  renderRow: (row) => renderNotificationRow(row),
  rowId: (row) => row.post_id,
  maskDelay: 0,
});
