// The exchange of points for a gift. Everything happens in the call's one transaction; the
// balance and the stock change by conditional updates, and the user's row is locked before the
// units held and the gift's row, so concurrent exchanges never spend more than the balance, hold
// more than the limit or take more than the stock, on SQLite and PostgreSQL alike. A refusal
// rolls everything back.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { GiftRow } from '../db/tables/store';
import { fillMsg, refuse } from '../refusals';
import { findGift, takeOneFromStock } from '../repos/storeCatalogue';
import { countActiveOrders, holdOneMore, insertOrder } from '../repos/storeOrders';
import { insertPointRecord, lockPointsOf, spendPoints } from '../repos/storePoints';
import { storeRefusals } from './storeRules';

type Db = Kysely<Database>;

export interface Delivery {
  real_name: string;
  tel: string;
  address: string;
}

export async function requireGift(db: Db, giftId: number) {
  const gift = await findGift(db, giftId);
  if (!gift) throw refuse(storeRefusals.giftMissing);
  return gift;
}

const overLimit = (gift: GiftRow, held: number) => refuse(fillMsg(storeRefusals.overLimit, { limit: gift.restricted_purchase, held }));

/**
 * Exchanges one unit of the gift, as the call read it, for the user; answers the new order's id.
 * What may have changed since that read is checked again on the rows themselves as they change,
 * and any refusal rolls it all back. The order and its point record are written first: they lock
 * no row another exchange waits on (on PostgreSQL their keys only share the user's and the gift's
 * rows), so the user's row, which the spend takes, is held from the spend to the commit alone.
 */
export async function exchangeGift(db: Db, uid: number, gift: GiftRow, delivery: Delivery, now: number): Promise<number> {
  if (gift.show !== 1) throw refuse(storeRefusals.giftWithdrawn);
  if (gift.deadline <= now) throw refuse(storeRefusals.giftClosed);
  if (gift.gift_stock <= 0) throw refuse(storeRefusals.giftSoldOut);
  const orderId = await insertOrder(db, { uid, gift_id: gift.id, exchange_points: gift.gift_points, ...delivery, created_at: now });
  await insertPointRecord(db, { uid, points: -gift.gift_points, description: `兑换礼品：${gift.gift_name}`, created_at: now });
  // lock order everywhere: the user's row, then the units held, then the gift's row
  if (!(await spendPoints(db, uid, gift.gift_points))) await spendUnderLock(db, uid, gift);
  const held = await holdOneMore(db, uid, gift.id);
  if (held > gift.restricted_purchase) throw overLimit(gift, held - 1);
  // the stock may have gone meanwhile: the update checks it again on the row itself
  if (!(await takeOneFromStock(db, gift.id, now))) throw refuse(storeRefusals.giftSoldOut);
  return orderId;
}

/**
 * The first spend fell short of the gift: the balance is read again under the user's row lock and
 * the refusal tells why as it stands, the purchase limit first, or else a balance that grew
 * meanwhile (a failed order given back) is spent.
 */
async function spendUnderLock(db: Db, uid: number, gift: GiftRow): Promise<void> {
  const balance = (await lockPointsOf(db, uid)) ?? 0;
  const held = await countActiveOrders(db, uid, gift.id);
  if (held >= gift.restricted_purchase) throw overLimit(gift, held);
  if (balance < gift.gift_points || !(await spendPoints(db, uid, gift.gift_points))) {
    throw refuse(fillMsg(storeRefusals.notEnoughPoints, { need: gift.gift_points, have: balance }));
  }
}
