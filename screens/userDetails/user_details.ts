// userDetails/user_details: the personal centre. It shows the account and profile as the
// host's user fields have them when it opens, and offers the account actions.
import { host } from '../common/bridge';
import { getQueryString, loadingComplete, readSession, start } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { startMailboxFlow, startPasswordTipFlow, startUnbindQQFlow } from './user_details.ctrl';
import { renderDetails, wirePressedLook } from './user_details.view';
import './user_details.css';

start(() => {
  const session = readSession();
  const bgm = host();
  renderDetails((key) => bgm.getUserInfo(key), { showExit: getQueryString('exit') !== 'no' });

  const on = (id: string, action: () => void): void => document.getElementById(id)!.addEventListener('click', action);
  on('upload_avatar', () => openInNewWindow('common/static_adjustImg/upload_head_portrait'));
  on('edit_profile', () => openInNewWindow('userDetails/edit_my_personalise_data'));
  on('change_password', () => bgm.changeUserPassword());
  on('exit_login', () => bgm.exitLogin());
  on('set_mailbox', () => startMailboxFlow(session));
  on('set_password_tip', () => void startPasswordTipFlow(session));
  on('unbind_qq', () => startUnbindQQFlow(session));
  wirePressedLook(document.querySelectorAll<HTMLElement>('.details_button'));

  loadingComplete();
});
