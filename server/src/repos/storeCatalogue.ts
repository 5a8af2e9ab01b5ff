// Gift categories and gifts of the points store, and the stock they keep. SQL of these tables stays here.
import type { Kysely } from 'kysely';
import { escapeLike, sql } from '../db/connect';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { GiftRow, NewGift } from '../db/tables/store';

type Db = Kysely<Database>;

export function listCategories(db: Db): Promise<{ id: number; tag_name: string }[]> {
  return db.selectFrom('store_categories').select(['id', 'tag_name']).orderBy('position').orderBy('id').execute();
}

export async function insertCategory(db: Db, tagName: string, position: number): Promise<number> {
  const row = await db.insertInto('store_categories').values({ tag_name: tagName, position }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type GiftQuery = { kind: 'all' } | { kind: 'category'; id: number } | { kind: 'search'; text: string };

export type GiftSummaryRecord = Pick<GiftRow, 'id' | 'gift_cover' | 'gift_name' | 'gift_points'>;

/** The catalogue: gifts on show, in catalogue order; a search matches names, ignoring case. */
const giftsOnShow = (db: Db) => db.selectFrom('store_gifts').select(['id', 'gift_cover', 'gift_name', 'gift_points']).where('show', '=', 1);

// the store's first screen asks for these on every visit: compiled once
const allGifts = reusableQuery((db) => giftsOnShow(db).orderBy('position').orderBy('id'));
const giftsOfCategory = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  giftsOnShow(db).where('category_id', '=', value('id')).orderBy('position').orderBy('id'),
);
const giftsNamedLike = reusableQuery((db, value: ValueOf<{ pattern: string }>) =>
  giftsOnShow(db).where(sql<boolean>`lower(gift_name) like ${value('pattern')} escape '\\'`).orderBy('position').orderBy('id'),
);

export function listGifts(db: Db, query: GiftQuery): Promise<GiftSummaryRecord[]> {
  if (query.kind === 'category') return giftsOfCategory(db, { id: query.id });
  if (query.kind === 'search' && query.text !== '') return giftsNamedLike(db, { pattern: `%${escapeLike(query.text.toLowerCase())}%` });
  return allGifts(db, {});
}

// a gift's detail and its exchange read it: compiled once
const giftQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('store_gifts').selectAll().where('id', '=', value('id')));

export async function findGift(db: Db, id: number): Promise<GiftRow | undefined> {
  return (await giftQuery(db, { id }))[0];
}

export async function insertGift(db: Db, gift: NewGift): Promise<number> {
  const row = await db.insertInto('store_gifts').values(gift).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes one unit of a gift that is on show, open and in stock; answers whether it did. The
 * condition sits in the update itself, so that concurrent exchanges never take the last unit
 * twice (PostgreSQL re-checks it on the locked row; SQLite runs transactions one at a time).
 */
const takeOneQuery = reusableQuery((db, value: ValueOf<{ id: number; now: number }>) =>
  db
    .updateTable('store_gifts')
    .set((eb) => ({ gift_stock: eb('gift_stock', '-', 1) }))
    .where('id', '=', value('id'))
    .where('gift_stock', '>', 0)
    .where('show', '=', 1)
    .where('deadline', '>', value('now'))
    .returning('id'),
);

export async function takeOneFromStock(db: Db, giftId: number, now: number): Promise<boolean> {
  return (await takeOneQuery(db, { id: giftId, now })).length === 1;
}

export async function returnOneToStock(db: Db, giftId: number): Promise<void> {
  await db
    .updateTable('store_gifts')
    .set((eb) => ({ gift_stock: eb('gift_stock', '+', 1) }))
    .where('id', '=', giftId)
    .execute();
}
