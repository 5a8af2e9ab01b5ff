/*
 * Creates the tables for exchanging points for gifts, for the history of points and for signing in
 * by day. An order points to its gift and an exchange record to both, while points and sign-ins
 * stand apart and are tied to the store by no foreign key. The limits on stock, order state and
 * repeated sign-ins are constraints, so a write that breaks one fails in the database whatever the
 * calling code checked before.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// The points store, the points history and the daily sign-in.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('store_categories'))
    .addColumn('tag_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Removing a category keeps its gifts, with category_id set to null. The stock check stops
  // overselling: with gift_stock at 1, a first decrement leaves 0 and a second would give -1, so
  // that statement fails.
  await addIdColumn(db, db.schema.createTable('store_gifts'))
    .addColumn('category_id', 'integer', (c) => c.references('store_categories.id').onDelete('set null'))
    .addColumn('gift_name', 'text', (c) => c.notNull())
    .addColumn('gift_cover', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gift_points', 'integer', (c) => c.notNull())
    .addColumn('gift_stock', 'integer', (c) => c.notNull())
    .addColumn('restricted_purchase', 'integer', (c) => c.notNull())
    .addColumn('show', 'integer', (c) => c.notNull().defaultTo(1))
    .$call((t) => addTimeColumn(t, 'deadline'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addCheckConstraint('store_gifts_stock', sql`gift_stock >= 0`)
    .addCheckConstraint('store_gifts_points', sql`gift_points >= 0`)
    .execute();
  // Serves one category's gifts in their display order; equal positions are possible, since 0 is
  // the default.
  await db.schema.createIndex('store_gifts_by_category').on('store_gifts').columns(['category_id', 'position']).execute();

  // A user may store several addresses, as nothing but the id is unique.
  await addIdColumn(db, db.schema.createTable('store_addresses'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_address', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  await db.schema.createIndex('store_addresses_by_uid').on('store_addresses').columns(['uid', 'id']).execute();

  // Name, phone, address and points are written into the order itself, with no reference to
  // store_addresses, so later changes to an address or a gift's price leave old orders as they
  // were. Removing a gift row, however, removes its orders too. A new order starts in state 1, and
  // a value outside 1 to 4 is refused.
  await addIdColumn(db, db.schema.createTable('store_orders'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('store_gifts.id').onDelete('cascade'))
    .addColumn('exchange_points', 'integer', (c) => c.notNull())
    .addColumn('order_state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('order_state_explain', 'text')
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('logistics_company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_address', 'text', (c) => c.notNull().defaultTo(''))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .$call((t) => addTimeColumn(t, 'updated_at'))
    .addCheckConstraint('store_orders_state', sql`order_state in (1, 2, 3, 4)`)
    .execute();
  await db.schema.createIndex('store_orders_by_uid').on('store_orders').columns(['uid', 'id']).execute();
  // the purchase limit counts one user's orders of one gift
  await db.schema.createIndex('store_orders_by_gift_uid').on('store_orders').columns(['gift_id', 'uid']).execute();

  // The unique order_id allows one record per order, so recording the same exchange twice fails.
  // The record goes when either its order or its gift is removed.
  await addIdColumn(db, db.schema.createTable('store_exchange_records'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('store_orders.id').onDelete('cascade'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('store_gifts.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('exchange_points', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('store_exchange_records_order', ['order_id'])
    .execute();
  // Lists the exchanges of one gift in id order.
  await db.schema.createIndex('store_exchange_records_by_gift').on('store_exchange_records').columns(['gift_id', 'id']).execute();

  // No check limits the sign of points, so a row can hold a negative amount as well as a positive
  // one.
  await addIdColumn(db, db.schema.createTable('point_records'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  // The id comes last to give rows with the same created_at a fixed order.
  await db.schema.createIndex('point_records_by_uid').on('point_records').columns(['uid', 'created_at', 'id']).execute();

  // The day is compared as text, so it has to be written in the same form each time: a second row
  // with the same uid and the same text fails, while another spelling of that day would pass.
  await addIdColumn(db, db.schema.createTable('sign_ins'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('sign_ins_once_a_day', ['uid', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables with foreign keys come before the ones they point to: exchange records, then orders,
  // then gifts, then categories.
  for (const table of ['sign_ins', 'point_records', 'store_exchange_records', 'store_orders', 'store_addresses', 'store_gifts', 'store_categories']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
