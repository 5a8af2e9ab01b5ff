/*
 * Drives the whole quiz page through its elements: a scripted server answers, the media methods
 * are replaced by recorders, and time moves only as a test advances it. The three groups follow
 * the course of a game: the start countdown and the question, the snippet, then the answer. A
 * song's length must be set before the play button is tapped, since the controller reads it at
 * that moment. The records of plays and pauses are shared by the tests and emptied before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer, openScreen, type FakeServer, type OpenedScreen } from '../common/testing';

/**
 * Code 1 leaves the day's question open; with code 0 the state tells the outcome, 1 for success.
 * Song 17 is also the second of the options below.
 */
const question = (code: number, state: number | string = 0) => ({ code, msg: '', music_id: 17, date: '2026-12-25', state });
const options = { code: 1, msg: '', option: [{ music_id: 4, name: '启程之歌' }, { music_id: 17, name: '银色航线' }, { music_id: 9, name: '晨雾' }, { music_id: 22, name: '重逢' }] };

/**
 * `played` keeps the second each play started from, `paused` the number of pauses.
 */
let played: number[];
let paused: number;

beforeEach(() => {
  played = [];
  paused = 0;
  // A plain function, not an arrow, so that `this` is the audio element. Its currentTime is
  // already the snippet's start, because playFrom seeks before it plays.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.currentTime);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused += 1;
  });
});

/**
 * The script of a won game. Tests replace single replies by calling reply or fail again for the
 * same interface.
 */
function scripted(questionReply: unknown = question(1)): FakeServer {
  return createFakeServer()
    .reply('gameRecommendGuessSongGenerate', questionReply)
    .reply('getMusicIdInfo', [{ music_id: 17, src: 'http://server.test/media/songs/song-17.wav' }])
    .reply('gameRecommendGuessSong', options)
    .reply('gameRecommendGuessSongCorrection', { code: 1, msg: '挑战成功，经验值+5' });
}

function openGame(server = scripted()) {
  return openScreen('gameGuess/game_guess_song', { server, host: { albumName: 'Mirvak 原声集' } });
}

function setDuration(screen: OpenedScreen, seconds: number) {
  // An own property on the element hides the prototype's duration; configurable lets a test set it
  // more than once.
  Object.defineProperty(screen.$('.snippet_player')!, 'duration', { configurable: true, get: () => seconds });
}

const playButton = (screen: OpenedScreen) => screen.$<HTMLButtonElement>('.play_button')!;

/** Opens the game, waits out the start countdown and plays the snippet of a song of `seconds`. */
async function toOptions(seconds = 185.6, server = scripted()) {
  const screen = await openGame(server);
  setDuration(screen, seconds);
  // Six seconds take the start countdown through its five cues to the tick that enables the
  // button.
  await screen.advance(6000);
  await screen.tap('.play_button');
  // Ten seconds end the snippet of any song of 10 s or more; a shorter one has ended sooner, and
  // its answer countdown would already be running.
  await screen.advance(10_000);
  return screen;
}

describe('gameGuess/game_guess_song start', () => {
  it('asks for the question with the session, the song at the address that names it, and fills the album line', async () => {
    const screen = await openGame();
    expect(screen.server.lastRequest('gameRecommendGuessSongGenerate').fields).toEqual([
      ['uid', screen.host.user!.uid],
      ['android_token', screen.host.user!.androidToken],
    ]);
    const song = screen.server.lastRequest('getMusicIdInfo');
    // The id travels in the address alone: the form has no fields, as music_id is passed as
    // undefined.
    expect([song.fields, song.url]).toEqual([[], 'http://server.test/api/getMusicIdInfo?music_id=17']);
    expect(screen.host.callsTo('getInterface')).toContainEqual(['getMusicIdInfo', 17]);
    expect(screen.$<HTMLAudioElement>('.snippet_player')!.src).toBe('http://server.test/media/songs/song-17.wav');
    expect(screen.$('.album_line')!.textContent).toBe('当前专辑：Mirvak 原声集\u00a0\u00a0\u00a0\u00a0题目日期：2026-12-25');
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('counts 5 s down on the cue line, then empties it and enables the play button at the sixth second', async () => {
    const screen = await openGame();
    // The first pair is read before any tick. After it, second n shows 6 − n, so 5 at the first
    // and 1 at the fifth.
    const seen: Array<[string, boolean]> = [[screen.text('.cue_line'), playButton(screen).disabled]];
    for (let s = 1; s <= 6; s++) {
      await screen.advance(1000);
      seen.push([screen.text('.cue_line'), playButton(screen).disabled]);
    }
    expect(seen).toEqual([
      ['', true],
      ['5s 后才可以使用本功能', true],
      ['4s 后才可以使用本功能', true],
      ['3s 后才可以使用本功能', true],
      ['2s 后才可以使用本功能', true],
      ['1s 后才可以使用本功能', true],
      ['', false],
    ]);
  });

  it.each([
    [1, '挑战成功，经验值+5'],
    ['1', '挑战成功，经验值+5'],
    [0, '挑战失败'],
  ])('on a second visit the same day (state %s) shows the outcome at once, the play button never enabled', async (state, text) => {
    const screen = await openGame(scripted(question(0, state)));
    expect(screen.isVisible('.result_box')).toBe(true);
    expect(screen.text('.result_box')).toBe(text);
    expect(screen.server.requestsTo('getMusicIdInfo')).toEqual([]);
    // Ten seconds go past the sixth tick, where the countdown would enable a button that was still
    // waiting; this one is retired.
    await screen.advance(10_000);
    expect(playButton(screen).disabled).toBe(true);
  });

  it('after a failed question leaves the album line empty and enables the play button with no song, quietly', async () => {
    const screen = await openGame(scripted().fail('gameRecommendGuessSongGenerate', 'network'));
    // The countdown does not depend on the question, so the button comes alive even though load()
    // got no reply.
    await screen.advance(6000);
    expect(screen.text('.album_line')).toBe('');
    expect(playButton(screen).disabled).toBe(false);
    expect(screen.host.toasts()).toEqual([]);
    expect(screen.server.requestsTo('getMusicIdInfo')).toEqual([]);
  });

  it('with nobody logged in asks nothing, and each tap on the enabled button asks the host to log in', async () => {
    const screen = await openScreen('gameGuess/game_guess_song', { server: scripted(), host: { user: null } });
    await screen.advance(6000);
    await screen.tap('.play_button');
    // The second tap counts as well: without a session onPlay returns before it leaves 'enabled'.
    await screen.tap('.play_button');
    expect(screen.host.callsTo('startLogin')).toEqual([[], []]);
    expect(screen.server.requests).toEqual([]);
    expect(played).toEqual([]);
    expect(screen.$('.loading_mask')).toBeNull();
  });
});

describe('gameGuess/game_guess_song snippet', () => {
  it('plays a 185.6 s song from a whole second within 0..175 for 10 s, once, then asks for the options', async () => {
    const screen = await openGame();
    setDuration(screen, 185.6);
    await screen.advance(6000);
    await screen.tap('.play_button');
    expect(played).toHaveLength(1);
    // The page draws with Math.random, so only the range can be checked: 185 whole seconds less 10
    // gives 175 as the last start.
    expect(Number.isInteger(played[0]) && played[0]! >= 0 && played[0]! <= 175).toBe(true);
    expect(screen.$<HTMLImageElement>('.play_button img')!.getAttribute('src')).toBe('img/pause.svg');
    // Tapped while the snippet plays, the button must not start it again.
    await screen.tap('.play_button');
    expect(played).toHaveLength(1);
    // One millisecond short of the snippet's 10 000, then the last one, which pins the end
    // exactly.
    await screen.advance(9999);
    expect(screen.server.requestsTo('gameRecommendGuessSong')).toEqual([]);
    await screen.advance(1);
    expect(paused).toBe(1);
    expect(playButton(screen).disabled).toBe(true);
    expect(screen.$<HTMLImageElement>('.play_button img')!.getAttribute('src')).toBe('img/play.svg');
    expect(screen.server.lastRequest('gameRecommendGuessSong').fields.map(([name]) => name)).toEqual(['uid', 'android_token']);
    expect(screen.$$('.option_row').map((row) => row.textContent)).toEqual(['启程之歌', '银色航线', '晨雾', '重逢']);
  });

  it('plays a song shorter than 11 s from second 0 for its length in whole seconds', async () => {
    const screen = await openGame();
    // 7.8 s drops to 7 whole seconds: no room for a random start, and a timer of 7000 ms.
    setDuration(screen, 7.8);
    await screen.advance(6000);
    await screen.tap('.play_button');
    expect(played).toEqual([0]);
    await screen.advance(6999);
    expect(paused).toBe(0);
    await screen.advance(1);
    expect(paused).toBe(1);
  });

  it('without a song source ends the snippet at once and asks for the options', async () => {
    // This reply is no list, so the player gets no source and reports no length; the snippet's
    // timer is then 0 ms, and advancing by 0 is enough to fire it.
    const server = scripted().reply('getMusicIdInfo', { code: 0, msg: '歌曲不存在' });
    const screen = await openGame(server);
    await screen.advance(6000);
    await screen.tap('.play_button');
    await screen.advance(0);
    expect(screen.server.requestsTo('gameRecommendGuessSong')).toHaveLength(1);
  });
});

describe('gameGuess/game_guess_song answering', () => {
  it('marks one choice at a time and submits the chosen music_id; the result box shows the success text', async () => {
    const screen = await toOptions();
    const rows = screen.$$('.option_row');
    await screen.tap(rows[0]!);
    // The second tap moves the mark, and with it the music_id that is sent: 17 instead of 4.
    await screen.tap(rows[1]!);
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    await screen.tap('.submit_button');
    expect(screen.server.lastRequest('gameRecommendGuessSongCorrection').fields).toEqual([
      ['music_id', '17'],
      ['uid', screen.host.user!.uid],
      ['android_token', screen.host.user!.androidToken],
    ]);
    expect(screen.isVisible('.answer_panel')).toBe(false);
    expect(screen.text('.result_box')).toBe('挑战成功，经验值+5');
    // Longer than the 13 s after which a submission is forced, so a timer left running would show
    // up as a second request.
    await screen.advance(20_000);
    expect(screen.server.requestsTo('gameRecommendGuessSongCorrection')).toHaveLength(1);
  });

  it('counts 10 s down on the button, reads "即将强制提交答案" at 11 s and submits music_id 0 two seconds later', async () => {
    const server = scripted().reply('gameRecommendGuessSongCorrection', { code: 0, msg: '挑战失败' });
    const screen = await toOptions(185.6, server);
    const labels = [screen.text('.submit_button')];
    // Second n shows 11 − n up to the tenth; the eleventh tick brings the announcement and starts
    // the last two seconds.
    for (let s = 1; s <= 11; s++) {
      await screen.advance(1000);
      labels.push(screen.text('.submit_button'));
    }
    expect(labels).toEqual(['提交答案', ...Array.from({ length: 10 }, (_, i) => `提交答案 (回答倒计时：${10 - i}s)`), '即将强制提交答案']);
    await screen.advance(1999);
    expect(screen.server.requestsTo('gameRecommendGuessSongCorrection')).toEqual([]);
    await screen.advance(1);
    // No option was tapped, so the controller falls back to 0.
    expect(screen.server.lastRequest('gameRecommendGuessSongCorrection').form.music_id).toBe('0');
    expect(screen.text('.result_box')).toBe('挑战失败');
    expect(playButton(screen).disabled).toBe(true);
  });

  // Code 2 is neither success nor failure: the box opens with the text it had from the start. A
  // failed call, scripted by null, leaves the box hidden with that same text in it.
  it.each([
    [2, '今日已挑战', true],
    [null, '今日已挑战', false],
  ])('after a reply of code %s the result box reads "%s" (shown: %s)', async (code, text, shown) => {
    const server = scripted();
    if (code === null) server.fail('gameRecommendGuessSongCorrection', 'network');
    else server.reply('gameRecommendGuessSongCorrection', { code, msg: '今日已挑战' });
    const screen = await toOptions(185.6, server);
    await screen.tap('.submit_button');
    expect(screen.isVisible('.result_box')).toBe(shown);
    expect(screen.text('.result_box')).toBe(text);
    expect(screen.host.toasts()).toEqual([]);
  });
});
