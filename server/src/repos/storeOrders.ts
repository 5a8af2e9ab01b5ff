// Gift orders and the exchange records that go with them. SQL of these tables stays here.
import { sql, type Kysely } from 'kysely';
import type { OrderState } from '../../../contract/store';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { OrderRow } from '../db/tables/store';

type Db = Kysely<Database>;

export const ORDER_FAILED: OrderState = 3;
const ORDER_UNDER_REVIEW: OrderState = 1;

// an exchange's statements, compiled once
const heldQuery = reusableQuery((db, value: ValueOf<{ uid: number; giftId: number }>) =>
  db.selectFrom('store_holdings').select('held').where('uid', '=', value('uid')).where('gift_id', '=', value('giftId')),
);

const holdOneMoreQuery = reusableQuery((db, value: ValueOf<{ uid: number; giftId: number }>) =>
  db
    .insertInto('store_holdings')
    .values({ uid: value('uid'), gift_id: value('giftId'), held: 1 })
    .onConflict((oc) => oc.columns(['uid', 'gift_id']).doUpdateSet({ held: sql<number>`store_holdings.held + 1` }))
    .returning('held'),
);

/** Units of a gift the user holds in orders that have not failed (what the purchase limit counts). */
export async function countActiveOrders(db: Db, uid: number, giftId: number): Promise<number> {
  const [row] = await heldQuery(db, { uid, giftId });
  return row?.held ?? 0;
}

/** The user holds one unit more of the gift; answers the units held now, this one included. */
export async function holdOneMore(db: Db, uid: number, giftId: number): Promise<number> {
  const [row] = await holdOneMoreQuery(db, { uid, giftId });
  return row!.held;
}

/** A failed order's unit is no longer held. */
export async function releaseHeldUnit(db: Db, uid: number, giftId: number): Promise<void> {
  await db
    .updateTable('store_holdings')
    .set({ held: sql<number>`held - 1` })
    .where('uid', '=', uid)
    .where('gift_id', '=', giftId)
    .execute();
}

export interface NewOrder {
  uid: number;
  gift_id: number;
  exchange_points: number;
  real_name: string;
  tel: string;
  address: string;
  created_at: number;
}

type OrderParams = {
  uid: number;
  gift_id: number;
  exchange_points: number;
  real_name: string;
  tel: string;
  address: string;
  created_at: number;
  state: OrderState;
};

const insertOrderQuery = reusableQuery((db, value: ValueOf<OrderParams>) =>
  db
    .insertInto('store_orders')
    .values({
      uid: value('uid'),
      gift_id: value('gift_id'),
      exchange_points: value('exchange_points'),
      real_name: value('real_name'),
      tel: value('tel'),
      address: value('address'),
      created_at: value('created_at'),
      order_state: value('state'),
      order_state_explain: null,
      updated_at: value('created_at'),
    })
    .returning('id'),
);

/** Records an order under review (its unit is counted by `holdOneMore`); answers the order's id. */
export async function insertOrder(db: Db, order: NewOrder): Promise<number> {
  const [row] = await insertOrderQuery(db, { ...order, state: ORDER_UNDER_REVIEW });
  return row!.id;
}

/** The user's orders with their gifts, newest first. */
export function listOrdersOf(db: Db, uid: number) {
  return db
    .selectFrom('store_orders as o')
    .innerJoin('store_gifts as g', 'g.id', 'o.gift_id')
    .select([
      'o.id as order_id',
      'o.gift_id',
      'g.gift_cover',
      'g.gift_name',
      'g.description',
      'o.created_at',
      'o.exchange_points',
      'o.order_state',
      'o.order_state_explain',
      'o.logistics_address',
      'o.logistics_company',
      'o.logistics_order_no',
      'o.address',
    ])
    .where('o.uid', '=', uid)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** Who exchanged a gift (an order of it that has not failed), newest first. */
export function listExchangeRecords(db: Db, giftId: number) {
  return db
    .selectFrom('store_orders as o')
    .innerJoin('users as u', 'u.id', 'o.uid')
    .select(['u.username', 'o.exchange_points'])
    .where('o.gift_id', '=', giftId)
    .where('o.order_state', '<>', ORDER_FAILED)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** An order, read under its row's write lock on PostgreSQL (a no-op update), so two state changes never both refund it. */
export function lockOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db
    .updateTable('store_orders')
    .set((eb) => ({ order_state: eb.ref('order_state') }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export interface OrderChange {
  order_state: OrderState;
  order_state_explain: string | null;
  logistics_company: string;
  logistics_order_no: string;
  logistics_address: string;
  updated_at: number;
}

export async function updateOrder(db: Db, id: number, change: OrderChange): Promise<void> {
  await db.updateTable('store_orders').set(change).where('id', '=', id).execute();
}

/** The latest orders of everyone, for the administrator's tool. */
export function listLatestOrders(db: Db, limit: number) {
  return db
    .selectFrom('store_orders as o')
    .innerJoin('store_gifts as g', 'g.id', 'o.gift_id')
    .innerJoin('users as u', 'u.id', 'o.uid')
    .select(['o.id', 'u.username', 'g.gift_name', 'o.order_state', 'o.order_state_explain', 'o.logistics_company', 'o.logistics_order_no', 'o.created_at'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}
