import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// Who exchanged a gift is read from the orders themselves: an exchange record was one row per
// order that had not failed, kept beside it (a table, its key and two indexes more in every
// exchange's commit). The orders are found by gift, newest first, through an index of their own.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('store_orders_by_gift').on('store_orders').columns(['gift_id', 'created_at', 'id']).execute();
  await db.schema.dropTable('store_exchange_records').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('store_exchange_records'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('store_orders.id').onDelete('cascade'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('store_gifts.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('exchange_points', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('store_exchange_records_order', ['order_id'])
    .execute();
  await db.schema.createIndex('store_exchange_records_by_gift').on('store_exchange_records').columns(['gift_id', 'id']).execute();
  await sql`
    insert into store_exchange_records (order_id, gift_id, uid, exchange_points, created_at)
    select id, gift_id, uid, exchange_points, created_at from store_orders where order_state <> 3 order by id`.execute(db);
  await db.schema.dropIndex('store_orders_by_gift').execute();
}
