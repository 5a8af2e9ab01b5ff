// The points store's demo data: categories, gifts in every state (in stock, sold out, withdrawn,
// past their deadline, limited to one per user), delivery addresses, orders in every state with
// tracking data, the exchange records they leave, and a week of sign-ins. Exchanges, sign-ins
// and state changes go through the same functions as the interfaces, so balances, stock and
// point records agree.
import { drawCover } from '../media/art';
import { insertAddress, fullAddressOf } from '../repos/storeAddresses';
import { insertCategory, insertGift } from '../repos/storeCatalogue';
import { exchangeGift, requireGift } from '../interfaces/storeExchange';
import { changeOrderState, type OrderStateChange } from '../interfaces/storeOrderStates';
import { signInForDay } from '../interfaces/storeSignIn';
import { markup } from './forum';
import type { SeedModule } from './run';

const DAY = 24 * 3600 * 1000;

/**
 * The order here becomes the stored position. The constant type lets the compiler reject a gift
 * whose category is not in this list.
 */
const CATEGORIES = ['徽章挂件', '抱枕玩偶', '文具手账', '数码周边'] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * The key names the cover file and is what ORDERS refers to, so it has to be unique: a repeated
 * key would replace the earlier gift's id in the lookup map.
 */
interface DemoGift {
  key: string;
  name: string;
  category: Category;
  points: number;
  /**
   * Stock before the demo orders, which are taken from it while seeding.
   */
  stock: number;
  limit: number;
  /**
   * Can only be 0, for a withdrawn gift; left out, it is stored as 1.
   */
  show?: 0;
  /** days from the seed's time; negative: closed already */
  closesInDays: number;
  /**
   * Each string becomes one paragraph of the description.
   */
  lines: readonly string[];
}

/**
 * Array order is the stored position. Stock, limit and deadline must leave room for ORDERS: the
 * pillow has 3 in stock for exactly three orders, and the ticket holder closed 7 days ago but is
 * ordered 10 days ago.
 */
const GIFTS: readonly DemoGift[] = [
  { key: 'badges', name: '星潮乐队限定徽章套装', category: '徽章挂件', points: 200, stock: 30, limit: 2, closesInDays: 60, lines: ['一套四枚，马口铁材质，直径58毫米。', '背面印有社区纪念编号。'] },
  { key: 'pillow', name: '雾港来信 主题抱枕', category: '抱枕玩偶', points: 300, stock: 3, limit: 2, closesInDays: 45, lines: ['双面印花，45×45厘米，内芯可拆洗。'] },
  { key: 'stand', name: '夜航 亚克力立牌', category: '徽章挂件', points: 350, stock: 12, limit: 1, closesInDays: 30, lines: ['高15厘米，透明亚克力双面印刷。', '每位用户限兑一件。'] },
  { key: 'postcards', name: '旧版 社区纪念明信片', category: '文具手账', points: 100, stock: 50, limit: 5, show: 0, closesInDays: 90, lines: ['一套八张，已停止兑换。'] },
  { key: 'ticket', name: '跨年音乐会 纪念票根夹', category: '文具手账', points: 150, stock: 20, limit: 2, closesInDays: -7, lines: ['皮质票根夹，可收纳十张票根。', '兑换已于活动结束时截止。'] },
  { key: 'earbuds', name: '星潮 耳机收纳包', category: '数码周边', points: 500, stock: 8, limit: 1, closesInDays: 40, lines: ['硬壳收纳包，内附挂扣。'] },
  { key: 'stickers', name: '手账贴纸 · 海岸线', category: '文具手账', points: 60, stock: 100, limit: 5, closesInDays: 120, lines: ['六张贴纸，哑光防水材质。'] },
  { key: 'plush', name: '月光回声 毛绒挂件', category: '抱枕玩偶', points: 420, stock: 15, limit: 2, closesInDays: 50, lines: ['高12厘米，附金属挂链。'] },
];

/**
 * Apart from user, the field names are passed on unchanged to insertAddress, so renaming one here
 * breaks that call.
 */
interface DemoAddress {
  user: string;
  real_name: string;
  tel: string;
  province: string;
  city: string;
  area: string;
  detail_address: string;
}

/**
 * A user's first entry is the one their orders are sent to, so anyone named in ORDERS needs an
 * entry here. user1's second address leaves the region fields empty and puts everything in the
 * detail text.
 */
const ADDRESSES: readonly DemoAddress[] = [
  { user: 'user1', real_name: '林小雨', tel: '13800001111', province: '浙江省', city: '杭州市', area: '西湖区', detail_address: '文三路88号 星潮公寓3幢502' },
  { user: 'user1', real_name: '林小雨', tel: '13800001111', province: '', city: '', area: '', detail_address: '上海市徐汇区漕溪北路18号 公司前台代收' },
  { user: 'user2', real_name: '周晨', tel: '13900002222', province: '广东省', city: '深圳市', area: '南山区', detail_address: '科技园北区 海岸大厦1801' },
  { user: 'user5', real_name: '陈知夏', tel: '13700005555', province: '四川省', city: '成都市', area: '武侯区', detail_address: '玉林路12号' },
  { user: 'admin', real_name: '管理员 白舟', tel: '13500007777', province: '北京市', city: '北京市', area: '海淀区', detail_address: '中关村南大街5号' },
  { user: 'moderator', real_name: '许安', tel: '13600006666', province: '江苏省', city: '南京市', area: '玄武区', detail_address: '珠江路3号' },
];

interface DemoOrder {
  user: string;
  gift: string;
  /**
   * Days before the seed's time; it also decides the order in which the exchanges run.
   */
  daysAgo: number;
  /** how the order moved on after its exchange; none: still under review */
  then?: OrderStateChange;
}

/**
 * Builds the change to state 4, using the same number for the tracking number and at the end of
 * the tracking address.
 */
const shipped = (number: string): OrderStateChange => ({
  state: 4,
  explain: '已发货，请留意查收',
  company: '云驿快递',
  trackingNumber: number,
  trackingUrl: `https://tracking.example.com/yunyi/${number}`,
});

// user1 holds an order in every state
const ORDERS: readonly DemoOrder[] = [
  { user: 'user1', gift: 'badges', daysAgo: 12, then: shipped('YY2026121300018') },
  { user: 'user1', gift: 'stickers', daysAgo: 6, then: { state: 2, explain: '兑换成功，将于3个工作日内发货' } },
  { user: 'user1', gift: 'plush', daysAgo: 4, then: { state: 3, explain: '收货信息无法核实，积分已退还' } },
  { user: 'user1', gift: 'stand', daysAgo: 1 },
  { user: 'user5', gift: 'pillow', daysAgo: 20, then: shipped('YY2026120500231') },
  { user: 'moderator', gift: 'pillow', daysAgo: 15, then: shipped('YY2026121000077') },
  { user: 'admin', gift: 'pillow', daysAgo: 3, then: { state: 2 } },
  { user: 'user5', gift: 'earbuds', daysAgo: 2 },
  { user: 'user5', gift: 'ticket', daysAgo: 10, then: shipped('YY2026121500102') },
  { user: 'user2', gift: 'badges', daysAgo: 8 },
];

/** Who signed in on which of the days before today (user5 today as well). */
const SIGN_INS: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['user1', [7, 6, 5, 4, 3, 2, 1]],
  ['user2', [3, 1]],
  ['user5', [5, 4, 3, 2, 1, 0]],
];

/**
 * Categories come first because gifts need their ids, and orders come last because they need
 * gifts, addresses and points. Sign-ins also run before the orders, so their points are there to
 * spend: user1 goes from 960 to 1030 before the first exchange.
 */
export const storeSeed: SeedModule = {
  name: 'store',
  async run({ db, media, now, userId }) {
    const categories = new Map<Category, number>();
    for (const [position, name] of CATEGORIES.entries()) categories.set(name, await insertCategory(db, name, position));

    const gifts = new Map<string, number>();
    for (const [position, gift] of GIFTS.entries()) {
      // Drawing is handed over as a function, so the media store decides whether the picture has
      // to be made.
      const cover = await media.ensure(`store/${gift.key}.png`, () => drawCover(`gift:${gift.key}`, 400, 400, { style: 'shapes' }));
      const id = await insertGift(db, {
        category_id: categories.get(gift.category)!,
        gift_name: gift.name,
        gift_cover: cover.path,
        description: gift.lines.map(markup.paragraph).join(''),
        gift_points: gift.points,
        gift_stock: gift.stock,
        restricted_purchase: gift.limit,
        show: gift.show ?? 1,
        deadline: now + gift.closesInDays * DAY,
        position,
        // the catalogue opened a month ago
        created_at: now - 30 * DAY,
      });
      // Orders name gifts by key, so the new id is kept under it.
      gifts.set(gift.key, id);
    }

    // Days are listed from the oldest to the newest, and 0 stands for the day the seed runs.
    for (const [user, daysAgo] of SIGN_INS) {
      const uid = await userId(user);
      for (const days of daysAgo) await signInForDay(db, uid, now - days * DAY);
    }

    // Both maps hold a user's first address, once as the full text for the order and once as the
    // entry with the receiver's name and phone.
    const firstAddress = new Map<string, string>();
    const receivers = new Map<string, DemoAddress>();
    for (const address of ADDRESSES) {
      // The user name is split off because the row takes a uid in its place.
      const { user, ...fields } = address;
      await insertAddress(db, { uid: await userId(user), ...fields, created_at: now - 40 * DAY });
      // Later addresses are stored but do not replace the first, so user1's orders go to the
      // Hangzhou one.
      if (!firstAddress.has(user)) {
        firstAddress.set(user, fullAddressOf(address));
        receivers.set(user, address);
      }
    }

    // in time order, so that each comes before its gift's deadline and within its stock
    const timed = [...ORDERS].sort((a, b) => b.daysAgo - a.daysAgo);
    // Orders run one after another, since each changes the stock and balance the next one meets.
    // For user1, 1030 falls to 830 and 770, then to 350 for the plush, returns to 770 with the
    // refund, and ends at 420 after the stand.
    for (const order of timed) {
      const receiver = receivers.get(order.user)!;
      const at = now - order.daysAgo * DAY;
      // The gift is fetched again for each order, so the third pillow order does not work from a
      // row read before the first two.
      const orderId = await exchangeGift(
        db,
        await userId(order.user),
        await requireGift(db, gifts.get(order.gift)!),
        { real_name: receiver.real_name, tel: receiver.tel, address: firstAddress.get(order.user)! },
        at,
      );
      // The change is dated half a day after the exchange. The demo orders are at least a day
      // apart, so it still falls before the next one, and the latest order with a change is 3 days
      // old, which keeps the dates in the past.
      if (order.then) await changeOrderState(db, orderId, order.then, at + DAY / 2);
    }
  },
};
