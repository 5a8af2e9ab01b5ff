// The state of userDetails/user_details and its handlers: the host actions, and the security
// mailbox, password tip and QQ unbinding, each through in-page dialogs that stay open for
// another try when refused. The rows never change while the screen is open, "解绑QQ" excepted.
import type { Envelope } from '../../contract/define';
import { callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import { loadingComplete, type Session } from '../common/runtime';
import { openConfirmDialog, openInputDialog, openNoticeDialog, showShortMessage } from '../common/ui';
import { openInNewWindow } from '../common/windows';
import * as view from './user_details.view';
import type { AccountDetails, Skeleton } from './user_details.view';

export const MAILBOX_NOTICE = '如果未收到邮件，请注意垃圾箱，前期请帮忙确认点击不是垃圾邮件。';
export const PROCESSING_TEXT = '处理中，请稍等...';
export const PROCESSING_MS = 5000;
/** The verification dialog follows an accepted mailbox after this long. */
export const CODE_DIALOG_DELAY_MS = 2000;

/** Toasts the reply's msg and answers whether its dialog may close (code 1); a failure keeps it open. */
function accepted(reply: Envelope | null): boolean {
  if (!reply) return false;
  toast(reply.msg);
  return reply.code === 1;
}

export interface State {
  session: Session | null;
  details: AccountDetails;
  /** False when the query says `exit=no`. */
  showExit: boolean;
}

export function createController(skeleton: Skeleton, session: Session | null, details: AccountDetails, showExit: boolean) {
  const state: State = { session, details, showExit };

  function load(): void {
    view.renderDetails(skeleton, state.details, { showExit: state.showExit });
    loadingComplete();
  }

  const onUploadAvatar = () => openInNewWindow('common/static_adjustImg/upload_head_portrait');
  const onEditProfile = () => openInNewWindow('userDetails/edit_my_personalise_data');
  const onChangePassword = () => host().changeUserPassword();
  const onExitLogin = () => host().exitLogin();

  function onSetMailbox(): void {
    openNoticeDialog({ text: MAILBOX_NOTICE, buttonLabel: '我知道了', onClose: openMailboxDialog });
  }

  function openMailboxDialog(): void {
    openInputDialog({
      title: '请输入密保邮箱：',
      async onConfirm(email) {
        showShortMessage(PROCESSING_TEXT, PROCESSING_MS);
        const reply = await callAs(state.session, 'verifySecureMailbox', { email });
        if (!reply) return false;
        if (reply.code !== 1) {
          toast(reply.msg);
          return false;
        }
        toast('邮件已发送至邮箱：' + email);
        setTimeout(openCodeDialog, CODE_DIALOG_DELAY_MS);
        return true;
      },
    });
  }

  function openCodeDialog(): void {
    openInputDialog({
      title: '请输入验证码：',
      onConfirm: async (code) => accepted(await callAs(state.session, 'verifyVerificationCode', { code })),
    });
  }

  async function onSetPasswordTip(): Promise<void> {
    const current = await callAs(state.session, 'getPasswordTips', {});
    if (!current) return;
    // the dialog opens whatever the code: the reply's msg is the tip
    openInputDialog({
      title: '设置密码提示：',
      value: current.msg ?? '',
      onConfirm: async (content) => accepted(await callAs(state.session, 'setPasswordTips', { content })),
    });
  }

  function onUnbindQQ(): void {
    openConfirmDialog({
      text: '您确认要解除与QQ的绑定关系么？',
      async onConfirm() {
        if (!accepted(await callAs(state.session, 'unBindQQ', {}))) return false;
        view.showUnbindButton(skeleton, false);
        return true;
      },
    });
  }

  return { state, load, onUploadAvatar, onEditProfile, onChangePassword, onExitLogin, onSetMailbox, onSetPasswordTip, onUnbindQQ };
}
