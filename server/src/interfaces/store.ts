// Handlers of the points store and sign-in interfaces (contract/store.ts): the catalogue, the
// gift detail and its exchange, delivery addresses, orders, exchange records and the daily sign-in.
import { addressOf, withAbsoluteAddresses } from '../addresses';
import type { Kysely } from 'kysely';
import type { GiftOrder, OrderState, PointRecord, SignInReply } from '../../../contract/store';
import type { Database } from '../db/schema';
import { MAX_ROW_ID } from '../db/kit';
import { fillMsg, refuse } from '../refusals';
import { countAddressesOf, deleteAddressOf, fullAddressOf, insertAddress, listAddressesOf } from '../repos/storeAddresses';
import { listCategories, listGifts, type GiftQuery } from '../repos/storeCatalogue';
import { listExchangeRecords, listOrdersOf } from '../repos/storeOrders';
import { findPointsOf, hasSignedIn, listLatestPointRecords } from '../repos/storePoints';
import { dayOf, formatDateTime } from '../time';
import { id, oneOf, parseFields, text } from './fields';
import { handle, handlerTable, succeed } from './handler';
import { exchangeGift, requireGift } from './storeExchange';
import { checkRegion } from './storeRegion';
import { SIGN_IN_POINTS, signInForDay } from './storeSignIn';
import { ADDRESSES_PER_USER_MAX, deliveryAddress, mobileNumber, receiverName, storeRefusals, streetAddress } from './storeRules';

/** The sign-in screen lists this many of the latest point records. */
export const POINT_RECORDS_SHOWN = 20;

/**
 * The sign-in text takes its figure from SIGN_IN_POINTS, so it follows that constant without an
 * edit here.
 */
const done = {
  exchanged: '兑换成功，请等待审核',
  addressAdded: '添加成功',
  addressDeleted: '删除成功',
  signedIn: `签到成功，获得${SIGN_IN_POINTS}积分`,
};

/** `type` of the gift list: "all" (also when absent), "search", or a category id. */
function giftQueryOf(type: string, key: string): GiftQuery {
  if (type === '' || type === 'all') return { kind: 'all' };
  // The key matters for a search alone; for "all" and for a category it is ignored.
  if (type === 'search') return { kind: 'search', text: key };
  // At most ten digits are read, so Number() is exact before the comparison with MAX_ROW_ID. "12"
  // becomes category 12 and "007" category 7, while "-1", "1.5", "12a" and an eleven-digit string
  // are refused.
  if (!/^\d{1,10}$/.test(type) || Number(type) > MAX_ROW_ID) throw refuse(storeRefusals.listQueryInvalid);
  return { kind: 'category', id: Number(type) };
}

/** What the sign-in screen shows after a check or a sign-in: the outcome, the latest point records and the balance. */
async function signInReply(db: Kysely<Database>, uid: number, code: 0 | 1, msg: string): Promise<SignInReply> {
  // Neither read needs the other's result, so they run together. After a sign-in, call this once
  // the credit has been awaited, or the balance and the records may miss it.
  const [records, points] = await Promise.all([listLatestPointRecords(db, uid, POINT_RECORDS_SHOWN), findPointsOf(db, uid)]);
  // Code 1 stands both for a day not signed in yet (a check) and for a sign-in just credited; code
  // 0 means the day was signed in already. The message tells the two uses of 1 apart.
  return { code, msg, data: records.map(pointRecordOf), points };
}

function pointRecordOf(record: { points: number; description: string; created_at: number }): PointRecord {
  // The sign of points is kept: an exchange is recorded with minus the gift's price, so a gift of
  // 200 shows as -200.
  return { points_description: record.description, points_time: formatDateTime(record.created_at), points: record.points };
}

/**
 * Under access 'user' the handlers use user.id without a test; under 'optional' the user may be
 * absent, and each such handler must deal with that itself.
 */
export const storeHandlers = handlerTable(
  // ----- store home
  handle('getPointsNavList', {
    // a visitor sees the catalogue too, with 0 points
    access: 'optional',
    fields: {},
    async run({ db, user }) {
      // Promise.all accepts the plain 0 beside the promise, so a visitor costs no points query.
      const [list, points] = await Promise.all([listCategories(db), user ? findPointsOf(db, user.id) : 0]);
      return succeed('', { list, points });
    },
  }),

  handle('getPointsGiftList', {
    access: 'public',
    reads: true,
    fields: { type: text({ max: 20, optional: true, trim: true }), key: text({ max: 50, optional: true, trim: true, label: '搜索内容' }) },
    async run({ input, db, absoluteUrl }) {
      // giftQueryOf throws on a bad type before listGifts is called, so nothing is queried for it.
      const gifts = await listGifts(db, giftQueryOf(input.type, input.key));
      return gifts.map((g) => ({ id: g.id, gift_cover: addressOf(g.gift_cover, absoluteUrl), gift_name: g.gift_name, gift_points: g.gift_points }));
    },
  }),

  // ----- gift detail and exchange
  handle('getPointsGiftDetail', {
    access: 'public',
    fields: { id: id({ label: '礼品' }) },
    async run({ input, db, absoluteUrl }) {
      // requireGift throws for a missing gift, so the row can be used without a null test. Stock,
      // deadline and show are passed on here, not judged; exchangeGift is what refuses on them.
      const gift = await requireGift(db, input.id);
      return succeed('', {
        id: gift.id,
        gift_cover: addressOf(gift.gift_cover, absoluteUrl),
        gift_name: gift.gift_name,
        gift_points: gift.gift_points,
        gift_stock: gift.gift_stock,
        restricted_purchase: gift.restricted_purchase,
        deadline: formatDateTime(gift.deadline),
        description: withAbsoluteAddresses(gift.description, absoluteUrl),
        show: gift.show,
      });
    },
  }),

  handle('exchangeGoods', {
    access: 'user',
    fields: { id: id({ label: '礼品' }) },
    async run({ input, fields, db, user, now }) {
      // The gift is looked up before the two forms are told apart, so an unknown id is refused in
      // both, even before any address is offered.
      const gift = await requireGift(db, input.id);
      // the first form (no address fields) asks which addresses the user may pick
      if ([fields.real_name, fields.real_tel, fields.address].every((value) => value.trim() === '')) {
        // This branch returns before exchangeGift, so asking for addresses spends nothing. Code 2
        // means there is none to pick, code 3 carries the list.
        const addresses = await listAddressesOf(db, user.id);
        if (addresses.length === 0) return { code: 2, msg: '您未设置收货地址，请添加收货地址' };
        // No address id is sent: the second form brings the name, telephone and address back as
        // text, and the order stores that text.
        return { code: 3, msg: '', address_list: addresses.map((a) => ({ real_name: a.real_name, tel: a.tel, full_address: fullAddressOf(a) })) };
      }
      // One filled field is enough to get here, and then all three go through their rules. The
      // form's real_tel becomes tel, the name Delivery and the order row use.
      const delivery = parseFields({ real_name: receiverName(), tel: mobileNumber(), address: deliveryAddress() }, {
        real_name: fields.real_name,
        tel: fields.real_tel,
        address: fields.address,
      });
      // Refusals are thrown, so the success reply is reached only when the order, the spend, the
      // limit and the stock all went through. The price charged is the one on the gift row read
      // above.
      await exchangeGift(db, user.id, gift, delivery, now);
      return succeed(done.exchanged);
    },
  }),

  // ----- delivery addresses
  handle('getUserAddressList', {
    access: 'user',
    fields: {},
    async run({ db, user }) {
      const addresses = await listAddressesOf(db, user.id);
      // The id sent here is the one deleteUserAddress takes.
      return addresses.map((a) => ({ id: a.id, real_name: a.real_name, tel: a.tel, full_address: fullAddressOf(a) }));
    },
  }),

  handle('addUserAddress', {
    access: 'user',
    fields: {
      real_name: receiverName(),
      real_tel: mobileNumber(),
      detail_address: streetAddress(),
      province: text({ max: 40, optional: true, trim: true }),
      city: text({ max: 40, optional: true, trim: true }),
      area: text({ max: 40, optional: true, trim: true }),
    },
    async run({ input, db, user, now }) {
      // The result is not used, so a bad region has to stop the call by throwing. It runs ahead of
      // the count, which spares the query.
      checkRegion(input.province, input.city, input.area);
      // The count is taken before the insert, hence >=: with one less than the maximum the new
      // address fills the last place, and at the maximum it is refused.
      if ((await countAddressesOf(db, user.id)) >= ADDRESSES_PER_USER_MAX) {
        throw refuse(fillMsg(storeRefusals.tooManyAddresses, { max: ADDRESSES_PER_USER_MAX }));
      }
      // The owner comes from the session, not from the form, so a caller cannot add an address for
      // someone else.
      await insertAddress(db, {
        uid: user.id,
        real_name: input.real_name,
        tel: input.real_tel,
        province: input.province,
        city: input.city,
        area: input.area,
        detail_address: input.detail_address,
        created_at: now,
      });
      return succeed(done.addressAdded);
    },
  }),

  handle('deleteUserAddress', {
    access: 'user',
    fields: { id: id({ label: '收货地址' }) },
    async run({ input, db, user }) {
      // another user's address is as good as missing
      if (!(await deleteAddressOf(db, user.id, input.id))) throw refuse(storeRefusals.addressMissing);
      return succeed(done.addressDeleted);
    },
  }),

  // ----- orders and exchange records
  handle('getMyGiftOrder', {
    access: 'user',
    fields: {},
    async run({ db, user, absoluteUrl }) {
      const orders = await listOrdersOf(db, user.id);
      // The id in the reply is the gift's, not the order's, so two orders of one gift carry the
      // same id. The cast on order_state satisfies the contract's type and checks nothing at run
      // time.
      return orders.map(
        (o): GiftOrder => ({
          id: o.gift_id,
          gift_cover: addressOf(o.gift_cover, absoluteUrl),
          gift_name: o.gift_name,
          description: withAbsoluteAddresses(o.description, absoluteUrl),
          exchange_time: formatDateTime(o.created_at),
          exchange_points: o.exchange_points,
          order_state: o.order_state as OrderState,
          order_state_explain: o.order_state_explain,
          logistics_address: o.logistics_address,
          logistics_company: o.logistics_company,
          logistics_order_no: o.logistics_order_no,
          address: o.address,
        }),
      );
    },
  }),

  handle('getExchangeList', {
    access: 'public',
    fields: { gift_id: id({ label: '礼品' }) },
    async run({ input, db }) {
      const records = await listExchangeRecords(db, input.gift_id);
      // The endpoint is public, so each record is cut down to the user name and the points paid.
      return records.map((r) => ({ user_name: r.username, exchange_points: r.exchange_points }));
    },
  }),

  // ----- daily sign-in
  handle('signIn', {
    // the session is checked here: its refusal must not read as "signed in today" (code 0)
    access: 'optional',
    fields: { type: oneOf(['check', 'normal']) },
    // a check, and a sign-in of a day signed in already (sign-ins are never taken back), only
    // read: they are answered without the write lock; a sign-in still to credit goes on to `run`
    async readFirst({ input, db, user, now }) {
      // Undefined leaves the call to `run`, where the refusal for an expired session is made.
      if (!user) return undefined;
      const signed = await hasSignedIn(db, user.id, dayOf(now));
      // A check goes past this line whether signed or not; a normal sign-in does so only when the
      // day is already taken.
      if (input.type === 'normal' && !signed) return undefined;
      return signInReply(db, user.id, signed ? 0 : 1, signed ? storeRefusals.signedInAlready.msg : '');
    },
    async run({ db, user, now }) {
      if (!user) throw refuse(storeRefusals.signInSessionExpired);
      // The result of signInForDay decides, not the earlier look in readFirst: another request may
      // have signed the day in between the two. The loser then gets code 0 with the current
      // balance.
      return (await signInForDay(db, user.id, now))
        ? signInReply(db, user.id, 1, done.signedIn)
        : signInReply(db, user.id, 0, storeRefusals.signedInAlready.msg);
    },
  }),
);
