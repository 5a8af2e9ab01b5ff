// The text rules of the composers: what counts as written text, how long it must be,
// and how the markup is cleaned before it is sent. The server applies the same rules.

/** Every piece from "<" to the next ">" removed. */
export function removeTags(markup: string): string {
  return markup.replace(/<[^>]*>/g, '');
}

/** Every white-space character removed (ordinary, non-breaking and ideographic spaces, line breaks). */
export function removeWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** The text whose length the checks measure: the markup without its tags and without white space. */
export function checkText(markup: string): string {
  return removeWhiteSpace(removeTags(markup));
}

/** The markup as it is sent: without line breaks, then without script elements. */
export function cleanContent(markup: string): string {
  return markup.replace(/\r\n|\n/g, '').replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '');
}

/** Minimum lengths, in UTF-16 code units as `String.length` counts them. */
export const MIN_TITLE_LENGTH = 5;
export const MAX_TITLE_LENGTH = 100;
export const MIN_TOPIC_CONTENT_LENGTH = 10;
export const MIN_COMMENT_CONTENT_LENGTH = 2;

/** The link tool, and links in what is sent, from this level on. */
export const MIN_LINK_LEVEL = 3;
export const LINK_LEVEL_REFUSAL = '至少需要3级才可以使用超链接';

export const TOPIC_REFUSALS = {
  titleMissing: '请填写标题',
  titleTooShort: '标题不得少于5个字',
  contentMissing: '请填写内容',
  contentTooShort: '内容不能少于10个字',
} as const;

export const COMMENT_REFUSALS = {
  contentMissing: '请填写内容',
  contentTooShort: '内容不能少于2个字',
} as const;

/** The refusal of a topic's title and content, or null when both may be sent. */
export function refuseTopic(title: string, contentMarkup: string): string | null {
  const sentTitle = removeWhiteSpace(title);
  if (sentTitle.length === 0) return TOPIC_REFUSALS.titleMissing;
  if (sentTitle.length < MIN_TITLE_LENGTH) return TOPIC_REFUSALS.titleTooShort;
  const text = checkText(contentMarkup);
  if (text.length === 0) return TOPIC_REFUSALS.contentMissing;
  if (text.length < MIN_TOPIC_CONTENT_LENGTH) return TOPIC_REFUSALS.contentTooShort;
  return null;
}

/** The refusal of a comment's content, or null when it may be sent. */
export function refuseComment(contentMarkup: string): string | null {
  const text = checkText(contentMarkup);
  if (text.length === 0) return COMMENT_REFUSALS.contentMissing;
  if (text.length < MIN_COMMENT_CONTENT_LENGTH) return COMMENT_REFUSALS.contentTooShort;
  return null;
}

/** The reply header: "回复" + floor + "楼：" + the first 20 code units of the comment's text. */
export function replyHeaderText(floor: number | string, content: string): string {
  return '回复' + String(floor) + '楼：' + content.slice(0, 20);
}
