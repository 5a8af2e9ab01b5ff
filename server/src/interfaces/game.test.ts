/*
 * Plays the daily song game through the API as two logged-in users, with the test clock deciding
 * which day it is. One app and its song library serve the whole run, while the clock and both game
 * tables are reset before each case, so a case starts in the morning of 2026-12-25 with no
 * question kept and no answer given. Cases usually fetch the question first to learn the right
 * song, then answer, and check replies against the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GuessOptionsReply, GuessQuestionReply } from '../../../contract/game';
import { dayOf } from '../time';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let user1: TestSession;
let user2: TestSession;

// 2026-12-25 10:00 in the community's time zone
const MORNING = Date.parse('2026-12-25T02:00:00Z');
const HOUR = 3600 * 1000;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  [user1, user2] = await Promise.all([t.loginAs('user1'), t.loginAs('user2')]);
});
afterAll(() => t.close());
// Experience is not reset here, which is why the cases below compare it with a value read
// beforehand instead of a fixed number.
beforeEach(async () => {
  t.clock.set(MORNING);
  await t.db.deleteFrom('game_answers').execute();
  await t.db.deleteFrom('game_questions').execute();
});

const question = (as: TestSession) => t.callApi<GuessQuestionReply>('gameRecommendGuessSongGenerate', {}, { as });
const options = (as: TestSession) => t.callApi<GuessOptionsReply>('gameRecommendGuessSong', {}, { as });
const answer = (as: TestSession, musicId: number | string) => t.callApi('gameRecommendGuessSongCorrection', { music_id: musicId }, { as });
/**
 * Read straight from the table, since the replies tell of the reward in their message but carry no
 * total.
 */
const experienceOf = async (as: TestSession) =>
  (await t.db.selectFrom('users').select('experience').where('id', '=', Number(as.uid)).executeTakeFirstOrThrow()).experience;

describe('the question of the day', () => {
  it('is one song of the library for everyone, open (code 1) until answered, and another song on another day', async () => {
    const first = await question(user1);
    // The song depends on the seeded library, so its id is left open; the date is the community's
    // day, not the UTC one.
    expect(first).toEqual({ code: 1, msg: '', music_id: expect.any(Number), date: '2026-12-25', state: 0 });
    expect((await question(user2)).music_id).toBe(first.music_id);
    const days = new Set<number>();
    for (let d = 0; d < 6; d++) {
      t.clock.set(MORNING + d * 24 * HOUR);
      days.add((await question(user1)).music_id);
    }
    // Two days may draw the same song, so six days need to give more than one song, not six
    // different ones.
    expect(days.size).toBeGreaterThan(1);
  });

  it('changes at midnight in the community’s time zone, not at UTC midnight', async () => {
    // 15:59 UTC is 23:59 in a zone eight hours ahead; one minute later it is 00:00 on the 26th
    // there.
    t.clock.set(Date.parse('2026-12-25T15:59:00Z'));
    expect((await question(user1)).date).toBe('2026-12-25');
    t.clock.set(Date.parse('2026-12-25T16:00:00Z'));
    expect((await question(user1)).date).toBe('2026-12-26');
  });

  it('offers four options: the song of the day among three others with names of their own, the same order for everyone', async () => {
    const { music_id } = await question(user1);
    const reply = await options(user1);
    expect(reply.code).toBe(1);
    expect(reply.option).toHaveLength(4);
    expect(reply.option.map((o) => o.music_id)).toContain(music_id);
    expect(new Set(reply.option.map((o) => o.name)).size).toBe(4);
    // Exactly these two keys, so that the option itself does not tell whether it is the right one.
    expect(Object.keys(reply.option[0]!)).toEqual(['music_id', 'name']);
    expect((await options(user2)).option).toEqual(reply.option);
  });

  // The shuffle is seeded by the day, so these 30 days give the same places on each run with the
  // same library. An option list without the right song would add -1 and fail the comparison.
  it('puts the right option at every place on one day or another', async () => {
    const places = new Set<number>();
    for (let d = 0; d < 30; d++) {
      t.clock.set(MORNING + d * 24 * HOUR);
      const { music_id } = await question(user1);
      places.add((await options(user1)).option.findIndex((o) => o.music_id === music_id));
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });

  it('names the audio of a song by the address’s music_id, without its name', async () => {
    const { music_id } = await question(user1);
    // The body is empty on purpose: the id has to be taken from the query of a POST.
    const reply = await t.inject({ method: 'POST', url: `/api/getMusicIdInfo?music_id=${music_id}`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Success is a bare array without code or msg, and the exact comparison would fail if the
    // song's name were in it.
    expect(JSON.parse(reply.body)).toEqual([{ music_id, src: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/songs\/song-\d+\.wav$/) }]);
    expect(await t.callApi('getMusicIdInfo', { music_id: 99999 })).toEqual({ code: 0, msg: '歌曲不存在' });
  });
});

describe('answering', () => {
  it('a right answer gives 5 experience once; the question then says answered right', async () => {
    const before = await experienceOf(user1);
    const { music_id } = await question(user1);
    expect(await answer(user1, music_id)).toEqual({ code: 1, msg: '挑战成功，经验值+5' });
    expect(await experienceOf(user1)).toBe(before + 5);
    expect(await question(user1)).toEqual({ code: 0, msg: '今日已挑战', music_id, date: '2026-12-25', state: 1 });
  });

  // right + 1 need not exist in the library, because the handler compares numbers and does not
  // look the song up. An empty value takes the field's default, so it ends as 0 too.
  it.each([
    ['another song', (right: number) => right + 1],
    ['no choice (0)', () => 0],
    ['no choice (sent empty)', () => ''],
  ])('%s is a wrong answer, recorded without experience', async (_, pick) => {
    const before = await experienceOf(user2);
    const { music_id } = await question(user2);
    expect(await answer(user2, pick(music_id))).toEqual({ code: 0, msg: '挑战失败' });
    expect(await experienceOf(user2)).toBe(before);
    // state is 0 before an answer as well as after a wrong one, so the row read next is what
    // proves the attempt was recorded.
    expect((await question(user2)).state).toBe(0);
    expect(await t.db.selectFrom('game_answers').select(['day', 'correct']).execute()).toEqual([{ day: '2026-12-25', correct: 0 }]);
  });

  it('refuses a second answer the same day (code 2) and changes nothing; the next day is open again', async () => {
    const { music_id } = await question(user1);
    await answer(user1, 0);
    const before = await experienceOf(user1);
    // The second try sends the right song, so accepting it would show up as added experience.
    expect(await answer(user1, music_id)).toEqual({ code: 2, msg: '今日已挑战' });
    expect(await experienceOf(user1)).toBe(before);
    t.clock.advance(24 * HOUR);
    expect((await question(user1)).code).toBe(1);
  });

  // The reward must hang on recordAnswer reporting a new row: of eight equal and right answers,
  // one gets code 1 and the other seven code 2, and experience rises by 5, not 40.
  it('judges one of many answers sent at once, and rewards at most once', async () => {
    const before = await experienceOf(user1);
    const { music_id } = await question(user1);
    const replies = await Promise.all(Array.from({ length: 8 }, () => answer(user1, music_id)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 2)).toHaveLength(7);
    expect(await experienceOf(user1)).toBe(before + 5);
    expect(await t.db.selectFrom('game_answers').selectAll().where('day', '=', dayOf(MORNING)).execute()).toHaveLength(1);
  });

  // Both values fail the field check, before the handler could record an answer; -1 is below the
  // minimum of 0, which itself is allowed and means no choice.
  it.each([
    ['a negative id', -1, '参数超出范围：歌曲'],
    ['a text', 'abc', '参数格式错误：歌曲须为整数'],
  ])('refuses %s without recording an answer', async (_, value, msg) => {
    expect(await answer(user1, value)).toEqual({ code: 0, msg });
    expect(await t.db.selectFrom('game_answers').selectAll().execute()).toEqual([]);
  });

  it('refuses every call without a live session', async () => {
    const expired = { code: 0, msg: '登录已失效，请重新登录' };
    // getMusicIdInfo is left out because its access is public and it needs no session.
    for (const name of ['gameRecommendGuessSongGenerate', 'gameRecommendGuessSong', 'gameRecommendGuessSongCorrection'] as const) {
      expect(await t.callApi(name, { uid: user1.uid, android_token: 'not-a-token', music_id: 1 })).toEqual(expired);
    }
  });
});
