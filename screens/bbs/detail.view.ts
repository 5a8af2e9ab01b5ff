// Views of the topic detail: the skeleton's elements, looked up once, and functions from
// the topic reply to DOM.
import type { RecommendedTopic, TopicDetail } from '../../contract/forum';
import { makeMusicBlocksPressable, renderRichContent } from '../common/richContent';
import { button, element, nameAvatarButton, picture, setPressed, skeletonElement } from '../common/ui/dom';

/**
 * Each name is at once a class in the page and a key of TopicSkeleton. The const assertion keeps
 * the names as literals, so adding one here both looks it up and gives it a type.
 */
const SKELETON_CLASSES = [
  'topic_screen', 'action_bar', 'gone_notice', 'topic_title', 'topic_title_text', 'topic_author_button', 'topic_avatar', 'topic_user_name',
  'topic_post_time', 'topic_content', 'topic_browse', 'recommend', 'recommend_list', 'back_to_forum',
  'action_comment', 'action_collect', 'action_thumbs_up', 'action_share', 'topic_manage', 'topic_delete', 'manage_row',
  'comment_tabs', 'comment_order', 'comment_list',
] as const;

export type TopicSkeleton = Record<(typeof SKELETON_CLASSES)[number], HTMLElement>;

/**
 * Object.fromEntries forgets the single key names, which is why the cast is needed; it holds
 * because the entries are made from the same list as the type.
 */
export function findSkeleton(): TopicSkeleton {
  return Object.fromEntries(SKELETON_CLASSES.map((name) => [name, skeletonElement(`.${name}`)])) as TopicSkeleton;
}

export const GONE_TEXT = '帖子已被删除';
export const GONE_TITLE = '提示';

/** The whole screen shows only the notice that the topic is gone. */
export function renderGone($: TopicSkeleton): void {
  document.title = GONE_TITLE;
  $.topic_screen.hidden = true;
  $.action_bar.hidden = true;
  $.gone_notice.hidden = false;
}

export function renderTopic($: TopicSkeleton, topic: TopicDetail): void {
  $.topic_title_text.textContent = topic.title;
  const avatar = $.topic_avatar as HTMLImageElement;
  // An empty address, not just a missing one, falls back to the bundled picture.
  avatar.src = topic.head_portrait || 'img/avatar.svg';
  nameAvatarButton($.topic_author_button, topic.user_name);
  $.topic_user_name.textContent = topic.user_name;
  $.topic_post_time.textContent = topic.post_time;
  renderRichContent($.topic_content, topic.content);
  // Has to follow renderRichContent, because it works on the blocks which that call puts into the
  // element.
  makeMusicBlocksPressable($.topic_content);
  $.topic_browse.textContent = `阅读 ${topic.browse}`;
}

/** True when the shown content holds a video frame. */
export function contentHasVideo($: TopicSkeleton): boolean {
  return $.topic_content.querySelector('iframe.video') !== null;
}

/**
 * May be called repeatedly with the same value: the badge is looked up first, so a second "on"
 * adds no second badge and an "off" without a badge does nothing. The badge goes before the title
 * text, whose own element is left alone.
 */
export function setEssenceBadge($: TopicSkeleton, on: boolean): void {
  const title = $.topic_title;
  const badge = title.querySelector('.badge_essence');
  if (on && !badge) title.prepend(element('span', 'badge badge_essence', '精'));
  if (!on && badge) badge.remove();
}

/** "收藏" and "点赞": on shows highlighted, and is told as pressed. */
export function setHighlighted(control: HTMLElement, on: boolean): void {
  control.classList.toggle('on', on);
  setPressed(control, on);
}

export function renderRecommended($: TopicSkeleton, topics: readonly RecommendedTopic[], onOpen: (id: number) => void): void {
  // With no topics the whole section disappears, its heading included.
  $.recommend.hidden = topics.length === 0;
  // Replaces the old rows, so rendering again leaves no duplicates or stale tap handlers.
  $.recommend_list.replaceChildren(
    ...topics.map((topic) => {
      const row = element('button', 'recommend_row');
      row.type = 'button';
      const text = element('div', 'recommend_text');
      text.append(element('span', 'recommend_title', topic.title), element('span', 'post_time', topic.post_time));
      row.append(text);
      // A row without a cover is marked text_only in place of getting an empty picture.
      if (topic.cover1) {
        row.append(picture('recommend_cover', topic.cover1));
      } else {
        row.classList.add('text_only');
      }
      row.addEventListener('click', () => onOpen(topic.id));
      return row;
    }),
  );
}

export function tagSheetContent(): HTMLElement {
  return element('div', 'tag_sheet');
}

/** A tag of the tag sheet, pressed while the topic carries it. */
export function tagChoice(name: string, active: boolean, onTap: () => void): HTMLButtonElement {
  const node = button('tag_choice', name, onTap);
  // Sets the starting state only; a later change needs its own highlightTagChoice call on the
  // returned button.
  highlightTagChoice(node, active);
  return node;
}

/**
 * The class carries the look and aria-pressed the spoken state. The attribute is written as "true"
 * or "false" and not removed, so the button stays a toggle when off.
 */
export function highlightTagChoice(node: HTMLElement, on: boolean): void {
  node.classList.toggle('on', on);
  node.setAttribute('aria-pressed', String(on));
}
