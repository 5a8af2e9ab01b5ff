// userDetails/user_details: the personal centre. It shows the account and profile as the
// host's user fields have them when it opens, and offers the account actions.
// The entry file only wires: skeleton, controller, first load.
import { host, type UserInfoKey } from '../common/bridge';
import { getQueryString, readSession, start } from '../common/runtime';
import { createController } from './user_details.ctrl';
import { findSkeleton, wirePressedLook, type AccountDetails } from './user_details.view';
import './user_details.css';

/** The user fields the rows show, read once as the screen opens. */
function readAccountDetails(): AccountDetails {
  const field = (key: UserInfoKey) => host().getUserInfo(key);
  return {
    headPortrait: field('headPortrait'),
    uid: field('uid'),
    username: field('username'),
    registerTime: field('registerTime'),
    registerIp: field('registerIp'),
    email: field('email'),
    vEmail: field('vEmail'),
    isBindQQ: field('isBindQQ'),
    personalCardSex: field('personalCardSex'),
    personalCardArea: field('personalCardArea'),
    personalCardAge: field('personalCardAge'),
    personalCardBrief: field('personalCardBrief'),
  };
}

start(() => {
  const session = readSession();
  const skeleton = findSkeleton();
  const ctrl = createController(skeleton, session, readAccountDetails(), getQueryString('exit') !== 'no');
  skeleton.uploadAvatar.addEventListener('click', ctrl.onUploadAvatar);
  skeleton.setMailbox.addEventListener('click', ctrl.onSetMailbox);
  skeleton.editProfile.addEventListener('click', ctrl.onEditProfile);
  skeleton.setPasswordTip.addEventListener('click', () => void ctrl.onSetPasswordTip());
  skeleton.changePassword.addEventListener('click', ctrl.onChangePassword);
  skeleton.unbindQQ.addEventListener('click', ctrl.onUnbindQQ);
  skeleton.exitLogin.addEventListener('click', ctrl.onExitLogin);
  wirePressedLook(skeleton.buttons);
  ctrl.load();
});
