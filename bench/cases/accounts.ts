import type { BenchCase } from '../kit';

export const cases: BenchCase[] = [
  {
    // the session check every user-behalf interface runs, plus one user row
    name: 'GET /host/user (session check + user fields)',
    hot: true,
    async request(ctx) {
      const session = await ctx.login('user1');
      return { method: 'GET', path: `/host/user?uid=${session.uid}&android_token=${session.token}` };
    },
  },
];
