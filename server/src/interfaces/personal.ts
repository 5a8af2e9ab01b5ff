// Handlers of the personal interfaces (contract/personal.ts): the security mailbox with its
// codes, the password tip, QQ unbinding, the personalised profile and the region table.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { findUserById, updateUser } from '../repos/accounts';
import { claimCodeTry, deleteMailboxCode, findMailboxCode, isEmailVerifiedByOther, replaceMailboxCode } from '../repos/personal';
import { mailTransportOf } from '../mail';
import { defineRefusals, fillMsg, refuse, refusals } from '../refusals';
import { listAreasOf, listCitiesOf, listProvinces, resolveRegionNames } from '../regions';
import { dayOf } from '../time';
import { date, id, int, oneOf, text } from './fields';
import { handle, handlerTable, succeed } from './handler';

/**
 * These refusals are used in two ways. Handlers throw them through refuse, and field rules borrow
 * only the msg, so a failed field check answers with the text listed here. The {left} in codeWrong
 * is a placeholder that fillMsg replaces before the answer goes out.
 */
export const personalRefusals = defineRefusals({
  emailInvalid: '请输入正确的邮箱地址',
  emailAlreadyVerified: '该邮箱已是您的密保邮箱',
  emailTaken: '该邮箱已被其他账号绑定',
  codeNotRequested: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误，还可尝试{left}次',
  codeTriesUsed: '验证码错误次数过多，请重新获取',
  tipTooLong: '密码提示最多50个字',
  qqNotBound: '您的账号未绑定QQ',
  sexInvalid: '性别取值无效',
  birthdayInvalid: '生日格式错误，请选择正确的日期',
  birthdayInFuture: '生日不能晚于今天',
  briefTooLong: '个性签名最多30个字',
  regionUnknown: '所选地区不存在，请重新选择',
});

const done = {
  mailSent: '验证码已发送',
  mailboxVerified: '密保邮箱验证成功',
  tipSet: '密码提示设置成功',
  qqUnbound: 'QQ解绑成功',
  profileSaved: '个性资料保存成功',
};

/**
 * 30 minutes in milliseconds, 1,800,000. The mail text in verificationMail writes the 30 minutes
 * out by hand, so both must change together.
 */
export const CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Wrong codes allowed per code; the code is dead after them. */
export const CODE_TRIES = 5;
/**
 * The refusal tipTooLong names this number in its text, so change both.
 */
export const TIP_MAX_LENGTH = 50;
/**
 * The number is repeated in the text of briefTooLong.
 */
export const BRIEF_MAX_LENGTH = 30;

// one address, no white space or characters that would end a mail header, a dotted domain
const EMAIL = /^[^\s@<>()",;:\\]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * Used both to seal a new code and to check a typed one. Changing the joining of salt and code, or
 * the digest, makes codes already stored impossible to match.
 */
function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

/**
 * Gives the salt as 32 hex digits, a colon and the hash as 64 hex digits. Hex never contains a
 * colon, so codeMatches can split the text without doubt.
 */
function sealCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${hashCode(code, salt)}`;
}

/**
 * Hashes the typed code with the stored salt and compares the resulting bytes; the plain code is
 * not needed for it.
 */
function codeMatches(typed: string, sealed: string): boolean {
  // A sealed text without a colon leaves the hash empty, which gives a buffer of length 0 and so
  // no match.
  const [salt = '', hash = ''] = sealed.split(':');
  const probe = Buffer.from(hashCode(typed, salt), 'hex');
  const stored = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return probe.length === stored.length && timingSafeEqual(probe, stored);
}

function verificationMail(code: string): { subject: string; text: string } {
  return {
    subject: 'Mirvak社区 密保邮箱验证码',
    text: `您的验证码是：${code}\n请在30分钟内于个人中心输入此验证码，完成密保邮箱的验证。\n如非本人操作，请忽略本邮件。`,
  };
}

export const personalHandlers = handlerTable(
  // ----- security mailbox
  handle('verifySecureMailbox', {
    access: 'user',
    fields: { email: text({ max: 254, trim: true, pattern: EMAIL, msg: personalRefusals.emailInvalid.msg }) },
    // All refusals come before the first write. The code is stored before the mail is sent, so a
    // code that arrives can be looked up. The row keeps only the sealed form; the plain code goes
    // into the mail.
    async run({ input, user, db, now, services }) {
      const account = await findUserById(db, user.id);
      if (!account) throw refuse(refusals.userMissing);
      // Includes the null test that the non-null assertion on the next line relies on.
      const verified = account.email_verified === 1 && account.email !== null;
      if (verified && account.email!.toLowerCase() === input.email.toLowerCase()) throw refuse(personalRefusals.emailAlreadyVerified);
      if (await isEmailVerifiedByOther(db, input.email, user.id)) throw refuse(personalRefusals.emailTaken);
      // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six
      // digits: 42 becomes 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await replaceMailboxCode(db, { user_id: user.id, email: input.email, code_hash: sealCode(code), created_at: now, expires_at: now + CODE_LIFETIME_MS });
      // a verified address stays until the new one is confirmed; an unconfirmed one is simply replaced
      if (!verified) await updateUser(db, user.id, { email: input.email, email_verified: 0 });
      await mailTransportOf(services.settings).send(db, { userId: user.id, to: input.email, ...verificationMail(code) }, now);
      return succeed(done.mailSent);
    },
  }),

  handle('verifyVerificationCode', {
    access: 'user',
    fields: { code: text({ max: 20, trim: true, label: '验证码' }) },
    async run({ input, user, db, now }) {
      const pending = await findMailboxCode(db, user.id);
      if (!pending) throw refuse(personalRefusals.codeNotRequested);
      // The moment of expiry itself is already too late: a code created at time 0 is refused from
      // 1,800,000 ms on.
      if (pending.expires_at <= now) throw refuse(personalRefusals.codeExpired);
      // the try is counted before the code is compared, in one statement: calls at once share the 5 tries
      const claimed = await claimCodeTry(db, pending.id, CODE_TRIES);
      if (!claimed) throw refuse(personalRefusals.codeTriesUsed);
      if (!codeMatches(input.code, claimed.code_hash)) {
        // answered, not thrown: the counted try must be kept
        const left = CODE_TRIES - claimed.tries;
        // With claimed.tries at 1 the answer names 4 tries left; at 5 nothing is left and the
        // answer is codeTriesUsed. The spread answers a copy, not the shared refusal object.
        return left > 0 ? fillMsg(personalRefusals.codeWrong, { left }) : { ...personalRefusals.codeTriesUsed };
      }
      // Asked again although the mail handler asked too: another account may have verified the
      // address while this code was on its way.
      if (await isEmailVerifiedByOther(db, claimed.email, user.id)) throw refuse(personalRefusals.emailTaken);
      // The address comes from the code's row, not from the account, since a verified account
      // still holds its old address up to this point.
      await updateUser(db, user.id, { email: claimed.email, email_verified: 1 });
      // Makes the code good for one use; sending it again finds no pending row and gets
      // codeNotRequested.
      await deleteMailboxCode(db, user.id);
      return succeed(done.mailboxVerified);
    },
  }),

  // ----- password tip and QQ
  handle('getPasswordTips', {
    access: 'user',
    fields: {},
    async run({ user, db }) {
      const account = await findUserById(db, user.id);
      if (!account) throw refuse(refusals.userMissing);
      // The tip itself goes where the other handlers pass their success message.
      return succeed(account.password_tip);
    },
  }),

  handle('setPasswordTips', {
    access: 'user',
    // an empty tip removes it
    fields: { content: text({ max: TIP_MAX_LENGTH, optional: true, trim: true, msg: personalRefusals.tipTooLong.msg }) },
    async run({ input, user, db }) {
      await updateUser(db, user.id, { password_tip: input.content });
      return succeed(done.tipSet);
    },
  }),

  handle('unBindQQ', {
    access: 'user',
    fields: {},
    async run({ user, db }) {
      const account = await findUserById(db, user.id);
      // A missing account and one without QQ get the same refusal, so a second unbinding is
      // refused as well.
      if (!account || account.qq_bound !== 1) throw refuse(personalRefusals.qqNotBound);
      await updateUser(db, user.id, { qq_bound: 0 });
      return succeed(done.qqUnbound);
    },
  }),

  // ----- personalised profile
  handle('getPersonaliseData', {
    access: 'public',
    fields: { uid: id() },
    async run({ input, db }) {
      const account = await findUserById(db, input.uid);
      if (!account) throw refuse(refusals.userMissing);
      // The birthday travels under the name age, and savePersonaliseData takes it back under that
      // name. The two lists hold the choices below the saved province and city, and are empty
      // where none is saved.
      return succeed('', {
        sex: account.sex,
        age: account.birthday,
        brief: account.brief,
        provinces_id: account.province_id,
        cities_id: account.city_id,
        area_id: account.area_id,
        cities_list: account.province_id ? [...listCitiesOf(account.province_id)] : [],
        areas_list: account.city_id ? [...listAreasOf(account.city_id)] : [],
      });
    },
  }),

  handle('savePersonaliseData', {
    access: 'user',
    fields: {
      sex: oneOf(['0', '1', '2'], { msg: personalRefusals.sexInvalid.msg }),
      age: date({ optional: true, msg: personalRefusals.birthdayInvalid.msg }),
      brief: text({ max: BRIEF_MAX_LENGTH, optional: true, msg: personalRefusals.briefTooLong.msg }),
      province: text({ max: 50, optional: true, trim: true, msg: personalRefusals.regionUnknown.msg }),
      city: text({ max: 50, optional: true, trim: true, msg: personalRefusals.regionUnknown.msg }),
      area: text({ max: 50, optional: true, trim: true, msg: personalRefusals.regionUnknown.msg }),
    },
    async run({ input, user, db, now }) {
      // YYYY-MM-DD texts compare as dates
      if (input.age !== '' && input.age > dayOf(now)) throw refuse(personalRefusals.birthdayInFuture);
      // The three names are resolved together, and a falsy result refuses the whole save before
      // anything is written.
      const region = resolveRegionNames(input.province, input.city, input.area);
      if (!region) throw refuse(personalRefusals.regionUnknown);
      // The region's ids and the names they were resolved from go into one update, so they cannot
      // drift apart.
      await updateUser(db, user.id, {
        sex: Number(input.sex),
        birthday: input.age,
        brief: input.brief,
        province_id: region.provinceId,
        city_id: region.cityId,
        area_id: region.areaId,
        province: input.province,
        city: input.city,
        area: input.area,
      });
      return succeed(done.profileSaved);
    },
  }),

  // ----- region table
  handle('getArea', {
    access: 'public',
    fields: { type: oneOf(['provinces', 'cities', 'areas'], { label: 'type' }), id: int({ min: 0, default: 0 }) },
    // Answers a bare array without the code and msg of succeed. The id is that of the parent: a
    // province for cities, a city for areas; for provinces it is ignored.
    run({ input }) {
      if (input.type === 'provinces') return [...listProvinces()];
      if (input.type === 'cities') return [...listCitiesOf(input.id)];
      return [...listAreasOf(input.id)];
    },
  }),
);
