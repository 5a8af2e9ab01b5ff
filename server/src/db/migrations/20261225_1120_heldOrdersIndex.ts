import type { Kysely } from 'kysely';

// An exchange counts the units of the gift the user holds (orders that have not failed) before it
// spends: with the order's state in the index, that count reads the index alone, never the rows.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('store_orders_held').on('store_orders').columns(['gift_id', 'uid', 'order_state']).execute();
  await db.schema.dropIndex('store_orders_by_gift_uid').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('store_orders_by_gift_uid').on('store_orders').columns(['gift_id', 'uid']).execute();
  await db.schema.dropIndex('store_orders_held').execute();
}
