// The song lists' hot reads on the demo data: the public grid, a list's detail (its songs in the
// music item form and its owner) and the viewer's own lists with their counts and covers.
import type { BenchCase } from '../kit';

export const cases: BenchCase[] = [
  { name: 'getPublicSongList (the public grid)', request: (ctx) => ctx.call('getPublicSongList', {}) },
  { name: 'getPublicSongListInfo (a list of 5 songs)', hot: true, request: (ctx) => ctx.call('getPublicSongListInfo', { id: 1 }) },
  {
    name: 'getMySongList (own lists with counts)',
    async request(ctx) {
      return ctx.call('getMySongList', {}, await ctx.login('user1'));
    },
  },
];
