import { defineInterface, interfaceTable, type Envelope } from './define';

// Interfaces of the daily guess-the-song game, each with its fields in wire order.

/**
 * The day's question: `code` 1 while the user has not answered today, 0 once answered, with
 * `state` 1 when that answer was right.
 */
export interface GuessQuestionReply extends Envelope {
  music_id: number;
  /** The question's day, "2026-12-25". */
  date: string;
  state: number;
}

/** Where a song's audio is; only the address, so that the source gives no name away. */
export interface GuessSongSource {
  music_id: number;
  src: string;
}

/** A bare array of one source, or an envelope when the song is unknown. */
export type MusicIdInfoReply = GuessSongSource[] | Envelope;

export interface GuessOption {
  music_id: number;
  name: string;
}

export interface GuessOptionsReply extends Envelope {
  option: GuessOption[];
}

/**
 * The judgement: `code` 1 right (5 experience), 0 wrong; 2 with "今日已挑战" when the user has
 * answered today already.
 */
export type GuessCorrectionReply = Envelope;

const session = { session: { uid: 'uid', token: 'android_token' } } as const;

export const gameInterfaces = interfaceTable(
  defineInterface<GuessQuestionReply>()('gameRecommendGuessSongGenerate', 'POST', ['uid', 'android_token'], session),
  // the screens send no field: getInterface('getMusicIdInfo', id) puts music_id in the address's query
  defineInterface<MusicIdInfoReply>()('getMusicIdInfo', 'POST', ['music_id']),
  defineInterface<GuessOptionsReply>()('gameRecommendGuessSong', 'POST', ['uid', 'android_token'], session),
  defineInterface<GuessCorrectionReply>()('gameRecommendGuessSongCorrection', 'POST', ['music_id', 'uid', 'android_token'], session),
);
