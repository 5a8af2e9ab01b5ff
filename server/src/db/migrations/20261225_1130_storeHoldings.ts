import { sql, type Kysely } from 'kysely';

// The purchase limit counted every order the user held of the gift before each exchange, a walk
// that grew with the user's orders of it. The units held are kept per user and gift instead,
// changed with the orders themselves, and start from the orders there are.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('store_holdings')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('store_gifts.id').onDelete('cascade'))
    .addColumn('held', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_holdings_pk', ['uid', 'gift_id'])
    .execute();
  await sql`
    insert into store_holdings (uid, gift_id, held)
    select uid, gift_id, count(*) from store_orders where order_state <> 3 group by uid, gift_id`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('store_holdings').ifExists().execute();
}
