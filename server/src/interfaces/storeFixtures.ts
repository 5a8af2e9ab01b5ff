// Small fixtures of the store tests: gifts with the figures a case needs, and users with a
// session and a balance, made without the HTTP round trips of a login.
import { startSession } from '../auth';
import { insertGift } from '../repos/storeCatalogue';
import { insertUser } from '../repos/accounts';
import type { TestApp, TestSession } from '../testing';

/**
 * In milliseconds, like the test clock: 86,400,000.
 */
export const DAY = 24 * 3600 * 1000;

/**
 * Each figure left out takes the default set in addGift.
 */
export interface GiftFigures {
  name?: string;
  points?: number;
  stock?: number;
  limit?: number;
  show?: number;
  /** ms after the test clock's now */
  closesIn?: number;
  /**
   * Null or absent leaves the gift without a category.
   */
  categoryId?: number | null;
  position?: number;
  description?: string;
}

/**
 * The defaults use ??, so a 0 given on purpose is kept: stock 0 makes a sold-out gift and show 0 a
 * withdrawn one. closesIn of 0 or less makes a gift exchangeGift refuses as closed, since it needs
 * a deadline later than now.
 */
export async function addGift(t: TestApp, figures: GiftFigures = {}): Promise<number> {
  const now = t.clock.now();
  return insertGift(t.db, {
    category_id: figures.categoryId ?? null,
    gift_name: figures.name ?? '星潮徽章',
    gift_cover: '/media/store/test.png',
    description: figures.description ?? '<p>一枚徽章</p>',
    gift_points: figures.points ?? 100,
    gift_stock: figures.stock ?? 10,
    restricted_purchase: figures.limit ?? 5,
    show: figures.show ?? 1,
    deadline: now + (figures.closesIn ?? 30 * DAY),
    position: figures.position ?? 0,
    created_at: now,
  });
}

/** Users named `<prefix>1`, `<prefix>2`, ... each with a live session and `points`. */
export async function addUsers(t: TestApp, prefix: string, count: number, points: number): Promise<TestSession[]> {
  const now = t.clock.now();
  const sessions: TestSession[] = [];
  for (let i = 1; i <= count; i++) {
    // The hash is a mere filler, as the session is started directly below and no password is
    // checked. A null id means the name is taken, and throwing keeps a case from going on with
    // fewer users than it asked for.
    const id = await insertUser(t.db, { username: `${prefix}${i}`, password_hash: 'x', register_time: now, points });
    if (id === null) throw new Error(`user ${prefix}${i} exists`);
    const token = await startSession(t.db, id, now);
    // Only uid and token are real; user is an empty object behind a cast, so a test must not read
    // its fields.
    sessions.push({ uid: String(id), token, user: {} as TestSession['user'] });
  }
  return sessions;
}

/**
 * Reads the row itself, so a balance is checked independently of what the handlers answer.
 */
export async function pointsOf(t: TestApp, session: TestSession): Promise<number> {
  const row = await t.db.selectFrom('users').select('points').where('id', '=', Number(session.uid)).executeTakeFirstOrThrow();
  return row.points;
}

export async function stockOf(t: TestApp, giftId: number): Promise<number> {
  const row = await t.db.selectFrom('store_gifts').select('gift_stock').where('id', '=', giftId).executeTakeFirstOrThrow();
  return row.gift_stock;
}

/**
 * The keys are the form fields of exchangeGoods. All are filled, so a call with them goes on to
 * the exchange instead of being asked to pick an address.
 */
export const delivery = { real_name: '林小雨', real_tel: '13800001111', address: '浙江省 杭州市 西湖区 文三路1号' };

export type StoreTable = 'store_orders' | 'store_addresses' | 'point_records' | 'sign_ins';

export async function countRows(t: TestApp, table: StoreTable): Promise<number> {
  const row = await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // The driver may hand a count over as a string or a bigint, as PostgreSQL's does, so it is made
  // a number for toBe.
  return Number(row.n);
}
