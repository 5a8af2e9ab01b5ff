// The user fields the host serves through getUserInfo, by their keys, all as text.
import { addressOf } from './addresses';
import type { UserFieldsRow } from './repos/accounts';
import { levelText } from './levels';
import { formatDateTime } from './time';

/**
 * Numbers and flags travel as text too: the id goes through String, and the two flags become '1'
 * or '0', never true or false.
 */
export interface UserFields {
  uid: string;
  androidToken: string;
  username: string;
  headPortrait: string;
  level: string;
  registerTime: string;
  registerIp: string;
  email: string;
  vEmail: string;
  isBindQQ: string;
  personalCardSex: string;
  /** holds the birthday, YYYY-MM-DD, or '' */
  personalCardAge: string;
  personalCardBrief: string;
  personalCardProvinces: string;
  personalCardCities: string;
  personalCardArea: string;
}

/**
 * The position is the stored number: user.sex 0 gives 未知, 1 gives 女 and 2 gives 男. Reordering the
 * list would relabel existing users.
 */
export const SEX_TEXTS = ['未知', '女', '男'] as const;

/**
 * Builds the reply from the row, except for androidToken, which the caller supplies. A null email
 * becomes '', and a sex number outside 0 to 2 finds no entry and falls back to 未知.
 */
export function userFields(user: UserFieldsRow, androidToken: string, absoluteUrl: (path: string) => string): UserFields {
  return {
    uid: String(user.id),
    androidToken,
    username: user.username,
    headPortrait: addressOf(user.head_portrait, absoluteUrl),
    level: levelText(user.experience),
    registerTime: formatDateTime(user.register_time),
    registerIp: user.register_ip,
    email: user.email ?? '',
    vEmail: user.email_verified ? '1' : '0',
    isBindQQ: user.qq_bound ? '1' : '0',
    personalCardSex: SEX_TEXTS[user.sex] ?? '未知',
    personalCardAge: user.birthday,
    personalCardBrief: user.brief,
    personalCardProvinces: user.province,
    personalCardCities: user.city,
    personalCardArea: user.area,
  };
}
