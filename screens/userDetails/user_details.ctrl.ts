// The personal centre's account actions: the security mailbox, the password tip and QQ
// unbinding, each through in-page dialogs that stay open for another try when refused.
import { callAs } from '../common/api';
import { toast } from '../common/bridge';
import type { Session } from '../common/start';
import { openConfirmDialog, openInputDialog, openNoticeDialog, showShortMessage } from '../common/ui';
import { hideUnbindButton } from './user_details.view';

export const MAILBOX_NOTICE = '如果未收到邮件，请注意垃圾箱，前期请帮忙确认点击不是垃圾邮件。';
export const PROCESSING_TEXT = '处理中，请稍等...';
export const PROCESSING_MS = 5000;
/** The verification dialog follows an accepted mailbox after this long. */
export const CODE_DIALOG_DELAY_MS = 2000;

export function startMailboxFlow(session: Session | null): void {
  openNoticeDialog({ text: MAILBOX_NOTICE, buttonLabel: '我知道了', onClose: () => openMailboxDialog(session) });
}

function openMailboxDialog(session: Session | null): void {
  openInputDialog({
    title: '请输入密保邮箱：',
    async onConfirm(email) {
      showShortMessage(PROCESSING_TEXT, PROCESSING_MS);
      const reply = await callAs(session, 'verifySecureMailbox', { email });
      if (!reply) return false;
      if (reply.code !== 1) {
        toast(reply.msg);
        return false;
      }
      toast('邮件已发送至邮箱：' + email);
      setTimeout(() => openCodeDialog(session), CODE_DIALOG_DELAY_MS);
      return true;
    },
  });
}

function openCodeDialog(session: Session | null): void {
  openInputDialog({
    title: '请输入验证码：',
    async onConfirm(code) {
      const reply = await callAs(session, 'verifyVerificationCode', { code });
      if (!reply) return false;
      toast(reply.msg);
      return reply.code === 1;
    },
  });
}

export async function startPasswordTipFlow(session: Session | null): Promise<void> {
  const current = await callAs(session, 'getPasswordTips', {});
  if (!current) return;
  // the dialog opens whatever the code: the reply's msg is the tip
  openInputDialog({
    title: '设置密码提示：',
    value: current.msg ?? '',
    async onConfirm(content) {
      const reply = await callAs(session, 'setPasswordTips', { content });
      if (!reply) return false;
      toast(reply.msg);
      return reply.code === 1;
    },
  });
}

export function startUnbindQQFlow(session: Session | null): void {
  openConfirmDialog({
    text: '您确认要解除与QQ的绑定关系么？',
    async onConfirm() {
      const reply = await callAs(session, 'unBindQQ', {});
      if (!reply) return false;
      toast(reply.msg);
      if (reply.code !== 1) return false;
      hideUnbindButton();
      return true;
    },
  });
}
