// bbs/detail: one topic with its comments. Wires the controls and the first calls (the controllers declare their callbacks).
import { getQueryString, onBottomReached, readSession, start } from '../common/runtime';
import * as comments from './comments.ctrl';
import * as ctrl from './detail.ctrl';
import { topicState } from './detail.state';
import './forum.css';
import './detail.css';

function on(selector: string, handler: (event: Event) => void): void {
  document.querySelector(selector)?.addEventListener('click', handler);
}

start(() => {
  topicState.topicId = getQueryString('id');
  const session = readSession();
  topicState.session = session;
  onBottomReached(() => void comments.loadNextPage());

  on('.topic_content', ctrl.onContentTap);
  on('.topic_avatar', ctrl.openAuthorCard);
  on('.back_to_forum', ctrl.backToForum);
  on('.action_comment', ctrl.openCommentComposer);
  on('.action_collect', () => void ctrl.collect());
  on('.action_thumbs_up', () => void ctrl.thumbsUp());
  on('.action_share', ctrl.share);
  on('.topic_manage', ctrl.toggleManageRow);
  on('.topic_delete', ctrl.openDeleteSheet);
  on('.manage_row', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('.manage_action');
    if (action) ctrl.onManageAction(action.dataset.action);
  });
  on('.comment_tabs', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('.comment_tab');
    if (tab) comments.onTab(tab.dataset.view === 'owner' ? 'owner' : 'all');
  });
  on('.comment_order', comments.onOrder);

  if (session) {
    void ctrl.loadRole(session);
    document.querySelector<HTMLElement>('.action_bar')!.hidden = false;
  }
  void ctrl.loadTopic();
});
