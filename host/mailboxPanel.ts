// The mailbox drawer: the mail the server's development outbox kept for the user signed in on
// each phone (verification codes of the security mailbox), newest first. It reads again every
// few seconds while open, so that a code shows without a reload.
import './mailboxPanel.css';
import { encodeForm } from '../rules/form';
import type { Session } from './accounts';
import { button, el } from './dom';
import type { Emulator } from './emulator';

export const MAILBOX_REFRESH_MS = 3000;

interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  time: string;
}

/**
 * A `code` of 1 is success; with any other, `msg` is shown in place of the mail.
 */
type OutboxReply = { code: number; msg: string; mail?: OutboxMail[] };

/**
 * Turns a failed connection or a body that is no JSON into an ordinary reply with code 0.
 * `refresh` waits for the phones together with `Promise.all`, so a rejection here would lose the
 * sections of the other phones too.
 */
async function fetchOutbox(session: Session): Promise<OutboxReply> {
  const query = encodeForm([['uid', session.uid], ['android_token', session.androidToken]]);
  try {
    // The same address is read over and over, so the browser's cache must not answer it.
    const response = await fetch(`/host/outbox?${query}`, { cache: 'no-store' });
    return (await response.json()) as OutboxReply;
  } catch {
    return { code: 0, msg: '无法连接服务器' };
  }
}

export class MailboxPanel {
  readonly element: HTMLElement;
  /** The toolbar button that opens and closes the drawer. */
  readonly toggleButton: HTMLButtonElement;
  private readonly list = el('div', { class: 'mailbox-phones', attrs: { 'aria-live': 'polite' } });
  private timer: number | undefined;

  constructor(private readonly emulator: Emulator) {
    this.toggleButton = button('邮箱', () => this.toggle(), { class: 'tool-button' });
    this.toggleButton.setAttribute('aria-pressed', 'false');
    this.element = el(
      'aside',
      { class: 'settings mailbox', attrs: { 'aria-label': '邮箱' } },
      el('header', { class: 'settings-head' }, el('h2', { text: '邮箱（开发用发件箱）' }), button('', () => this.toggle(false), { class: 'settings-close', ariaLabel: '关闭邮箱', icon: 'close' })),
      el('p', { class: 'settings-hint', text: '服务器未配置邮件服务器时，发出的邮件保存在这里，只显示给收件的账号。' }),
      this.list,
      el('div', { class: 'settings-footer' }, button('刷新', () => void this.refresh(), { class: 'settings-button' })),
    );
    this.element.hidden = true;
    // A closed drawer ignores changes, since `toggle` reads afresh whenever it opens.
    emulator.onChange(() => {
      if (!this.element.hidden) void this.refresh();
    });
  }

  /**
   * Flips the drawer when called without an argument; true or false forces the state.
   */
  toggle(open = this.element.hidden): void {
    this.element.hidden = !open;
    this.toggleButton.setAttribute('aria-pressed', String(open));
    // Cleared on opening as well as on closing: a second `toggle(true)` would otherwise leave the
    // earlier interval running with no handle to stop it.
    window.clearInterval(this.timer);
    if (!open) return;
    void this.refresh();
    this.timer = window.setInterval(() => void this.refresh(), MAILBOX_REFRESH_MS);
  }

  /**
   * Reads the outboxes of the shown phones side by side and swaps the sections in together once
   * the slowest reply is there, so the old list stays visible meanwhile. `Promise.all` keeps the
   * order of the phones, whichever answers first.
   */
  async refresh(): Promise<void> {
    const sections = await Promise.all(this.emulator.phones.filter((phone) => !phone.element.hidden).map(async (phone) => {
      const session = phone.session();
      const heading = el('h3', { class: 'mailbox-phone', text: session ? `手机 ${phone.number} · ${String(session.user.username ?? session.uid)}` : `手机 ${phone.number} · 未登录` });
      if (!session) return el('section', {}, heading);
      const reply = await fetchOutbox(session);
      const mail = reply.mail ?? [];
      // Three cases: a refusal shows the server's message, an empty outbox says so, and otherwise
      // the mails are listed in the order the server sent them.
      const body = reply.code !== 1 ? el('p', { class: 'settings-hint', text: reply.msg }) : mail.length === 0 ? el('p', { class: 'settings-hint', text: '没有邮件' }) : el('ol', { class: 'mailbox-list' }, ...mail.map(renderMail));
      return el('section', {}, heading, body);
    }));
    this.list.replaceChildren(...sections);
  }
}

/**
 * The body goes into a `pre` because its line breaks are part of the message.
 */
function renderMail(mail: OutboxMail): HTMLElement {
  return el(
    'li',
    { class: 'mailbox-mail' },
    el('div', { class: 'mailbox-subject', text: mail.subject }),
    el('div', { class: 'mailbox-meta', text: `收件人 ${mail.to} · ${mail.time}` }),
    el('pre', { class: 'mailbox-body', text: mail.body }),
  );
}
