// Views of userDetails/user_details: the skeleton's elements, looked up once, and the rows
// filled from the host's user fields as they are when the screen opens.
import { skeletonElement } from '../common/ui/dom';

export const NO_MAILBOX_TEXT = '未设置密保邮箱';
export const PENDING_MARK = '(待验证)';

/** The user fields the screen shows, as the host gives them (null when absent). */
export interface AccountDetails {
  headPortrait: string | null;
  uid: string | null;
  username: string | null;
  registerTime: string | null;
  registerIp: string | null;
  email: string | null;
  vEmail: string | null;
  isBindQQ: string | null;
  personalCardSex: string | null;
  personalCardArea: string | null;
  personalCardAge: string | null;
  personalCardBrief: string | null;
}

type ValueKey = 'uid' | 'username' | 'registerTime' | 'registerIp' | 'personalCardSex' | 'personalCardArea' | 'personalCardAge' | 'personalCardBrief';

export interface Skeleton {
  avatar: HTMLImageElement;
  values: Record<ValueKey, HTMLElement>;
  email: HTMLElement;
  uploadAvatar: HTMLButtonElement;
  setMailbox: HTMLButtonElement;
  editProfile: HTMLButtonElement;
  setPasswordTip: HTMLButtonElement;
  changePassword: HTMLButtonElement;
  unbindQQ: HTMLButtonElement;
  exitLogin: HTMLButtonElement;
  buttons: HTMLButtonElement[];
}

export function findSkeleton(): Skeleton {
  return {
    avatar: skeletonElement('#head_portrait'),
    values: {
      uid: skeletonElement('#uid_value'),
      username: skeletonElement('#username_value'),
      registerTime: skeletonElement('#register_time_value'),
      registerIp: skeletonElement('#register_ip_value'),
      personalCardSex: skeletonElement('#sex_value'),
      personalCardArea: skeletonElement('#area_value'),
      personalCardAge: skeletonElement('#birthday_value'),
      personalCardBrief: skeletonElement('#brief_value'),
    },
    email: skeletonElement('#email_value'),
    uploadAvatar: skeletonElement('#upload_avatar'),
    setMailbox: skeletonElement('#set_mailbox'),
    editProfile: skeletonElement('#edit_profile'),
    setPasswordTip: skeletonElement('#set_password_tip'),
    changePassword: skeletonElement('#change_password'),
    unbindQQ: skeletonElement('#unbind_qq'),
    exitLogin: skeletonElement('#exit_login'),
    buttons: Array.from(document.querySelectorAll<HTMLButtonElement>('.details_button')),
  };
}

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

/** Fills the avatar and every row; the two conditional buttons follow the fields. */
export function renderDetails(skeleton: Skeleton, details: AccountDetails, options: { showExit: boolean }): void {
  if (details.headPortrait) skeleton.avatar.src = details.headPortrait;
  for (const [key, target] of Object.entries(skeleton.values) as Array<[ValueKey, HTMLElement]>) target.textContent = details[key] ?? '';
  const mailbox = mailboxStateOf(details.email, details.vEmail);
  skeleton.email.textContent = mailbox.text;
  skeleton.setMailbox.hidden = !mailbox.offerSetting;
  showUnbindButton(skeleton, details.isBindQQ === '1');
  skeleton.exitLogin.hidden = !options.showExit;
}

export function showUnbindButton(skeleton: Skeleton, shown: boolean): void {
  skeleton.unbindQQ.hidden = !shown;
}

/** The pressed look while a finger is on a button, gone when it lifts. */
export function wirePressedLook(buttons: Iterable<HTMLElement>): void {
  for (const target of buttons) {
    target.addEventListener('touchstart', () => target.classList.add('pressed'), { passive: true });
    for (const end of ['touchend', 'touchcancel'] as const) target.addEventListener(end, () => target.classList.remove('pressed'));
  }
}
