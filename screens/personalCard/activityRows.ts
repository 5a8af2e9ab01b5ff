// Rows of the activity lists: topics (own and collected), comments and notifications.
// Texts are set as text; a tap on a row's body opens the topic it concerns.
import type { MyCommentRow, MyTopicRow, NotificationRow } from '../../contract/social';
import { avatarButton, element, makePressable, picture } from '../common/ui/dom';
import { openDataCard } from '../common/windows';
import { folderPicture, openTopic } from './windows';

export interface RowActions {
  askToDelete(id: number): void;
}


/** A box that clips its picture; the list fits it once the picture has loaded. */
function coverBox(src: string): HTMLElement {
  const box = element('div', 'cover_box');
  box.appendChild(picture('cover_picture', src));
  return box;
}

function deleteIcon(label: string, onTap: () => void): HTMLButtonElement {
  const button = element('button', 'row_delete');
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.appendChild(picture('row_delete_picture', folderPicture('delete.svg')));
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap();
  });
  return button;
}

function opensTopic(target: HTMLElement, postId: number): HTMLElement {
  target.addEventListener('click', () => openTopic(postId));
  makePressable(target);
  return target;
}

/** A topic row: the date block, then the cover with the counts and the title (or the title over the counts), then the delete icon. */
export function renderTopicRow(row: MyTopicRow, deleteLabel: string, actions: RowActions): HTMLElement {
  const item = element('div', 'activity_row topic_row');
  const date = element('div', 'topic_date');
  date.append(element('span', 'topic_day', row.day), element('span', 'topic_month', `${row.month}月`));
  const counts = () => element('p', 'topic_counts', `${row.thumbs_up}赞 · ${row.comment_num}评论`);
  const body = element('div', 'topic_body');
  if (row.cover1 !== null && row.cover1 !== undefined) {
    const coverBlock = element('div', 'topic_cover_block');
    coverBlock.append(coverBox(row.cover1), counts());
    body.append(coverBlock, element('p', 'topic_title', row.title));
  } else {
    const textBlock = element('div', 'topic_text_block');
    textBlock.append(element('p', 'topic_title', row.title), counts());
    body.append(textBlock);
  }
  item.append(date, opensTopic(body, row.post_id), deleteIcon(deleteLabel, () => actions.askToDelete(row.post_id)));
  return item;
}

/** A comment row: the delete icon, the author header, then the comment over the topic it belongs to. */
export function renderCommentRow(row: MyCommentRow, actions: RowActions): HTMLElement {
  const item = element('div', 'activity_row comment_row');
  const header = element('div', 'comment_header');
  header.append(
    picture('comment_author_head', row.author_head),
    element('span', 'comment_author_name', row.author_name),
    element('span', 'comment_time', row.comment_time),
  );
  const topic = element('div', 'comment_topic');
  if (row.post_cover) topic.appendChild(coverBox(row.post_cover));
  const topicText = element('div', 'comment_topic_text');
  topicText.append(element('p', 'comment_topic_title', row.post_title), element('p', 'comment_topic_content', row.post_content));
  topic.appendChild(topicText);
  const body = element('div', 'comment_body');
  body.append(picture('quote_mark', folderPicture('quote.svg')), element('p', 'comment_content', row.comment_content), topic);
  item.append(deleteIcon('删除评论', () => actions.askToDelete(row.comment_id)), header, opensTopic(body, row.post_id));
  return item;
}

const KIND_TEXTS: Record<number, string> = { 1: '话题', 2: '评论', 3: '回复', 4: '点赞' };

/** A notification row: the sender's header (the avatar opens their card), the text, the kind and the topic. */
export function renderNotificationRow(row: NotificationRow): HTMLElement {
  const item = element('div', 'activity_row notification_row');
  const avatar = avatarButton('notification_avatar', row.head_portrait, row.user_name, () => openDataCard(row.uid));
  const header = element('div', 'notification_header');
  header.append(avatar, element('span', 'notification_name', row.user_name), element('span', 'notification_date', row.date));
  const topic = element('p', 'notification_topic');
  topic.append(element('span', 'kind_badge', KIND_TEXTS[Number(row.n_type)] ?? ''), element('span', 'notification_title', `话题：${row.title}`));
  const body = element('div', 'notification_body');
  body.append(element('p', 'notification_content', row.n_content), topic);
  item.append(header, opensTopic(body, row.post_id));
  return item;
}
