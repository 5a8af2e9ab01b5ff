// The game's state and handlers: waiting (0-6 s) → enabled → playing the snippet → answering
// (up to 13 s) → result, with the play button retired. A user who answered today goes from
// the question straight to the result; nobody logged in stays at enabled, each tap a login.
import type { GuessOption } from '../../contract/game';
import { host } from '../common/bridge';
import { loadingComplete, type Session } from '../common/runtime';
import { getOptions, getQuestion, getSongSource, submitAnswer } from './game.api';
import { snippetLength, snippetStart } from './snippet';
import * as view from './game_guess_song.view';
import type { PlayButton, Skeleton } from './game_guess_song.view';

/**
 * Ticks 1 to 5 show the cue and tick 6 enables the button, so the wait lasts 6 s.
 */
export const START_COUNT = 5;
/**
 * Ten labelled seconds, an eleventh tick that announces the forced submission, then
 * FORCED_SUBMISSION_MS: 13 s at most.
 */
export const ANSWER_COUNT = 10;
export const FORCED_SUBMISSION_MS = 2000;
export const SUCCESS_TEXT = '挑战成功，经验值+5';
export const FAILURE_TEXT = '挑战失败';

/**
 * `chosen` holds the option's music_id, not its position in `options`; null means nothing was
 * picked.
 */
export interface State {
  session: Session | null;
  musicId: number | null;
  play: PlayButton;
  options: GuessOption[];
  chosen: number | null;
  submitted: boolean;
}

export function createController(skeleton: Skeleton, session: Session | null, random: () => number = Math.random) {
  const state: State = { session, musicId: null, play: 'waiting', options: [], chosen: null, submitted: false };
  // Both timer handles live here so that onSubmit can cancel whichever stage of the answer
  // countdown is running.
  let answerTicker: ReturnType<typeof setInterval> | null = null;
  let forced: ReturnType<typeof setTimeout> | null = null;

  const setPlay = (play: PlayButton) => {
    // nothing brings a retired button back
    if (state.play === 'retired') return;
    state.play = play;
    view.showPlayButton(skeleton, play);
  };

  // Retiring comes first: a start countdown still running then finds the button no longer
  // 'waiting' and leaves it alone.
  function showOutcome(text: string | null): void {
    setPlay('retired');
    view.showResult(skeleton, text);
  }

  async function load(): Promise<void> {
    if (!session) {
      loadingComplete();
      return;
    }
    const question = await getQuestion(session);
    if (question) {
      state.musicId = question.music_id;
      view.showAlbumLine(skeleton, host().getAlbumName(), question.date);
      // Code 1 means the question is still open. The song is not awaited, so the loading mask does
      // not wait for it. Number() lets a state of '1' count like 1.
      if (question.code === 1) void loadSong(question.music_id);
      else showOutcome(Number(question.state) === 1 ? SUCCESS_TEXT : FAILURE_TEXT);
    }
    // a failed question leaves the screen usable (no song), so the mask goes either way
    loadingComplete();
  }

  async function loadSong(musicId: number): Promise<void> {
    const source = await getSongSource(musicId);
    // An error reply is an object, not a list, so the player keeps no source.
    const first = Array.isArray(source) ? source[0] : undefined;
    if (first && typeof first.src === 'string') view.setSongSource(skeleton, first.src);
  }

  /** The cue counts 5 to 1, a second each; at the sixth second the button comes alive (unless retired). */
  function startCountdown(): void {
    let tick = 0;
    const ticker = setInterval(() => {
      tick += 1;
      if (tick <= START_COUNT) {
        view.showCue(skeleton, `${START_COUNT + 1 - tick}s 后才可以使用本功能`);
        return;
      }
      clearInterval(ticker);
      view.showCue(skeleton, '');
      if (state.play === 'waiting') setPlay('enabled');
    }, 1000);
  }

  function onPlay(): void {
    // A playing button is not disabled in the view, so this check is what stops a second tap from
    // restarting the snippet.
    if (state.play !== 'enabled') return;
    if (!session) {
      host().startLogin();
      return;
    }
    // Read at the tap, once, so start and length agree: 185.6 s gives a start from 0 to 175 and 10
    // 000 ms. With NaN the timer below fires at once.
    const duration = view.songDuration(skeleton);
    setPlay('playing');
    view.playFrom(skeleton, snippetStart(duration, random));
    setTimeout(() => void endSnippet(session), snippetLength(duration));
  }

  async function endSnippet(signedIn: Session): Promise<void> {
    // Set before the request, so the button stays dead while the options are on their way.
    setPlay('disabled');
    view.pauseSong(skeleton);
    const reply = await getOptions(signedIn);
    if (!reply || !Array.isArray(reply.option)) return;
    state.options = reply.option;
    view.showOptions(skeleton, reply.option, { onChoose });
    startAnswerCountdown();
  }

  function onChoose(option: GuessOption): void {
    state.chosen = option.music_id;
    // indexOf compares by identity; it works because the rows were built from the very objects
    // kept in state.options.
    view.markChoice(skeleton, state.options.indexOf(option));
  }

  function startAnswerCountdown(): void {
    let tick = 0;
    answerTicker = setInterval(() => {
      tick += 1;
      if (tick <= ANSWER_COUNT) {
        view.showSubmitLabel(skeleton, `提交答案 (回答倒计时：${ANSWER_COUNT + 1 - tick}s)`);
        return;
      }
      // The ticker must stop before the timeout is set, or each further second would schedule
      // another submission.
      stopAnswerCountdown();
      view.showSubmitLabel(skeleton, '即将强制提交答案');
      forced = setTimeout(() => void onSubmit(), FORCED_SUBMISSION_MS);
    }, 1000);
  }

  function stopAnswerCountdown(): void {
    if (answerTicker !== null) clearInterval(answerTicker);
    answerTicker = null;
  }

  async function onSubmit(): Promise<void> {
    if (state.submitted || !session) return;
    // Set before the await, so a tap and the forced timer cannot both submit.
    state.submitted = true;
    stopAnswerCountdown();
    if (forced !== null) clearTimeout(forced);
    setPlay('disabled');
    view.hideAnswerPanel(skeleton);
    // With nothing chosen, 0 travels as the music_id.
    const reply = await submitAnswer(session, state.chosen ?? 0);
    if (!reply) return;
    // A code other than 1 or 0 gives null, which shows the box with the text it already has.
    showOutcome(reply.code === 1 ? SUCCESS_TEXT : reply.code === 0 ? FAILURE_TEXT : null);
  }

  return { state, load, startCountdown, onPlay, onChoose, onSubmit };
}
