// Views of the forum home: the skeleton's elements, looked up once, and functions from data
// to DOM. Texts from the server are set as text; handlers come from the controller.
import type { BbsTag, TopicRow, TopTopic } from '../../contract/forum';
import { avatarButton, button, element, makePressable, picture, removeKeepingFocus, setCurrent, skeletonElement } from '../common/ui/dom';

export const EMPTY_LIST_TEXT = '暂无内容';

export interface ForumSkeleton {
  cover: HTMLImageElement;
  name: HTMLElement;
  count: HTMLElement;
  pointsStoreLink: HTMLElement;
  tagBar: HTMLElement;
  topTopics: HTMLElement;
  topicList: HTMLElement;
  postButton: HTMLElement;
}

export function findSkeleton(): ForumSkeleton {
  return {
    cover: skeletonElement<HTMLImageElement>('.forum_cover'),
    name: skeletonElement('.forum_name'),
    count: skeletonElement('.forum_count'),
    pointsStoreLink: skeletonElement('.points_store_link'),
    tagBar: skeletonElement('.tag_bar'),
    topTopics: skeletonElement('.top_topics'),
    topicList: skeletonElement('.topic_list'),
    postButton: skeletonElement('.post_button'),
  };
}

/** The avatar (a control that opens the data card) and the name and time beside it. */
export function authorLine(
  kind: 'topic' | 'comment',
  portrait: string,
  userName: string,
  time: string,
  onAvatar: () => void,
): [HTMLElement, HTMLElement] {
  const avatar = avatarButton(`avatar ${kind}_avatar`, portrait || 'img/avatar.svg', userName, onAvatar);
  const who = element('div', `${kind}_author_text`);
  who.append(element('span', 'user_name', userName), element('span', 'post_time', time));
  return [avatar, who];
}

export function renderForumHeader($: ForumSkeleton, cover: string, name: string): void {
  $.cover.src = cover;
  $.name.textContent = name;
}

export function renderTopicCount($: ForumSkeleton, count: number | string): void {
  $.count.textContent = `帖子 ${count}`;
}

/** A server tag of the bar; `editing` gives it its rename area and "×". */
export function tagItem(tag: Pick<BbsTag, 'id' | 'tag_name'>, editing: boolean): HTMLElement {
  const item = element('span', 'tag_item tag_server');
  item.dataset.tag = String(tag.id);
  const name = button('tag_name', tag.tag_name);
  item.append(name);
  setTagEditing(item, editing);
  return item;
}

export function setTagEditing(item: HTMLElement, editing: boolean): void {
  item.classList.toggle('editing', editing);
  const cross = item.querySelector('.tag_delete');
  if (editing && !cross) {
    const remove = button('tag_delete', '×');
    remove.setAttribute('aria-label', '删除标签');
    item.append(remove);
  }
  if (!editing && cross) cross.remove();
}

export function setTagName(item: HTMLElement, name: string): void {
  const label = item.querySelector('.tag_name');
  if (label) label.textContent = name;
}

/** The whole bar anew: the two system tags, the server tags in order, then the three controls. */
export function renderTagBar($: ForumSkeleton, tags: ReadonlyArray<Pick<BbsTag, 'id' | 'tag_name'>>, revealed: ReadonlySet<string>): void {
  const bar = $.tagBar;
  bar.replaceChildren();
  const all = button('tag_item tag_system on', '全部');
  setCurrent(all, true);
  all.dataset.tag = 'all';
  const essence = button('tag_item tag_system', '加精');
  essence.dataset.tag = 'essence';
  bar.append(all, essence, ...tags.map((tag) => tagItem(tag, false)));
  for (const [control, text] of [
    ['create', '创建标签'],
    ['edit', '编辑标签'],
    ['recycle_bin', '回收站'],
  ] as const) {
    const node = button('tag_control', text);
    node.dataset.control = control;
    node.hidden = !revealed.has(control);
    bar.append(node);
  }
}

/** Moves the highlight to `item`, or takes it from every item when null. */
export function highlightTag($: ForumSkeleton, item: HTMLElement | null): void {
  $.tagBar.querySelectorAll('.on').forEach((node) => node.classList.remove('on'));
  $.tagBar.querySelectorAll('[aria-current]').forEach((node) => setCurrent(node as HTMLElement, false));
  item?.classList.add('on');
  // a server tag is a span around its name's button
  const control = item?.matches('button') ? item : item?.querySelector<HTMLElement>('.tag_name');
  if (control) setCurrent(control, true);
}

/** A control of the tag bar ("创建标签", "编辑标签", "回收站"), as the bar stands now. */
export function tagControl($: ForumSkeleton, control: string): HTMLElement | null {
  return $.tagBar.querySelector<HTMLElement>(`.tag_control[data-control="${control}"]`);
}

export function serverTagItems($: ForumSkeleton): HTMLElement[] {
  return Array.from($.tagBar.querySelectorAll<HTMLElement>('.tag_server'));
}

/** Drops a deleted tag; a focus on it goes to the next tag's name, else the one before, else "编辑标签". */
export function removeServerTag($: ForumSkeleton, id: number): void {
  const item = $.tagBar.querySelector(`.tag_server[data-tag="${id}"]`);
  if (item) removeKeepingFocus(item, (other) => (other.classList.contains('tag_server') ? other.querySelector<HTMLElement>('.tag_name') : null), tagControl($, 'edit'));
}

/** Drops a restored topic's row; a focus on it goes to the next row's control, else the one before's, else "回收站". */
export function removeTopicRow($: ForumSkeleton, id: number): void {
  const row = $.topicList.querySelector(`.topic_row[data-id="${id}"]`);
  if (row) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.restore_button, .topic_open'), tagControl($, 'recycle_bin'));
}

export function renderTopTopics($: ForumSkeleton, top: readonly TopTopic[], onOpen: (id: number) => void): void {
  const area = $.topTopics;
  area.replaceChildren(
    ...top.map((topic) => {
      const row = button('top_topic', '', () => onOpen(topic.id));
      row.append(element('span', 'badge badge_top', '置顶'), element('span', 'top_topic_title', topic.title));
      return row;
    }),
  );
}

export interface TopicRowHandlers {
  inRecycleBin: boolean;
  onOpen(id: number): void;
  onAuthor(uid: number): void;
  onRestore(id: number): void;
}

export interface BuiltTopicRow {
  row: HTMLElement;
  /** The cover group, hidden until it is shown and fitted (null without covers). */
  covers: HTMLElement | null;
}

/** How many cover boxes a row shows: none without `cover1`, else one, two or three. */
export function coverCount(topic: Pick<TopicRow, 'cover1' | 'cover2' | 'cover3'>): 0 | 1 | 2 | 3 {
  if (!topic.cover1) return 0;
  if (!topic.cover2) return 1;
  return topic.cover3 ? 3 : 2;
}

export function topicRow(topic: TopicRow, handlers: TopicRowHandlers): BuiltTopicRow {
  const row = element('article', 'topic_row');
  row.dataset.id = String(topic.id);

  const author = element('div', 'topic_author');
  author.append(...authorLine('topic', topic.head_portrait, topic.user_name, topic.post_time, () => handlers.onAuthor(topic.uid)));

  const count = coverCount(topic);
  const title = element('h2', count > 0 ? 'topic_title one_line' : 'topic_title');
  if (Number(topic.essence) === 1) title.append(element('span', 'badge badge_essence', '精'));
  title.append(document.createTextNode(topic.title));

  let covers: HTMLElement | null = null;
  if (count > 0) {
    covers = element('div', `topic_covers covers_${count}`);
    covers.hidden = true;
    const addresses = [topic.cover1, topic.cover2, topic.cover3].slice(0, count) as string[];
    covers.append(...addresses.map((address, i) => coverBox(address, handlers.inRecycleBin ? null : coverLabel(topic.title, i + 1))));
  }

  const counts = element('div', 'topic_counts');
  if (handlers.inRecycleBin) {
    counts.append(button('restore_button', '恢复帖子', () => handlers.onRestore(topic.id)));
  }
  counts.append(countWithIcon('comment_count', 'img/comment.svg', '评论', topic.comment_num));
  counts.append(countWithIcon('thumbs_up_count', 'img/thumbs_up.svg', '点赞', topic.thumbs_up));

  if (!handlers.inRecycleBin) {
    title.classList.add('link');
    // the title's text is a button for the keyboard; a tap anywhere on the title opens too
    const open = button('topic_open', '');
    open.append(...Array.from(title.childNodes));
    title.append(open);
    title.addEventListener('click', () => handlers.onOpen(topic.id));
    covers?.addEventListener('click', () => handlers.onOpen(topic.id));
  }
  row.append(author, title, ...(covers ? [covers] : []), counts);
  return { row, covers };
}

/** The name of a cover that opens its topic, for a screen reader: the topic and which picture. */
export function coverLabel(title: string, position: number): string {
  return `打开帖子：${title}（图${position}）`;
}

/**
 * One cover box. Where the covers open the topic each box is pressable, named by `label`; its
 * press is a tap on the group, whose one listener opens the topic. (A <button> would centre a
 * tall picture instead of clipping it below.)
 */
function coverBox(address: string, label: string | null): HTMLElement {
  const box = element('div', 'cover_box');
  if (label !== null) {
    makePressable(box);
    box.setAttribute('aria-label', label);
  }
  box.append(picture('', address));
  return box;
}

function countWithIcon(className: string, icon: string, label: string, value: number): HTMLElement {
  const item = element('span', className);
  const image = picture('icon', icon, label);
  item.append(image, element('span', 'count', String(value)));
  return item;
}

export function markCoversFitted(group: HTMLElement): void {
  group.classList.add('fitted');
}

export function emptyCue(): HTMLElement {
  return element('p', 'empty_cue', EMPTY_LIST_TEXT);
}
