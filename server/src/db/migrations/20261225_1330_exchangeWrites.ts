import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';

// Every b-tree an exchange writes is a page more in its commit. The units a user holds of a gift
// are read from store_holdings since it was added, so the orders' index by gift, user and state
// only cost each exchange a page. On SQLite store_holdings keeps its rows in its primary key
// (without rowid), so that a change of it writes one b-tree instead of the table and its key.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('store_orders_held').execute();
  if (dialectOf(db) === 'postgres') return;
  await rebuildHoldings(db, sql`without rowid`);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') await rebuildHoldings(db, sql``);
  await db.schema.createIndex('store_orders_held').on('store_orders').columns(['gift_id', 'uid', 'order_state']).execute();
}

async function rebuildHoldings(db: Kysely<any>, storage: ReturnType<typeof sql>): Promise<void> {
  await db.schema.alterTable('store_holdings').renameTo('store_holdings_old').execute();
  await db.schema
    .createTable('store_holdings')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('store_gifts.id').onDelete('cascade'))
    .addColumn('held', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_holdings_pk', ['uid', 'gift_id'])
    .modifyEnd(storage)
    .execute();
  await sql`insert into store_holdings (uid, gift_id, held) select uid, gift_id, held from store_holdings_old`.execute(db);
  await db.schema.dropTable('store_holdings_old').execute();
}
