/*
 * Plays the daily sign-in against a fake server and steps through its animation by the clock. The
 * screen first sends a "check"; code 1 there makes the face tappable, and code 0 means today is
 * already signed in. A tap then sends "normal", where code 1 starts the long animation and code 0
 * is a refusal. Delays are counted from the reply, so the advances within a test add up to the
 * times in the controller.
 */
import { describe, expect, it } from 'vitest';
import type { SignInReply } from '../../contract/store';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * One gain and one spending, so that the sign of the points is covered as well.
 */
const RECORDS: SignInReply['data'] = [
  { points_description: '每日签到', points_time: '2026-12-25 08:00:00', points: 10 },
  { points_description: '兑换礼品：星潮徽章', points_time: '2026-12-24 10:00:00', points: -200 },
];
/**
 * One shape serves both request types; what the code means depends on whether it answers a check
 * or a sign-in.
 */
const reply = (code: number, data = RECORDS, points = 970): SignInReply => ({ code, msg: '', data, points });

/**
 * The mere presence of user in the options, not its value, selects the logged-out host, and
 * nightMode is then ignored. The script runs before the opening because the check is sent while
 * the screen loads.
 */
async function openSignIn(script: (server: FakeServer) => void, options: { user?: null; nightMode?: boolean } = {}) {
  const server = createFakeServer();
  script(server);
  const host = 'user' in options ? { user: null } : { nightMode: options.nightMode ?? false };
  return openScreen('signIn/signIn', { server, host });
}

type Screen = Awaited<ReturnType<typeof openSignIn>>;
/**
 * The total, the records and the cue, in that order; they are expected to appear together.
 */
const resultShown = (screen: Screen) => ['.sign_in_points', '.sign_in_records', '.sign_in_cue'].map((s) => screen.isVisible(s));
const has = (screen: Screen, selector: string, name: string) => screen.$(selector)!.classList.contains(name);

describe('signIn/signIn', () => {
  it('sends nothing and reacts to no tap when nobody is logged in', async () => {
    const screen = await openSignIn(() => {}, { user: null });
    expect(document.title).toBe('签到');
    expect(screen.server.requests).toEqual([]);
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(true);
    // The second look at the requests is needed because the first only covers loading; this one
    // covers the tap.
    await screen.tap('.sign_in_face');
    expect(screen.server.requests).toEqual([]);
    expect(has(screen, '.sign_in_outer_ring', 'sign_in_turn_slow')).toBe(false);
    expect(screen.text('.sign_in_face_text')).toBe('签到');
  });

  it('uses the dark palette in night mode', async () => {
    await openSignIn((s) => s.reply('signIn', reply(1)), { nightMode: true });
    expect(document.documentElement.classList.contains('night')).toBe(true);
  });

  it('already signed in today: "今日已签到", the drawing after 1 s, the total, table and cue after 2 s', async () => {
    const screen = await openSignIn((s) => s.reply('signIn', reply(0)));
    expect(screen.server.lastRequest('signIn').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['type', 'check']]);
    expect(screen.text('.sign_in_title')).toBe('今日已签到');
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(true);
    expect(['.sign_in_face_text', '.sign_in_face_busy', '.sign_in_inner_ring'].map((s) => has(screen, s, 'sign_in_fade_out'))).toEqual([true, true, true]);
    // 999 ms and then 1 ms pin the start of the drawing to 1000 ms after the reply.
    await screen.advance(999);
    expect(screen.isVisible('.sign_in_success')).toBe(false);
    await screen.advance(1);
    expect(screen.isVisible('.sign_in_success')).toBe(true);
    expect(has(screen, '.sign_in_success', 'sign_in_drawing')).toBe(true);
    expect(resultShown(screen)).toEqual([false, false, false]);
    // 2000 ms in all since the reply, the moment the result is due.
    await screen.advance(1000);
    expect(resultShown(screen)).toEqual([true, true, true]);
    expect(has(screen, '.sign_in_circle', 'sign_in_shrunk')).toBe(true);
    expect(screen.text('.sign_in_points')).toBe('您目前共有 970 积分');
    expect(screen.$$('.sign_in_record').map((r) => Array.from(r.children, (c) => c.textContent))).toEqual([
      ['每日签到', '2026-12-25 08:00:00', '10'],
      ['兑换礼品：星潮徽章', '2026-12-24 10:00:00', '-200'],
    ]);
    expect(screen.text('.sign_in_cue')).toBe('最多显示20条记录');
    // The phase is 'result' by now, so onFace returns early and the check stays the only request.
    await screen.tap('.sign_in_face');
    expect(screen.server.requestsTo('signIn')).toHaveLength(1);
  });

  it('not yet signed in: the ring turns slowly and the face signs in; the animation plays and the result shows 7 s after the reply', async () => {
    const screen = await openSignIn((s) => s.replyOnce('signIn', reply(1, [], 960)).reply('signIn', reply(1)));
    expect(has(screen, '.sign_in_outer_ring', 'sign_in_turn_slow')).toBe(true);
    // A check with code 1 returns before writeResult, so the total of 960 in that reply is not
    // written either.
    expect(screen.$$('.sign_in_record')).toHaveLength(0);
    expect(screen.text('.sign_in_points')).toBe('');
    await screen.tap('.sign_in_face');
    expect(screen.server.lastRequest('signIn').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['type', 'normal']]);
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(true);
    expect(has(screen, '.sign_in_outer_ring', 'sign_in_turn_fast')).toBe(true);
    expect(has(screen, '.sign_in_face_text', 'sign_in_fade_out')).toBe(true);
    // The busy text is due only 1000 ms after the reply; until then the old text is fading out.
    expect(screen.isVisible('.sign_in_face_busy')).toBe(false);
    await screen.advance(1000);
    expect(screen.isVisible('.sign_in_face_busy')).toBe(true);
    // 1000 + 3000 = 4000 ms: the busy text and the inner ring fade, but the drawing waits for 5000
    // ms.
    await screen.advance(3000);
    expect(['.sign_in_face_busy', '.sign_in_inner_ring'].map((s) => has(screen, s, 'sign_in_fade_out'))).toEqual([true, true]);
    expect(screen.isVisible('.sign_in_success')).toBe(false);
    await screen.advance(1000);
    expect(screen.isVisible('.sign_in_success')).toBe(true);
    expect(screen.text('.sign_in_title')).toBe('签到成功');
    expect(has(screen, '.sign_in_title', 'sign_in_title_shown')).toBe(true);
    // 5000 + 1999 = 6999 ms, one short of the result at 7000 ms.
    await screen.advance(1999);
    expect(resultShown(screen)).toEqual([false, false, false]);
    await screen.advance(1);
    expect(resultShown(screen)).toEqual([true, true, true]);
    expect(screen.$$('.sign_in_record')).toHaveLength(2);
  });

  it('stays tappable after a failed or refused sign-in, and a failed check leaves it inert', async () => {
    // Answers in order: the check allows signing in, the first tap fails on the network, the
    // second is refused with code 0, and the third succeeds.
    const screen = await openSignIn((s) => s.replyOnce('signIn', reply(1)).failOnce('signIn', 'network').replyOnce('signIn', reply(0)).reply('signIn', reply(1, [])));
    await screen.tap('.sign_in_face');
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(false);
    await screen.tap('.sign_in_face');
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(false);
    // A refusal must not start the animation: playSignIn runs only for code 1.
    expect(has(screen, '.sign_in_outer_ring', 'sign_in_turn_fast')).toBe(false);
    await screen.tap('.sign_in_face');
    // One check and three sign-ins, as each tap on a tappable face sends a request.
    expect(screen.server.requestsTo('signIn')).toHaveLength(4);
    expect(screen.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(true);

    // A failed check never reaches the 'tappable' phase, so the tap below adds nothing to the one
    // request.
    const failed = await openSignIn((s) => s.fail('signIn', 'status500'));
    expect(failed.$<HTMLButtonElement>('.sign_in_face')!.disabled).toBe(true);
    await failed.tap('.sign_in_face');
    expect(failed.server.requestsTo('signIn')).toHaveLength(1);
  });

  it('two taps before the reply send two sign-ins, and the records of both replies are listed once', async () => {
    const server = createFakeServer().replyOnce('signIn', reply(1));
    // Both replies are held back so that the second tap comes while the first is unanswered. The
    // phase changes only on the reply, so onFace lets both taps through.
    const first = server.hold('signIn');
    const second = server.hold('signIn');
    const screen = await openScreen('signIn/signIn', { server, host: { nightMode: false } });
    await screen.tap('.sign_in_face');
    await screen.tap('.sign_in_face');
    expect(screen.server.requestsTo('signIn').map((r) => r.form.type)).toEqual(['check', 'normal', 'normal']);
    // The first reply moves the phase to 'signing' and starts the animation. The second, a
    // refusal, starts nothing but still writes its records, which must replace the first ones and
    // not be added to them.
    first.reply(reply(1));
    second.reply(reply(0));
    await screen.advance(7000);
    expect(resultShown(screen)).toEqual([true, true, true]);
    expect(screen.$$('.sign_in_record').map((r) => r.firstElementChild!.textContent)).toEqual(['每日签到', '兑换礼品：星潮徽章']);
  });

  it('shows the header row alone for an empty record list', async () => {
    // The empty array is still an array, so writeResult passes it on and the table appears with
    // its headings alone.
    const screen = await openSignIn((s) => s.reply('signIn', reply(0, [])));
    await screen.advance(2000);
    expect(screen.isVisible('.sign_in_records')).toBe(true);
    expect(screen.$$('.sign_in_records th').map((th) => th.textContent)).toEqual(['描述', '获得时间', '积分']);
    expect(screen.$$('.sign_in_record')).toHaveLength(0);
  });

  it('sizes the success drawing to the body’s width in the 1080 × 860 proportion, again on every resize', async () => {
    const screen = await openSignIn((s) => s.reply('signIn', reply(1)));
    const drawing = screen.$('.sign_in_success')!;
    // 540 × 860 / 1080 = 430, so the height follows from the body's width and not from its own
    // height of 900.
    screen.setSize('body', 540, 900);
    window.dispatchEvent(new Event('resize'));
    expect([drawing.getAttribute('width'), drawing.getAttribute('height')]).toEqual(['540', '430']);
    // Kept from before the root is resized: a later resize changes the drawing but must leave the
    // root font size alone.
    const fontSize = document.documentElement.style.fontSize;
    screen.setSize(document.documentElement, 1080, 900);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe(fontSize);
  });
});
