// The store's refusal texts and the rules of its fields, shared by its handlers.
import { defineRefusals, fillMsg, refuse } from '../refusals';
import { text, type FieldRule } from './fields';

export const storeRefusals = defineRefusals({
  giftMissing: '礼品不存在',
  giftWithdrawn: '礼品已下架',
  giftClosed: '该礼品的兑换已截止',
  giftSoldOut: '礼品库存不足',
  overLimit: '该礼品每人限兑{limit}件，您已兑换{held}件',
  notEnoughPoints: '积分不足：兑换需要{need}积分，您目前有{have}积分',
  nameInvalid: '请填写收货人姓名（1-20个字）',
  telInvalid: '请填写11位数字的手机号码',
  streetMissing: '请填写详细地址',
  streetTooLong: '详细地址最多{max}个字',
  addressTooLong: '收货地址最多{max}个字',
  addressNotChosen: '请选择收货地址',
  regionIncomplete: '请选择省/自治区、市/县、区/镇，或手动输入完整地址',
  regionUnknown: '所选地区不存在，请重新选择',
  regionAbroad: '快递收货地址不得是海外，请选择国内的省/自治区',
  tooManyAddresses: '最多保存{max}个收货地址，请先删除不用的地址',
  addressMissing: '收货地址不存在或已删除',
  listQueryInvalid: '参数取值无效：type',
  // a refused session answers 2: for the "check" form code 0 would mean "signed in today"
  signInSessionExpired: { code: 2, msg: '登录已失效，请重新登录' },
  signedInAlready: '今日已签到',
});

export const NAME_MAX = 20;
export const STREET_MAX = 140;
/** Region names and the street, as the address list composes them. */
export const FULL_ADDRESS_MAX = 200;
export const ADDRESSES_PER_USER_MAX = 20;
const MOBILE = /^\d{11}$/;

export const receiverName = () => text({ max: NAME_MAX, min: 1, trim: true, msg: storeRefusals.nameInvalid.msg });
export const mobileNumber = () => text({ max: 11, trim: true, pattern: MOBILE, msg: storeRefusals.telInvalid.msg });

/** A required text of at most `max` characters, with the store's own texts for both failures. */
function requiredText(max: number, missing: { code: number; msg: string }, tooLong: { code: number; msg: string }): FieldRule<string> {
  return {
    parse(raw) {
      const value = raw.trim();
      if (value === '') throw refuse(missing);
      if ([...value].length > max) throw refuse(fillMsg(tooLong, { max }));
      return value;
    },
  };
}

/** The street part of a new address (or the whole address, written by hand). */
export const streetAddress = () => requiredText(STREET_MAX, storeRefusals.streetMissing, storeRefusals.streetTooLong);
/** The whole delivery address an exchange carries. */
export const deliveryAddress = () => requiredText(FULL_ADDRESS_MAX, storeRefusals.addressNotChosen, storeRefusals.addressTooLong);
