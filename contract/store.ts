import { defineInterface, interfaceTable, type Envelope } from './define';

// Interfaces of the points store (catalogue, gift detail and exchange, delivery addresses,
// orders, exchange records) and of the daily sign-in, each with its fields in wire order.

const session = { uid: 'uid', token: 'android_token' } as const;

/** A gift category: one tab of the store home. */
export interface GiftCategory {
  id: number;
  tag_name: string;
}

/** Answer of `getPointsNavList`: the categories in tab order and the user's points (0 for a visitor). */
export interface PointsNavReply extends Envelope {
  list: GiftCategory[];
  points: number;
}

export interface GiftSummary {
  id: number;
  gift_cover: string;
  gift_name: string;
  gift_points: number;
}

/** `getPointsGiftList` answers a bare array, or an envelope when the query is refused. */
export type GiftListReply = GiftSummary[] | Envelope;

export interface GiftDetailReply extends Envelope {
  id: number;
  gift_cover: string;
  gift_name: string;
  gift_points: number;
  gift_stock: number;
  /** Most units one user may exchange. */
  restricted_purchase: number;
  /** Closing time of the exchange, as text. */
  deadline: string;
  /** Rich content. */
  description: string;
  /** 0 = withdrawn. */
  show: number;
}

/** One of the user's addresses as the exchange offers it. */
export interface AddressChoice {
  real_name: string;
  tel: string;
  full_address: string;
}

/**
 * Answer of `exchangeGoods`. First form (no address fields): `code` 2 = the user has no address,
 * 3 = `address_list` holds them. Second form: `code` 1 = exchanged, anything else refused.
 */
export interface ExchangeReply extends Envelope {
  address_list?: AddressChoice[];
}

export interface AddressRow extends AddressChoice {
  id: number;
}

export type AddressListReply = AddressRow[] | Envelope;

/** 1 = under review, 2 = exchanged, 3 = exchange failed, 4 = shipped. */
export type OrderState = 1 | 2 | 3 | 4;

export interface GiftOrder {
  /** The gift's identifier (the order row opens the gift detail with it). */
  id: number;
  gift_cover: string;
  gift_name: string;
  /** Rich content. */
  description: string;
  exchange_time: string;
  exchange_points: number;
  order_state: OrderState;
  order_state_explain: string | null;
  /** The carrier's tracking page; '' until shipped. */
  logistics_address: string;
  logistics_company: string;
  logistics_order_no: string;
  /** The delivery address the order goes to. */
  address: string;
}

export type GiftOrderListReply = GiftOrder[] | Envelope;

export interface ExchangeRecord {
  user_name: string;
  exchange_points: number;
}

export type ExchangeListReply = ExchangeRecord[] | Envelope;

export interface PointRecord {
  points_description: string;
  points_time: string;
  points: number;
}

/**
 * Answer of `signIn`. "check": `code` 1 = not signed in today, 0 = signed in already.
 * "normal": `code` 1 = signed in now, 0 = signed in already. A refused session answers 2.
 * `data` holds the latest point records, `points` the balance.
 */
export interface SignInReply extends Envelope {
  data: PointRecord[];
  points: number;
}

export const storeInterfaces = interfaceTable(
  // store home
  defineInterface<PointsNavReply>()('getPointsNavList', 'POST', ['uid', 'android_token'], { session }),
  defineInterface<GiftListReply>()('getPointsGiftList', 'POST', ['type', 'key']),
  // gift detail and exchange; the first form of exchangeGoods leaves the address fields out
  defineInterface<GiftDetailReply>()('getPointsGiftDetail', 'POST', ['id']),
  defineInterface<ExchangeReply>()('exchangeGoods', 'POST', ['id', 'uid', 'android_token', 'real_name', 'real_tel', 'address'], { session }),
  // delivery addresses
  defineInterface<AddressListReply>()('getUserAddressList', 'POST', ['uid', 'android_token'], { session }),
  defineInterface<Envelope>()('addUserAddress', 'POST', ['uid', 'android_token', 'real_name', 'real_tel', 'detail_address', 'province', 'city', 'area'], {
    session,
  }),
  defineInterface<Envelope>()('deleteUserAddress', 'POST', ['uid', 'android_token', 'id'], { session }),
  // orders and exchange records (the records of a gift are public)
  defineInterface<GiftOrderListReply>()('getMyGiftOrder', 'POST', ['uid', 'android_token'], { session }),
  defineInterface<ExchangeListReply>()('getExchangeList', 'POST', ['gift_id']),
  // daily sign-in
  defineInterface<SignInReply>()('signIn', 'POST', ['uid', 'android_token', 'type'], { session }),
);
