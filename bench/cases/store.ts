// The points store under load: the catalogue read, and the two writes that must never spend
// twice, sent by 10 connections at once for one user: exchanges of one gift (the user's row and
// the gift's row taken in turn) and sign-ins on one day (the unique (user, day) refuses all but
// the first, so the row measures that refusal path).
import { startSession } from '../../server/src/auth';
import type { App } from '../../server/src/app';
import { insertUser } from '../../server/src/repos/accounts';
import { insertGift } from '../../server/src/repos/storeCatalogue';
import type { BenchCase, BenchContext, BenchSession } from '../kit';

const DAY = 24 * 3600 * 1000;
const delivery = { real_name: '林小雨', real_tel: '13800001111', address: '浙江省 杭州市 西湖区 文三路88号' };

interface StoreBench {
  buyer: BenchSession;
  early: BenchSession;
  gift: number;
}

const built = new WeakMap<App, Promise<StoreBench>>();

function storeBench(ctx: BenchContext): Promise<StoreBench> {
  let ready = built.get(ctx.app);
  if (!ready) {
    ready = build(ctx.app);
    built.set(ctx.app, ready);
  }
  return ready;
}

async function build(app: App): Promise<StoreBench> {
  const { db } = app.services;
  const now = Date.now();
  const session = async (username: string, points: number): Promise<BenchSession> => {
    const id = await insertUser(db, { username, password_hash: 'x', register_time: now, points });
    if (id === null) throw new Error(`bench user ${username} exists`);
    return { uid: String(id), token: await startSession(db, id, now) };
  };
  // enough points, stock and limit that every exchange of the run succeeds
  const gift = await insertGift(db, {
    category_id: null,
    gift_name: '压力测试徽章',
    gift_cover: '/media/store/badges.png',
    description: '<div>bench</div>',
    gift_points: 1,
    gift_stock: 1_000_000_000,
    restricted_purchase: 1_000_000_000,
    deadline: now + 30 * DAY,
    position: 0,
    created_at: now,
  });
  return { buyer: await session('store_bench_buyer', 1_000_000_000), early: await session('store_bench_early', 0), gift };
}

export const cases: BenchCase[] = [
  { name: 'getPointsGiftList all', request: (ctx) => ctx.call('getPointsGiftList', { type: 'all', key: '' }) },
  {
    name: 'exchangeGoods, one user and one gift, concurrent',
    writes: true,
    setup: async (ctx) => void (await storeBench(ctx)),
    async request(ctx) {
      const { buyer, gift } = await storeBench(ctx);
      return ctx.call('exchangeGoods', { id: gift, ...delivery }, buyer);
    },
  },
  {
    name: 'signIn normal, one user, concurrent (credited once)',
    writes: true,
    async request(ctx) {
      const { early } = await storeBench(ctx);
      return ctx.call('signIn', { type: 'normal' }, early);
    },
  },
];
