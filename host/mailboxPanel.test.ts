/*
 * Runs the mailbox drawer against a stubbed `fetch` and plain objects posing as the emulator's
 * phones. The stub answers by the `uid` in the query, so each phone's reply is chosen on its own
 * and the rendered text can be compared whole. Opening the drawer starts reading without returning
 * a promise, so each test calls `settle` before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from './emulator';
import { MAILBOX_REFRESH_MS, MailboxPanel } from './mailboxPanel';

const MAIL = { id: 7, to: 'user4@mirvak.example', subject: 'Mirvak社区 密保邮箱验证码', body: '您的验证码是：428913\n请在30分钟内输入。', time: '2026-12-25 16:06:58' };

function fakeEmulator(sessions: Array<{ uid: string; androidToken: string; user: { username: string } } | null>) {
  return {
    phones: sessions.map((session, i) => ({ number: i + 1, element: { hidden: false }, session: () => session })),
    onChange: vi.fn(),
  } as unknown as Emulator;
}

function stubOutbox(answer: (uid: string) => unknown) {
  const fetch = vi.fn(async (url: string) => {
    // `URL` needs an absolute address, so a base is given just to parse the relative one.
    const query = new URL(url, 'http://emulator.test').searchParams;
    return { json: async () => answer(query.get('uid') ?? '') } as Response;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Waits on microtasks alone, so it also works while the timers are fake.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the mailbox drawer', () => {
  it("shows each phone's own outbox, asked for with that phone's session", async () => {
    const fetch = stubOutbox((uid) => (uid === '6' ? { code: 1, msg: '', mail: [MAIL] } : uid === '7' ? { code: 1, msg: '', mail: [] } : { code: 0, msg: '登录已失效，请重新登录' }));
    const panel = new MailboxPanel(
      fakeEmulator([
        { uid: '6', androidToken: 't&6', user: { username: 'user4' } },
        { uid: '7', androidToken: 't7', user: { username: 'user5' } },
        { uid: '8', androidToken: 'stale', user: { username: 'user3' } },
        null,
      ]),
    );
    document.body.append(panel.toggleButton, panel.element);
    panel.toggleButton.click();
    await settle();
    // The token `t&6` has to arrive as `t%266`; a bare `&` would end the parameter after `t`.
    expect(fetch.mock.calls[0]![0]).toBe('/host/outbox?uid=6&android_token=t%266');
    expect(panel.toggleButton.getAttribute('aria-pressed')).toBe('true');
    const sections = Array.from(panel.element.querySelectorAll('section')).map((s) => Array.from(s.children).map((c) => c.textContent));
    // `textContent` joins nested elements without a separator, which is why subject, recipient
    // line and body run together here.
    expect(sections).toEqual([
      ['手机 1 · user4', 'Mirvak社区 密保邮箱验证码收件人 user4@mirvak.example · 2026-12-25 16:06:58您的验证码是：428913\n请在30分钟内输入。'],
      ['手机 2 · user5', '没有邮件'],
      ['手机 3 · user3', '登录已失效，请重新登录'],
      ['手机 4 · 未登录'],
    ]);
  });

  it('reads again every 3 s while open, and stops when closed', async () => {
    vi.useFakeTimers();
    const fetch = stubOutbox(() => ({ code: 1, msg: '', mail: [] }));
    const panel = new MailboxPanel(fakeEmulator([{ uid: '6', androidToken: 't6', user: { username: 'user4' } }]));
    panel.toggle(true);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MAILBOX_REFRESH_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    panel.toggle(false);
    expect(panel.element.hidden).toBe(true);
    // Three more periods pass, 9000 ms, and the count stays at 2.
    await vi.advanceTimersByTimeAsync(MAILBOX_REFRESH_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
