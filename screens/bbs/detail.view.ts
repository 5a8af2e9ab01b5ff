// Views of the topic detail: functions from the topic reply to DOM.
import type { RecommendedTopic, TopicDetail } from '../../contract/forum';
import { renderRichContent } from '../common/richContent';
import { element, picture } from '../common/ui/dom';
import { markAsDataCardLink } from '../common/windows';

export const GONE_TEXT = '帖子已被删除';
export const GONE_TITLE = '提示';

/** The whole screen shows only the notice that the topic is gone. */
export function renderGone(): void {
  document.title = GONE_TITLE;
  document.querySelector<HTMLElement>('.topic_screen')!.hidden = true;
  document.querySelector<HTMLElement>('.action_bar')!.hidden = true;
  document.querySelector<HTMLElement>('.gone_notice')!.hidden = false;
}

export function renderTopic(topic: TopicDetail): void {
  document.querySelector('.topic_title_text')!.textContent = topic.title;
  const avatar = document.querySelector<HTMLImageElement>('.topic_avatar')!;
  avatar.src = topic.head_portrait || 'img/avatar.svg';
  markAsDataCardLink(avatar, topic.user_name);
  document.querySelector('.topic_user_name')!.textContent = topic.user_name;
  document.querySelector('.topic_post_time')!.textContent = topic.post_time;
  renderRichContent(document.querySelector('.topic_content')!, topic.content);
  document.querySelector('.topic_browse')!.textContent = `阅读 ${topic.browse}`;
}

/** True when the shown content holds a video frame. */
export function contentHasVideo(): boolean {
  return document.querySelector('.topic_content iframe.video') !== null;
}

export function setEssenceBadge(on: boolean): void {
  const title = document.querySelector('.topic_title')!;
  const badge = title.querySelector('.badge_essence');
  if (on && !badge) title.prepend(element('span', 'badge badge_essence', '精'));
  if (!on && badge) badge.remove();
}

export function setHighlighted(selector: string, on: boolean): void {
  document.querySelector(selector)?.classList.toggle('on', on);
}

export function isHighlighted(selector: string): boolean {
  return document.querySelector(selector)?.classList.contains('on') ?? false;
}

export function renderRecommended(topics: readonly RecommendedTopic[], onOpen: (id: number) => void): void {
  const box = document.querySelector<HTMLElement>('.recommend')!;
  box.hidden = topics.length === 0;
  document.querySelector('.recommend_list')!.replaceChildren(
    ...topics.map((topic) => {
      const row = element('button', 'recommend_row');
      row.type = 'button';
      const text = element('div', 'recommend_text');
      text.append(element('span', 'recommend_title', topic.title), element('span', 'post_time', topic.post_time));
      row.append(text);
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
