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
const BUYER_POINTS = 1_000_000_000;
const STOCK = 1_000_000_000;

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
    gift_stock: STOCK,
    restricted_purchase: 1_000_000_000,
    deadline: now + 30 * DAY,
    position: 0,
    created_at: now,
  });
  return { buyer: await session('store_bench_buyer', BUYER_POINTS), early: await session('store_bench_early', 0), gift };
}

async function countOf(app: App, table: 'store_orders' | 'point_records' | 'sign_ins', uid: number): Promise<number> {
  const row = await app.services.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow();
  return Number(row.n);
}

async function pointsOf(app: App, uid: number): Promise<number> {
  return (await app.services.db.selectFrom('users').select('points').where('id', '=', uid).executeTakeFirstOrThrow()).points;
}

/** The buyer's entries in the gift's exchange records, as the records screen reads them. */
async function exchangeRecordsOf(ctx: BenchContext, gift: number): Promise<number> {
  const request = ctx.call('getExchangeList', { gift_id: gift });
  const response = await ctx.app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
  return (response.json() as { user_name: string }[]).filter((record) => record.user_name === 'store_bench_buyer').length;
}

/** After the exchanges: one order, one exchange record and one point record per unit, and balance and stock down by as many. */
async function verifyExchanges(ctx: BenchContext): Promise<void> {
  const { buyer, gift } = await storeBench(ctx);
  const uid = Number(buyer.uid);
  const orders = await countOf(ctx.app, 'store_orders', uid);
  const stock = (await ctx.app.services.db.selectFrom('store_gifts').select('gift_stock').where('id', '=', gift).executeTakeFirstOrThrow()).gift_stock;
  const figures = { records: await exchangeRecordsOf(ctx, gift), points: await countOf(ctx.app, 'point_records', uid), spent: BUYER_POINTS - (await pointsOf(ctx.app, uid)), taken: STOCK - stock };
  if (Object.values(figures).some((n) => n !== orders)) throw new Error(`store bench: ${orders} orders but ${JSON.stringify(figures)}`);
  console.log(`store bench: ${orders} exchanges, each once in the orders, the records, the balance and the stock`);
}

/** After the sign-ins: one credit of the day, however many were sent. */
async function verifySignIns(ctx: BenchContext): Promise<void> {
  const { early } = await storeBench(ctx);
  const uid = Number(early.uid);
  const figures = { signIns: await countOf(ctx.app, 'sign_ins', uid), records: await countOf(ctx.app, 'point_records', uid), points: await pointsOf(ctx.app, uid) };
  if (figures.signIns !== 1 || figures.records !== 1 || figures.points !== 10) throw new Error(`store bench: sign-ins credited more than once: ${JSON.stringify(figures)}`);
  console.log('store bench: the concurrent sign-ins credited the day once');
}

export const cases: BenchCase[] = [
  { name: 'getPointsGiftList all', hot: true, request: (ctx) => ctx.call('getPointsGiftList', { type: 'all', key: '' }) },
  {
    name: 'exchangeGoods, one user and one gift, concurrent',
    writes: true,
    setup: async (ctx) => void (await storeBench(ctx)),
    async request(ctx) {
      const { buyer, gift } = await storeBench(ctx);
      return ctx.call('exchangeGoods', { id: gift, ...delivery }, buyer);
    },
    verify: verifyExchanges,
  },
  {
    name: 'signIn normal, one user, concurrent (credited once)',
    writes: true,
    async request(ctx) {
      const { early } = await storeBench(ctx);
      return ctx.call('signIn', { type: 'normal' }, early);
    },
    verify: verifySignIns,
  },
];
