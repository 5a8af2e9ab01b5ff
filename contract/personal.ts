import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

// Interfaces of the personal centre (account overview, security mailbox, password tip, QQ
// unbinding), the profile editor and the region table, each with its fields in wire order.

/** A province of the region table; identifiers below 100 are country-type entries (overseas). */
export interface ProvinceEntry {
  provinceid: number;
  province: string;
}

export interface CityEntry {
  cityid: number;
  city: string;
}

export interface AreaEntry {
  areaid: number;
  area: string;
}

/** `getArea` answers a bare array of the level asked for by `type`, or an envelope when refused. */
export type AreaReply = ProvinceEntry[] | CityEntry[] | AreaEntry[] | Envelope;

/** The level names `getArea` takes as `type`. */
export type AreaLevel = 'provinces' | 'cities' | 'areas';

/** The stored profile of `getPersonaliseData`; region identifiers are 0 when not set. */
export interface PersonaliseDataReply extends Envelope {
  /** 0 = not set, 1 = female, 2 = male. */
  sex: number;
  /** The birthday, YYYY-MM-DD, or '' when none is set. */
  age: string;
  brief: string;
  provinces_id: number;
  cities_id: number;
  area_id: number;
  /** The cities of the stored province (empty without one). */
  cities_list: CityEntry[];
  /** The districts of the stored city (empty without one). */
  areas_list: AreaEntry[];
}

const onBehalf = { session: USER_SESSION };

export const personalInterfaces = interfaceTable(
  // security mailbox: a code goes to the address, and the typed code confirms it
  defineInterface<Envelope>()('verifySecureMailbox', 'POST', ['uid', 'android_token', 'email'], onBehalf),
  defineInterface<Envelope>()('verifyVerificationCode', 'POST', ['uid', 'android_token', 'code'], onBehalf),
  // the tip travels as the reply's `msg`
  defineInterface<Envelope>()('getPasswordTips', 'POST', ['uid', 'android_token'], onBehalf),
  defineInterface<Envelope>()('setPasswordTips', 'POST', ['uid', 'android_token', 'content'], onBehalf),
  defineInterface<Envelope>()('unBindQQ', 'POST', ['uid', 'android_token'], onBehalf),
  // the profile is what the data card shows anyone, so reading it needs no token
  defineInterface<PersonaliseDataReply>()('getPersonaliseData', 'GET', ['uid'], { session: { uid: 'uid' } }),
  defineInterface<Envelope>()('savePersonaliseData', 'POST', ['uid', 'android_token', 'sex', 'age', 'brief', 'province', 'city', 'area'], onBehalf),
  // the province level sends no `id`
  defineInterface<AreaReply>()('getArea', 'GET', ['type', 'id']),
);
