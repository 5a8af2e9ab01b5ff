// Users' delivery addresses. SQL of this table stays here.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AddressRecord, NewAddress } from '../db/tables/store';

type Db = Kysely<Database>;

export function listAddressesOf(db: Db, uid: number): Promise<AddressRecord[]> {
  return db.selectFrom('store_addresses').selectAll().where('uid', '=', uid).orderBy('id').execute();
}

export async function countAddressesOf(db: Db, uid: number): Promise<number> {
  const row = await db
    .selectFrom('store_addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertAddress(db: Db, address: NewAddress): Promise<number> {
  const row = await db.insertInto('store_addresses').values(address).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes one of the user's own addresses; answers whether there was one. */
export async function deleteAddressOf(db: Db, uid: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('store_addresses').where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The whole address in one text, as the exchange offers it and the orders keep it. */
export function fullAddressOf(address: Pick<AddressRecord, 'province' | 'city' | 'area' | 'detail_address'>): string {
  return [address.province, address.city, address.area, address.detail_address].filter((part) => part !== '').join(' ');
}
