import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { MAX_ROW_ID } from '../db/kit';
import { seededRandom } from '../media/random';
import { defineRefusals, refuse } from '../refusals';
import { addExperience, findAnswer, findQuestion, findSong, keepQuestion, listSongIds, listSongNames, recordAnswer } from '../repos/game';
import { dayOf } from '../time';
import { id, int } from './fields';
import { handle, handlerTable, succeed } from './handler';

// Handlers of the game interfaces (contract/game.ts): one question a day, the same for everyone,
// answered once per user and day.

export const GUESS_REWARD = 5;
const OPTION_COUNT = 4;

const gameRefusals = defineRefusals({
  noSongs: '曲库中还没有歌曲，请稍后再来',
  songMissing: '歌曲不存在',
  // code 2: the screen then keeps its box's "今日已挑战" rather than showing a judgement
  answeredToday: { code: 2, msg: '今日已挑战' },
});

/** The song of a day: drawn from the library by the day alone, so every server picks the same one. */
export function songOfDay(day: string, songIds: readonly number[]): number | undefined {
  if (!songIds.length) return undefined;
  return songIds[Math.floor(seededRandom(`guess-song:${day}`)() * songIds.length)];
}

async function questionOf(db: Transaction<Database>, day: string): Promise<number> {
  const kept = await findQuestion(db, day);
  if (kept !== undefined) return kept;
  const chosen = songOfDay(day, await listSongIds(db));
  if (chosen === undefined) throw refuse(gameRefusals.noSongs);
  return keepQuestion(db, day, chosen);
}

/** The day's game as its screen opens: the question, and whether the user has answered it. */
async function generatedGame(db: Transaction<Database>, uid: number, day: string, musicId: number) {
  const answer = await findAnswer(db, uid, day);
  if (!answer) return succeed('', { music_id: musicId, date: day, state: 0 as const });
  return { code: 0 as const, msg: '今日已挑战', music_id: musicId, date: day, state: answer.correct ? 1 : 0 };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export const gameHandlers = handlerTable(
  handle('gameRecommendGuessSongGenerate', {
    access: 'user',
    fields: {},
    // the first call of a day keeps its question; every later one only reads, without the write lock
    async readFirst({ user, db, now }) {
      const day = dayOf(now);
      const musicId = await findQuestion(db, day);
      return musicId === undefined ? undefined : generatedGame(db, user.id, day, musicId);
    },
    async run({ user, db, now }) {
      const day = dayOf(now);
      return generatedGame(db, user.id, day, await questionOf(db, day));
    },
  }),

  handle('getMusicIdInfo', {
    access: 'public',
    fields: { music_id: id({ label: '歌曲' }) },
    async run({ input, db, absoluteUrl }) {
      const song = await findSong(db, input.music_id);
      if (!song) throw refuse(gameRefusals.songMissing);
      return [{ music_id: song.id, src: absoluteUrl(song.src) }];
    },
  }),

  handle('gameRecommendGuessSong', {
    access: 'user',
    fields: {},
    async run({ db, now }) {
      const day = dayOf(now);
      const musicId = await questionOf(db, day);
      const songs = await listSongNames(db);
      const right = songs.find((song) => song.id === musicId)!;
      const random = seededRandom(`guess-options:${day}`);
      // three others with names of their own, so that no two options read alike
      const others = shuffled(songs.filter((song) => song.id !== musicId && song.name !== right.name), random)
        .filter((song, index, all) => all.findIndex((other) => other.name === song.name) === index)
        .slice(0, OPTION_COUNT - 1);
      const option = shuffled([right, ...others], random).map((song) => ({ music_id: song.id, name: song.name }));
      return succeed('', { option });
    },
  }),

  handle('gameRecommendGuessSongCorrection', {
    access: 'user',
    // 0: the player chose nothing (a wrong answer)
    fields: { music_id: int({ min: 0, max: MAX_ROW_ID, default: 0, label: '歌曲' }) },
    async run({ input, user, db, now }) {
      const day = dayOf(now);
      const musicId = await questionOf(db, day);
      const correct = input.music_id === musicId;
      const recorded = await recordAnswer(db, { uid: user.id, day, music_id: input.music_id, correct, created_at: now });
      if (!recorded) throw refuse(gameRefusals.answeredToday);
      if (!correct) return { code: 0, msg: '挑战失败' };
      await addExperience(db, user.id, GUESS_REWARD);
      return succeed(`挑战成功，经验值+${GUESS_REWARD}`);
    },
  }),
);
