// The game's demo data: today's question is fixed at seed time, and user3 has answered it
// already (wrongly), so that a second visit of the day can be seen at once.
import { keepQuestion, listSongIds, recordAnswer } from '../repos/game';
import { songOfDay } from '../interfaces/game';
import { dayOf } from '../time';
import type { SeedModule } from './run';

export const gameSeed: SeedModule = {
  name: 'game',
  async run(ctx) {
    const day = dayOf(ctx.now);
    const musicId = songOfDay(day, await listSongIds(ctx.db));
    if (musicId === undefined) return;
    await keepQuestion(ctx.db, day, musicId);
    await recordAnswer(ctx.db, { uid: await ctx.userId('user3'), day, music_id: 0, correct: false, created_at: ctx.now });
  },
};
