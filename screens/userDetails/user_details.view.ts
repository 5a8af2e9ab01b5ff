// The personal centre's rows, from the host's user fields as they are when the screen opens.
import type { UserInfoKey } from '../common/bridge';

export const NO_MAILBOX_TEXT = '未设置密保邮箱';
export const PENDING_MARK = '(待验证)';

export interface MailboxState {
  /** What "密保邮箱" shows. */
  text: string;
  /** Whether "设置密保邮箱" is offered. */
  offerSetting: boolean;
}

/** A host may give an unset address as null, the text "null" or empty. */
export function hasMailbox(email: string | null): email is string {
  return email !== null && email !== 'null' && email !== '';
}

/**
 * A verified address needs no setting; an unverified one is offered again. With no address at
 * all the button is offered too, so that a user can set a first mailbox from here.
 */
export function mailboxStateOf(email: string | null, vEmail: string | null): MailboxState {
  if (!hasMailbox(email)) return { text: NO_MAILBOX_TEXT, offerSetting: true };
  if (vEmail === '1') return { text: email, offerSetting: false };
  return { text: email + PENDING_MARK, offerSetting: true };
}

type Fields = (key: UserInfoKey) => string | null;

/** The value rows: element id and the user field it shows. */
const VALUE_ROWS: ReadonlyArray<readonly [string, UserInfoKey]> = [
  ['uid_value', 'uid'],
  ['username_value', 'username'],
  ['register_time_value', 'registerTime'],
  ['register_ip_value', 'registerIp'],
  ['sex_value', 'personalCardSex'],
  ['area_value', 'personalCardArea'],
  ['birthday_value', 'personalCardAge'],
  ['brief_value', 'personalCardBrief'],
];

const byId = (id: string): HTMLElement => document.getElementById(id)!;

/** Fills the avatar and every row; the two conditional buttons follow the fields. */
export function renderDetails(field: Fields, options: { showExit: boolean }): void {
  const avatar = field('headPortrait');
  if (avatar) (byId('head_portrait') as HTMLImageElement).src = avatar;
  for (const [id, key] of VALUE_ROWS) byId(id).textContent = field(key) ?? '';
  const mailbox = mailboxStateOf(field('email'), field('vEmail'));
  byId('email_value').textContent = mailbox.text;
  byId('set_mailbox').hidden = !mailbox.offerSetting;
  byId('unbind_qq').hidden = field('isBindQQ') !== '1';
  byId('exit_login').hidden = !options.showExit;
}

export function hideUnbindButton(): void {
  byId('unbind_qq').hidden = true;
}

/** The pressed look while a finger is on a button, gone when it lifts. */
export function wirePressedLook(buttons: Iterable<HTMLElement>): void {
  for (const button of buttons) {
    button.addEventListener('touchstart', () => button.classList.add('pressed'), { passive: true });
    for (const end of ['touchend', 'touchcancel'] as const) button.addEventListener(end, () => button.classList.remove('pressed'));
  }
}
