import type { Generated, Insertable, Selectable } from 'kysely';
import type { OrderState } from '../../../../contract/store';

// The points store (categories, gifts, delivery addresses, orders and their exchange records),
// the points history and the daily sign-in.

export interface StoreCategoriesTable {
  id: Generated<number>;
  tag_name: string;
  /** tab order, smallest first */
  position: number;
}

export interface StoreGiftsTable {
  id: Generated<number>;
  category_id: number | null;
  gift_name: string;
  /** path under /media/ or /uploads/, or an outside address */
  gift_cover: string;
  /** rich content */
  description: string;
  gift_points: number;
  /** never below 0 (a check constraint holds it) */
  gift_stock: number;
  /** most units one user may hold in orders that have not failed */
  restricted_purchase: number;
  /** 0 = withdrawn */
  show: Generated<number>;
  /** the exchange closes at this time, epoch ms */
  deadline: number;
  /** catalogue order, smallest first */
  position: number;
  created_at: number;
}

export interface StoreAddressesTable {
  id: Generated<number>;
  uid: number;
  real_name: string;
  tel: string;
  /** the region names; all three '' for an address written by hand */
  province: string;
  city: string;
  area: string;
  detail_address: string;
  created_at: number;
}

export interface StoreOrdersTable {
  id: Generated<number>;
  uid: number;
  gift_id: number;
  exchange_points: number;
  order_state: OrderState;
  order_state_explain: string | null;
  real_name: string;
  tel: string;
  /** the whole delivery address as the user picked it */
  address: string;
  logistics_company: Generated<string>;
  logistics_order_no: Generated<string>;
  /** the carrier's tracking page (http or https) */
  logistics_address: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** Units of a gift a user holds in orders that have not failed: what the purchase limit counts. */
export interface StoreHoldingsTable {
  uid: number;
  gift_id: number;
  held: number;
}

/** Every change of a user's points, with what it was for. */
export interface PointRecordsTable {
  id: Generated<number>;
  uid: number;
  /** positive when credited, negative when spent */
  points: number;
  description: string;
  created_at: number;
}

/** One row per user and calendar day (unique), so that a day is credited once. */
export interface SignInsTable {
  id: Generated<number>;
  uid: number;
  /** YYYY-MM-DD in the community's time zone */
  day: string;
  points: number;
  created_at: number;
}

export type GiftRow = Selectable<StoreGiftsTable>;
export type NewGift = Insertable<StoreGiftsTable>;
export type AddressRecord = Selectable<StoreAddressesTable>;
export type NewAddress = Insertable<StoreAddressesTable>;
export type OrderRow = Selectable<StoreOrdersTable>;

declare module '../schema' {
  interface Database {
    store_categories: StoreCategoriesTable;
    store_gifts: StoreGiftsTable;
    store_addresses: StoreAddressesTable;
    store_orders: StoreOrdersTable;
    store_holdings: StoreHoldingsTable;
    point_records: PointRecordsTable;
    sign_ins: SignInsTable;
  }
}
