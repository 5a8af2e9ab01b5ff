// The points store under load: the catalogue read, and the two writes that must never spend
// twice, sent by 10 connections at once for one user: exchanges of one gift (the user's row and
// the gift's row taken in turn) and sign-ins on one day (the unique (user, day) refuses all but
// the first, so the row measures that refusal path).
import { startSession } from '../../server/src/auth';
import type { Kysely } from 'kysely';
import type { App } from '../../server/src/app';
import { insertUser } from '../../server/src/repos/accounts';
import { insertGift } from '../../server/src/repos/storeCatalogue';
import { listExchangeRecords } from '../../server/src/repos/storeOrders';
import type { Database } from '../../server/src/db/schema';
import type { BenchCase, BenchContext, BenchSession } from '../kit';

type Db = Kysely<Database>;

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

async function countOf(db: Db, table: 'store_orders' | 'point_records' | 'sign_ins', uid: number): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow();
  return Number(row.n);
}

async function pointsOf(db: Db, uid: number): Promise<number> {
  return (await db.selectFrom('users').select('points').where('id', '=', uid).executeTakeFirstOrThrow()).points;
}

/**
 * Reads the figures in one snapshot: exchanges the server had taken when the load stopped go on
 * committing while they are read, and figures read one after another would each see a different
 * number of them (on PostgreSQL a balance read last was one exchange ahead of the orders).
 */
function inOneSnapshot<T>(app: App, read: (db: Db) => Promise<T>): Promise<T> {
  return app.services.db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
}

/** After the exchanges: one order, one exchange record and one point record per unit, and balance and stock down by as many. */
async function verifyExchanges(ctx: BenchContext): Promise<void> {
  const { buyer, gift } = await storeBench(ctx);
  const uid = Number(buyer.uid);
  const { orders, figures } = await inOneSnapshot(ctx.app, async (db) => {
    const stock = (await db.selectFrom('store_gifts').select('gift_stock').where('id', '=', gift).executeTakeFirstOrThrow()).gift_stock;
    // the buyer's entries among who exchanged the gift, as the records screen reads them
    const records = (await listExchangeRecords(db, gift)).filter((record) => record.username === 'store_bench_buyer').length;
    return {
      orders: await countOf(db, 'store_orders', uid),
      figures: { records, points: await countOf(db, 'point_records', uid), spent: BUYER_POINTS - (await pointsOf(db, uid)), taken: STOCK - stock },
    };
  });
  if (Object.values(figures).some((n) => n !== orders)) throw new Error(`store bench: ${orders} orders but ${JSON.stringify(figures)}`);
  console.log(`store bench: ${orders} exchanges, each once in the orders, the records, the balance and the stock`);
}

/** After the sign-ins: one credit of the day, however many were sent. */
async function verifySignIns(ctx: BenchContext): Promise<void> {
  const { early } = await storeBench(ctx);
  const uid = Number(early.uid);
  const figures = await inOneSnapshot(ctx.app, async (db) => ({ signIns: await countOf(db, 'sign_ins', uid), records: await countOf(db, 'point_records', uid), points: await pointsOf(db, uid) }));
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
