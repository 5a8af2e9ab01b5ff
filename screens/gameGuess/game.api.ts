// The game's server calls, one typed function per interface. None of them reports a failure:
// a failed call simply changes nothing.
import { call, callAs } from '../common/api';
import type { Session } from '../common/runtime';

const QUIET = { failText: null };

export const getQuestion = (session: Session) => callAs(session, 'gameRecommendGuessSongGenerate', {}, QUIET);

/** The song's audio: the address from getInterface('getMusicIdInfo', id) names the song; no field travels. */
export const getSongSource = (musicId: number) => call('getMusicIdInfo', { music_id: undefined }, { ...QUIET, interfaceArg: musicId });

export const getOptions = (session: Session) => callAs(session, 'gameRecommendGuessSong', {}, QUIET);

export const submitAnswer = (session: Session, musicId: number) => callAs(session, 'gameRecommendGuessSongCorrection', { music_id: musicId }, QUIET);
