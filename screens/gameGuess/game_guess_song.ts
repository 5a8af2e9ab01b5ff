// gameGuess/game_guess_song: the daily quiz. A start countdown, one snippet of the day's song,
// the options under an answer countdown with a forced submission, and the day's outcome.
// The entry file only wires.
import { readSession, start } from '../common/runtime';
import { createController } from './game_guess_song.ctrl';
import { findSkeleton } from './game_guess_song.view';
import './game_guess_song.css';

start(() => {
  const skeleton = findSkeleton();
  const ctrl = createController(skeleton, readSession());
  skeleton.playButton.addEventListener('click', ctrl.onPlay);
  skeleton.submitButton.addEventListener('click', ctrl.onSubmit);
  ctrl.startCountdown();
  void ctrl.load();
});
