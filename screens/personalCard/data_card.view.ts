// Views of the data card: the skeleton's elements, the profile, the topic rows with their
// image strips, the song lists, the follow button and the options menu.
import type { DataCardProfile, DataCardSongList, DataCardTopic } from '../../contract/social';
import { element, makePressable, picture, skeletonElement } from '../common/ui/dom';

/**
 * `as const` keeps the ids as literal types, so this list also defines the keys of `CardSkeleton`;
 * an id added here becomes a typed field.
 */
const SKELETON_IDS = [
  'back_btn', 'options_btn', 'options_menu', 'black_entry', 'remove_fans_entry',
  'card_avatar', 'card_name', 'sex_badge', 'region_badge', 'focus_count', 'fans_count', 'focus_num', 'fans_num',
  'card_brief', 'cue_line', 'greet_btn', 'follow_btn', 'tab_bar', 'topics_tab', 'songs_tab',
  'topics_block', 'songs_block', 'topic_list', 'no_topics', 'song_list', 'no_songs',
] as const;

export type CardSkeleton = Record<(typeof SKELETON_IDS)[number], HTMLElement>;

/**
 * The elements are looked up once and then shared, so they must be kept in the page and changed in
 * place. The cast is needed because `Object.fromEntries` loses the key names.
 */
export function findSkeleton(): CardSkeleton {
  return Object.fromEntries(SKELETON_IDS.map((id) => [id, skeletonElement(`#${id}`)])) as CardSkeleton;
}

/**
 * Keyed by the number in the card; a number without an entry hides the badge.
 */
const SEX_BADGES: Record<number, { symbol: string; text: string; look: string }> = {
  0: { symbol: '⚲', text: '保密', look: 'secret' },
  1: { symbol: '♀', text: '女', look: 'female' },
  2: { symbol: '♂', text: '男', look: 'male' },
};

export function renderProfile($: CardSkeleton, card: DataCardProfile): void {
  // Only the disabled case writes the line; for other accounts the greeting from the markup stays.
  if (Number(card.sys_blacklist) === 1) $.cue_line.textContent = '该账号已被禁用或封号';
  ($.card_avatar as HTMLImageElement).src = card.head_portrait;
  $.card_name.textContent = card.user_name;
  const badge = $.sex_badge;
  // `Number` lets '1' match like 1. Null becomes 0 and reads 保密, while undefined becomes NaN and
  // finds no badge.
  const sex = SEX_BADGES[Number(card.personal_card_sex)];
  badge.hidden = !sex;
  if (sex) {
    // Assigning the whole class name drops the look of an earlier render, which adding a class
    // would leave behind.
    badge.className = `card_sex_badge card_sex_${sex.look}`;
    badge.querySelector('.card_sex_symbol')!.textContent = sex.symbol;
    badge.querySelector('.card_sex_text')!.textContent = sex.text;
  }
  const region = $.region_badge;
  // An empty string is not a missing region: the badge then stays visible without text.
  region.hidden = card.personal_card_area === null || card.personal_card_area === undefined;
  region.textContent = card.personal_card_area ?? '';
  $.focus_num.textContent = String(card.personal_card_focus);
  $.fans_num.textContent = String(card.personal_card_fans);
  $.card_brief.textContent = card.personal_card_brief;
}

export type StripLayout = 'one' | 'two' | 'three';

/** The highest-numbered cover picks the layout; the present covers fill it in order. */
export function stripOf(topic: DataCardTopic): { layout: StripLayout; covers: string[] } | null {
  // Only null and undefined count as absent, so an empty string would still take a box.
  const covers = [topic.cover1, topic.cover2, topic.cover3].filter((c): c is string => c !== null && c !== undefined);
  // Tested from the highest cover down: with only cover3 set to c.png the result is layout `three`
  // with the single cover c.png.
  if (topic.cover3 !== null && topic.cover3 !== undefined) return { layout: 'three', covers };
  if (topic.cover2 !== null && topic.cover2 !== undefined) return { layout: 'two', covers };
  if (topic.cover1 !== null && topic.cover1 !== undefined) return { layout: 'one', covers };
  return null;
}

/**
 * What a topic row and the chat need to know of the card user; the topics themselves name no
 * author.
 */
export interface Owner {
  avatar: string;
  name: string;
}

export function renderTopicRow(topic: DataCardTopic, owner: Owner, onOpen: () => void): HTMLElement {
  const row = element('div', 'card_topic');
  const head = element('div', 'card_topic_head');
  const avatar = picture('card_topic_avatar', owner.avatar);
  head.append(avatar, element('span', 'card_topic_author', owner.name), element('span', 'card_topic_date', topic.date));
  const title = element('p', 'card_topic_title', topic.title);
  const content = element('p', 'card_topic_content', topic.content);
  row.append(head, title, content);
  // the title is the row's button for the keyboard; a tap on the content or pictures opens too
  makePressable(title);
  // The targets lie side by side, none inside another, so one tap calls `onOpen` once. The head
  // with avatar and date is not among them and opens nothing.
  const opening: HTMLElement[] = [title, content];
  const strip = stripOf(topic);
  if (strip) {
    const box = element('div', `image_strip image_strip_${strip.layout}`);
    for (const cover of strip.covers) {
      const cell = element('div', 'strip_box');
      cell.appendChild(picture('strip_picture', cover));
      box.appendChild(cell);
    }
    row.appendChild(box);
    opening.push(box);
  }
  for (const target of opening) target.addEventListener('click', onOpen);
  return row;
}

export function renderSongListRow(song: DataCardSongList, onOpen: () => void): HTMLElement {
  const row = element('div', 'card_song');
  const cover = picture('card_song_cover', song.cover);
  const text = element('div', 'card_song_text');
  text.append(element('p', 'card_song_name', song.name), element('p', 'card_song_brief', song.brief));
  row.append(cover, text);
  // Unlike a topic row, the whole row is one target, so it is also the element made pressable for
  // the keyboard.
  row.addEventListener('click', onOpen);
  makePressable(row);
  return row;
}

/** The follow button's label by follow state; following shows dimmed. Other codes leave it. */
export function showFollowButton($: CardSkeleton, state: unknown): void {
  const looks: Record<number, { label: string; dimmed: boolean }> = {
    1: { label: '已关注', dimmed: true },
    2: { label: '关注', dimmed: false },
    3: { label: '相互关注', dimmed: true },
  };
  // A missing state becomes NaN, finds no look and leaves the button untouched.
  const look = looks[Number(state)];
  if (!look) return;
  const button = $.follow_btn;
  button.textContent = look.label;
  button.classList.toggle('dimmed', look.dimmed);
}

export function showBlockEntry($: CardSkeleton, blocked: boolean): void {
  $.black_entry.textContent = blocked ? '解除拉黑' : '拉黑该用户';
}

export type CardTab = 'topics' | 'songs';

/**
 * Both tabs are written on each call, so exactly one is selected and the other block is hidden
 * whatever was showing before.
 */
export function showTab($: CardSkeleton, tab: CardTab): void {
  for (const [name, tabButton, block] of [
    ['topics', $.topics_tab, $.topics_block],
    ['songs', $.songs_tab, $.songs_block],
  ] as const) {
    const selected = name === tab;
    tabButton.classList.toggle('selected', selected);
    tabButton.setAttribute('aria-selected', String(selected));
    block.hidden = !selected;
  }
}

/** The topics and song lists tabs' rows, or their empty cues. */
export function renderLists($: CardSkeleton, topics: HTMLElement[], songs: HTMLElement[]): void {
  $.no_topics.hidden = topics.length > 0;
  $.no_songs.hidden = songs.length > 0;
  // Replacing the children, not appending, keeps a second render from doubling the rows; an empty
  // array clears the list.
  $.topic_list.replaceChildren(...topics);
  $.song_list.replaceChildren(...songs);
}
