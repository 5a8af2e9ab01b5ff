// The library's hot reads (the atlas grid, one atlas, the theatre's catalogue) on the seeded
// content, and the game's question of the day, which every visit asks for with a session.
import type { BenchCase } from '../kit';

export const cases: BenchCase[] = [
  { name: 'getMirvakAtlas', request: (ctx) => ctx.call('getMirvakAtlas', {}) },
  { name: 'getMirvakAtlasDetail (4 pictures)', request: (ctx) => ctx.call('getMirvakAtlasDetail', { id: 1 }) },
  { name: 'getMirvakTheatre (26 entries)', request: (ctx) => ctx.call('getMirvakTheatre', {}) },
  {
    name: 'gameRecommendGuessSongGenerate (session + question + answer look-up)',
    hot: true,
    async request(ctx) {
      return ctx.call('gameRecommendGuessSongGenerate', {}, await ctx.login('user1'));
    },
  },
];
