// The user row of the follows, fans, blacklist and search lists: avatar, then the details
// (name; sex badge with the age text and the region; the counts), then a slot for the
// row's button. Texts are set as text.
import type { UserRow } from '../../contract/social';
import { avatarButton, element } from './ui/dom';
import './userRow.css';

/** `follows`: follows, fans and search rows; `blacklist`: the blacklist's rows. */
export type UserRowKind = 'follows' | 'blacklist';

export type UserRowRecord = Omit<UserRow, 'focus_state'> & { focus_state?: number };

export interface UserRowView {
  element: HTMLElement;
  /** Where the row's own button goes. */
  action: HTMLElement;
}

type Sex = 'female' | 'male' | 'unknown';

const SEX_SYMBOL: Record<Sex, { symbol: string; label: string }> = {
  female: { symbol: '♀', label: '女' },
  male: { symbol: '♂', label: '男' },
  unknown: { symbol: '', label: '保密' },
};

function sexOf(row: UserRowRecord, kind: UserRowKind): Sex {
  const sex = Number(row.personal_card_sex);
  if (sex === 2) return 'male';
  if (sex === 1 || kind === 'follows') return 'female';
  return 'unknown';
}

function ageTextOf(row: UserRowRecord, kind: UserRowKind): string {
  if (row.personal_card_age === null || row.personal_card_age === undefined) return '';
  return String(kind === 'follows' ? (row.age ?? '') : row.personal_card_age);
}

function regionShown(row: UserRowRecord, kind: UserRowKind): boolean {
  const region = row.personal_card_area;
  if (region === null || region === undefined) return false;
  return kind === 'blacklist' || region !== '';
}

/** A count as "粉丝 12". */
function countOf(label: string, value: unknown): HTMLElement {
  const count = element('span', 'user_row_count');
  count.append(element('span', 'user_row_count_label', label), ' ', element('span', 'user_row_count_value', String(value ?? 0)));
  return count;
}

/** The sex badge: its symbol, then the age text. */
export function renderSexBadge(sex: Sex, ageText: string): HTMLElement {
  const badge = element('span', `sex_badge sex_badge_${sex}`);
  const { symbol, label } = SEX_SYMBOL[sex];
  const mark = element('span', 'sex_badge_symbol', symbol);
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', label);
  badge.append(mark, element('span', 'sex_badge_age', ageText));
  return badge;
}

/** Builds one user row; tapping the avatar or the details calls `onOpen`. */
export function renderUserRow(row: UserRowRecord, kind: UserRowKind, onOpen: (row: UserRowRecord) => void): UserRowView {
  const item = element('div', 'user_row');
  item.dataset.uid = String(row.uid);

  // the avatar is a control of its own (the details open the card to a tap as well)
  const avatar = avatarButton('user_row_avatar', row.head_portrait, row.user_name, () => onOpen(row));

  const details = element('div', 'user_row_details');
  const badges = element('p', 'user_row_badges');
  badges.append(renderSexBadge(sexOf(row, kind), ageTextOf(row, kind)));
  if (regionShown(row, kind)) badges.append(element('span', 'user_row_region', String(row.personal_card_area)));
  const counts = element('p', 'user_row_counts');
  counts.append(countOf('粉丝', row.personal_card_fans));
  if (kind === 'follows') counts.append(countOf('话题', row.post_num));
  details.append(element('p', 'user_row_name', row.user_name), badges, counts);

  const action = element('div', 'user_row_action');
  item.append(avatar, details, action);
  details.addEventListener('click', () => onOpen(row));
  return { element: item, action };
}
