// Views of the game: the play button's look, the cue and album lines, the options with their
// marks, the submit button's label and the result box; and the invisible audio player.
import type { GuessOption } from '../../contract/game';
import { element, skeletonElement } from '../common/ui/dom';

/** waiting: the first seconds; disabled: the snippet has played; retired: disabled for good. */
export type PlayButton = 'waiting' | 'enabled' | 'playing' | 'disabled' | 'retired';

const ALBUM_GAP = '\u00a0\u00a0\u00a0\u00a0';

export interface Skeleton {
  playButton: HTMLButtonElement;
  playIcon: HTMLImageElement;
  cue: HTMLElement;
  album: HTMLElement;
  answerPanel: HTMLElement;
  options: HTMLElement;
  submitButton: HTMLButtonElement;
  result: HTMLElement;
  audio: HTMLAudioElement;
}

export function findSkeleton(): Skeleton {
  return {
    playButton: skeletonElement<HTMLButtonElement>('.play_button'),
    playIcon: skeletonElement<HTMLImageElement>('.play_button img'),
    cue: skeletonElement('.cue_line'),
    album: skeletonElement('.album_line'),
    answerPanel: skeletonElement('.answer_panel'),
    options: skeletonElement('.options'),
    submitButton: skeletonElement<HTMLButtonElement>('.submit_button'),
    result: skeletonElement('.result_box'),
    audio: skeletonElement<HTMLAudioElement>('.snippet_player'),
  };
}

export function showPlayButton(skeleton: Skeleton, play: PlayButton): void {
  skeleton.playButton.disabled = play !== 'enabled' && play !== 'playing';
  skeleton.playIcon.src = play === 'playing' ? 'img/pause.svg' : 'img/play.svg';
  skeleton.playButton.setAttribute('aria-label', play === 'playing' ? '正在播放片段' : '播放片段');
}

export function showCue(skeleton: Skeleton, text: string): void {
  skeleton.cue.textContent = text;
}

export function showAlbumLine(skeleton: Skeleton, albumName: string, date: string): void {
  skeleton.album.textContent = `当前专辑：${albumName}${ALBUM_GAP}题目日期：${date}`;
}

export function setSongSource(skeleton: Skeleton, src: string): void {
  skeleton.audio.src = src;
}

/** The song's length in seconds as the player reports it; NaN while it knows none. */
export function songDuration(skeleton: Skeleton): number {
  return skeleton.audio.duration;
}

export function playFrom(skeleton: Skeleton, second: number): void {
  const audio = skeleton.audio;
  try {
    audio.currentTime = second;
  } catch {
    // a player without a song cannot seek
  }
  try {
    // a player without a song refuses to play; the snippet's time runs out all the same
    void audio.play()?.catch(() => undefined);
  } catch {
    // as above
  }
}

export function pauseSong(skeleton: Skeleton): void {
  try {
    skeleton.audio.pause();
  } catch {
    // nothing was playing
  }
}

export interface OptionHandlers {
  onChoose(option: GuessOption): void;
}

export function showOptions(skeleton: Skeleton, options: readonly GuessOption[], handlers: OptionHandlers): void {
  skeleton.options.replaceChildren(...options.map((option) => renderOption(option, handlers)));
  skeleton.answerPanel.hidden = false;
}

export function renderOption(option: GuessOption, handlers: OptionHandlers): HTMLButtonElement {
  const row = element('button', 'option_row');
  row.type = 'button';
  row.setAttribute('aria-pressed', 'false');
  row.append(element('span', 'choice_mark'), element('span', 'option_name', option.name));
  row.addEventListener('click', () => handlers.onChoose(option));
  return row;
}

export function markChoice(skeleton: Skeleton, index: number): void {
  Array.from(skeleton.options.children).forEach((row, i) => row.setAttribute('aria-pressed', String(i === index)));
}

export function showSubmitLabel(skeleton: Skeleton, text: string): void {
  skeleton.submitButton.textContent = text;
}

export function hideAnswerPanel(skeleton: Skeleton): void {
  skeleton.answerPanel.hidden = true;
}

/** The result box with its text; null keeps "今日已挑战". */
export function showResult(skeleton: Skeleton, text: string | null): void {
  if (text !== null) skeleton.result.textContent = text;
  skeleton.result.hidden = false;
}
