// bbs/detail: one topic with its comments. The entry file only wires: the state, the two
// controllers (they declare their callbacks), the controls and the first calls.
import { getQueryString, onBottomReached, readSession, start } from '../common/runtime';
import { createCommentsController } from './comments.ctrl';
import { createTopicController } from './detail.ctrl';
import { createTopicState } from './detail.state';
import { findSkeleton } from './detail.view';
import './forum.css';
import './detail.css';

// Both controllers get the same skeleton and the same state object, so what one writes there the
// other reads.
start(() => {
  const topicId = getQueryString('id');
  const session = readSession();
  const state = createTopicState(topicId, session);
  const $ = findSkeleton();
  // Made before the topic controller, which takes it as an argument.
  const comments = createCommentsController($, state);
  const ctrl = createTopicController($, state, comments);
  const on = (control: HTMLElement, handler: (event: Event) => void) => control.addEventListener('click', handler);
  onBottomReached(() => void comments.loadNextPage());

  on($.topic_content, ctrl.onContentTap);
  on($.topic_author_button, ctrl.openAuthorCard);
  on($.back_to_forum, ctrl.backToForum);
  on($.action_comment, ctrl.openCommentComposer);
  on($.action_collect, () => void ctrl.collect());
  on($.action_thumbs_up, () => void ctrl.thumbsUp());
  on($.action_share, ctrl.share);
  on($.topic_manage, ctrl.toggleManageRow);
  on($.topic_delete, ctrl.openDeleteSheet);
  // One listener serves the whole row. A tap on an icon or text inside an action still finds its
  // .manage_action through closest, and a tap between actions finds null and does nothing.
  on($.manage_row, (event) => {
    const action = (event.target as Element).closest<HTMLElement>('.manage_action');
    if (action) ctrl.onManageAction(action.dataset.action);
  });
  on($.comment_tabs, (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('.comment_tab');
    // Only the exact value 'owner' selects the owner view; a missing or different data-view falls
    // back to 'all'.
    if (tab) comments.onTab(tab.dataset.view === 'owner' ? 'owner' : 'all');
  });
  on($.comment_order, comments.onOrder);

  // Role and topic are requested without waiting for each other, so either reply may come first.
  if (session) {
    void ctrl.loadRole(session);
    $.action_bar.hidden = false;
  }
  void ctrl.loadTopic();
});
