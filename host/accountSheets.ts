// The host's account sheets: sign in (with the demo accounts one tap away), register,
// and change the password.
import { changePassword, register, signIn, type AccountReply, type Session } from './accounts';
import { button, el } from './dom';
import type { Phone } from './phone';

/**
 * The one label text serves as caption, placeholder and accessible name. The input sits inside its
 * `label` element, so a click on the caption focuses it. Row and input come back separately: the
 * form takes the row, the handlers read the input.
 */
function field(label: string, type: string, autocomplete: string): { row: HTMLElement; input: HTMLInputElement } {
  const input = el('input', { class: 'sheet-input', attrs: { type, autocomplete, 'aria-label': label, placeholder: label } });
  return { row: el('label', { class: 'sheet-field' }, el('span', { class: 'sheet-label', text: label }), input), input };
}

/** The sign-in sheet; `then` runs once a user is signed in. */
export function openSignInSheet(phone: Phone, then?: () => void): void {
  const username = field('用户名', 'text', 'username');
  const password = field('密码', 'password', 'current-password');
  const error = el('p', { class: 'sheet-error', attrs: { role: 'alert' } });
  const demo = el('div', { class: 'demo-accounts' });
  const actions = el('div', { class: 'sheet-actions' });
  const form = el('form', { class: 'sheet-form', attrs: { novalidate: '' } }, username.row, password.row, error, actions);
  const sheet = phone.overlays.sheet('登录', [el('p', { class: 'sheet-hint', text: '演示账号（一键登录）' }), demo, form], { kind: 'sign-in' });
  let busy = false;

  // Shared end of all three ways in: demo button, typed sign-in and register. No `try` is needed
  // around the await, because `signIn` and `register` turn a failed request into `{ ok: false }`
  // instead of rejecting, so `busy` is reset on every reply. On failure the sheet stays open with
  // the typed values in place.
  const finish = async (attempt: Promise<AccountReply>): Promise<void> => {
    if (busy) return;
    busy = true;
    error.textContent = '';
    sheet.element.classList.add('busy');
    const reply = await attempt;
    busy = false;
    sheet.element.classList.remove('busy');
    if (!reply.ok) {
      error.textContent = reply.msg;
      return;
    }
    // The session is set before the sheet closes and before `then` runs, so that a follow-up
    // action already finds the user signed in.
    phone.setSession(reply.session);
    sheet.close();
    phone.overlays.toast(reply.msg || '登录成功');
    then?.();
  };
  // The user name is trimmed, the password is taken exactly as typed: " ann " with " p1 " gives
  // ["ann", " p1 "]. A password of spaces alone therefore passes, while a user name of spaces
  // counts as empty. Null means the error text is already shown and the caller has nothing to
  // send.
  const typed = (): [string, string] | null => {
    if (!username.input.value.trim() || !password.input.value) {
      error.textContent = '请输入用户名和密码';
      return null;
    }
    return [username.input.value.trim(), password.input.value];
  };

  // Demo accounts skip `typed()`, and the shared demo password is read at the click, not when the
  // sheet opens.
  for (const name of phone.demoAccounts()) {
    demo.append(button(name, () => void finish(signIn(name, phone.settings().demoPassword)), { class: 'demo-account' }));
  }
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away from the emulator
    // page.
    event.preventDefault();
    const pair = typed();
    if (pair) void finish(signIn(...pair));
  });
  // The submit button comes first in the form, and Enter in a field activates a form's first
  // submit button, so Enter signs in rather than registers.
  actions.append(
    el('button', { class: 'sheet-button primary', text: '登录', attrs: { type: 'submit' } }),
    button('注册', () => {
      const pair = typed();
      if (pair) void finish(register(...pair));
    }, { class: 'sheet-button' }),
    button('取消', () => sheet.close(), { class: 'sheet-button' }),
  );
  username.input.focus();
}

export function openPasswordSheet(phone: Phone, session: Session): void {
  const oldPassword = field('原密码', 'password', 'current-password');
  const newPassword = field('新密码', 'password', 'new-password');
  const repeated = field('确认新密码', 'password', 'new-password');
  const error = el('p', { class: 'sheet-error', attrs: { role: 'alert' } });
  const actions = el('div', { class: 'sheet-actions' });
  const form = el('form', { class: 'sheet-form', attrs: { novalidate: '' } }, oldPassword.row, newPassword.row, repeated.row, error, actions);
  const sheet = phone.overlays.sheet('修改密码', [form], { kind: 'password' });
  let busy = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    // An empty repeat field is not tested here; it fails the comparison below, since the new
    // password is known to be non-empty by then.
    if (!oldPassword.input.value || !newPassword.input.value) {
      error.textContent = '请输入原密码和新密码';
      return;
    }
    if (newPassword.input.value !== repeated.input.value) {
      error.textContent = '两次输入的新密码不一致';
      return;
    }
    busy = true;
    error.textContent = '';
    void changePassword(session, oldPassword.input.value, newPassword.input.value).then((reply) => {
      busy = false;
      if (!reply.ok) {
        error.textContent = reply.msg || '修改失败';
        return;
      }
      // The reply carries a new session that must replace the old one: the server ends every
      // earlier session on a change, so the old token would no longer be accepted.
      phone.setSession(reply.session);
      sheet.close();
      phone.overlays.toast(reply.msg || '密码已修改');
    });
  });
  actions.append(
    el('button', { class: 'sheet-button primary', text: '确定', attrs: { type: 'submit' } }),
    button('取消', () => sheet.close(), { class: 'sheet-button' }),
  );
  oldPassword.input.focus();
}
