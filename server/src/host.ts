// /host/*: how the host signs in, registers, signs out and changes the password, and reads the
// user fields it serves through getUserInfo.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PASSWORD_LENGTH, SESSION_LIFETIME_MS, hashPassword, passwordHashForMissingUser, requireSession, requireSessionUserFields, startSession, verifyPassword, hashToken } from './auth';
import { pickFields } from './interfaces/dispatch';
import { parseFields, text } from './interfaces/fields';
import { Refused, fillMsg, refuse, refusals } from './refusals';
import {
  countLoginAttempts,
  countRegistrationsFrom,
  deleteSession,
  deleteSessionsOf,
  findUserById,
  findUserByUsername,
  insertUser,
  isKnownLoginAddress,
  lockRegistrationsFrom,
  rememberLoginAddress,
  releaseLoginAttempt,
  reserveLoginAttempt,
  updateUser,
} from './repos/accounts';
import type { Services } from './services';
import { userFields } from './userFields';

/**
 * Stored as a path without scheme or host, and written into head_portrait for accounts created by
 * /host/register.
 */
export const DEFAULT_HEAD_PORTRAIT = '/media/avatars/default.png';

/**
 * Anchored at both ends, so one foreign character refuses the whole name: "小明_1" passes, "a-b"
 * does not. The u flag is what makes \p{Script=Han} a script class.
 */
const USERNAME = /^[\p{Script=Han}A-Za-z0-9_]+$/u;
/**
 * The name is trimmed but the password is not, which matches login: it trims the typed name and
 * hands the password to verifyPassword as sent.
 */
const credentialRules = {
  username: text({ max: 20, min: 2, trim: true, pattern: USERNAME, msg: refusals.usernameInvalid.msg }),
  password: text({ ...PASSWORD_LENGTH, msg: refusals.passwordInvalid.msg }),
};
const sessionRules = { uid: text({ max: 20, optional: true }), android_token: text({ max: 200, optional: true }) };

/**
 * Callers read the result with `!`, so they count on finding a string under every name they ask
 * for.
 */
function form(request: FastifyRequest, names: readonly string[]): Record<string, string> {
  return pickFields(names, request.body as Record<string, unknown> | undefined, request.query as Record<string, unknown>);
}

export function registerHostRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  // Shared ending of login, registration and password change. It runs after their transaction has
  // committed and reads the account afresh, so the answer shows the stored row. A row gone by then
  // is refused.
  const signedIn = async (request: FastifyRequest, userId: number, token: string, msg: string) => {
    const user = await findUserById(db, userId);
    if (!user) throw refuse(refusals.userMissing);
    const fields = userFields(user, token, (path) => services.absoluteUrl(request, path));
    return { code: 1, msg, uid: fields.uid, androidToken: token, user: fields };
  };

  // Lets a route refuse by throwing from any depth: a Refused becomes its own reply, while
  // anything else is logged and answered as a general server error without its details. No status
  // code is set here for either.
  const route = (method: 'GET' | 'POST', path: string, run: (request: FastifyRequest) => Promise<unknown>) =>
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        // Set before the route runs, so refusals carry it too; successful answers may hold a
        // session token, which no cache should keep.
        reply.header('cache-control', 'no-store');
        try {
          return await run(request);
        } catch (error) {
          if (error instanceof Refused) return error.reply();
          request.log.error({ err: error }, 'host route failed');
          return refuse(refusals.serverError).reply();
        }
      },
    });

  route('POST', '/host/login', async (request) => {
    const now = services.clock();
    const { limits } = services.settings;
    const since = now - limits.loginWindowMs;
    const raw = form(request, ['username', 'password']);
    // a name no account can have is not looked up, nor kept whole among the attempts
    const typed = raw.username!.trim();
    // Length is measured after trimming, so a 20-character name between spaces is still looked up,
    // while one of 21 is not.
    const username = typed.length <= 20 && !typed.includes('\u0000') ? typed : '';
    // the attempt takes its place before the password is checked, so that guesses sent all at
    // once stop at the limit as guesses sent one by one do; a failure keeps its place
    const attempt = await reserveLoginAttempt(db, request.ip, username, now, since);
    let failed = false;
    try {
      const tooMany = () => refuse(fillMsg(refusals.tooManyAttempts, { minutes: Math.ceil(limits.loginWindowMs / 60_000) }));
      const attempts = await countLoginAttempts(db, request.ip, username, since);
      // The comparison is > because the attempt reserved above is already among those counted:
      // with a limit of 5, five kept failures let no sixth through, as it counts 6. This refusal
      // leaves `failed` false, so the refused try gives its place back.
      if (attempts.byAddress > limits.loginFailuresPerAddress) throw tooMany();
      const user = username && raw.password ? await findUserByUsername(db, username) : undefined;
      // guesses from elsewhere lock the account, but not for its owner where they signed in before
      if (attempts.byAccount > limits.loginFailuresPerAccount && !(user && (await isKnownLoginAddress(db, user.id, request.ip, now - SESSION_LIFETIME_MS)))) {
        throw tooMany();
      }
      // An unknown name still goes through a password check against a substitute hash, so neither
      // the answer nor a skipped hashing step tells whether the account exists.
      const ok = await verifyPassword(raw.password!, user?.password_hash ?? (await passwordHashForMissingUser()));
      if (!user || !ok) {
        failed = true;
        throw refuse(refusals.wrongCredentials);
      }
      // The address and the session are written together or not at all. The cutoff passed along is
      // the one isKnownLoginAddress is asked with above.
      const token = await db.transaction().execute(async (trx) => {
        await rememberLoginAddress(trx, user.id, request.ip, now, now - SESSION_LIFETIME_MS);
        return startSession(trx, user.id, now);
      });
      request.log.info({ uid: user.id }, 'signed in');
      return await signedIn(request, user.id, token, '登录成功');
    } finally {
      // A wrong name or password keeps its place in the window; success, a limit refusal and an
      // unexpected error all release it.
      if (!failed) await releaseLoginAttempt(db, attempt);
    }
  });

  route('POST', '/host/register', async (request) => {
    const input = parseFields(credentialRules, form(request, ['username', 'password']));
    // Hashing is slow on purpose, so it is done before the transaction opens and the address lock
    // is taken.
    const passwordHash = await hashPassword(input.password);
    const now = services.clock();
    const { limits } = services.settings;
    const { userId, token } = await db.transaction().execute(async (trx) => {
      // The lock must come before the count. Otherwise two registrations sent together could both
      // see one place left and both take it. Here the comparison is >=, since the new account is
      // not yet inserted when counting.
      await lockRegistrationsFrom(trx, request.ip);
      if ((await countRegistrationsFrom(trx, request.ip, now - limits.registrationWindowMs)) >= limits.registrationsPerAddress) {
        throw refuse(refusals.tooManyRegistrations);
      }
      const id = await insertUser(trx, {
        username: input.username,
        password_hash: passwordHash,
        register_time: now,
        register_ip: request.ip,
        head_portrait: DEFAULT_HEAD_PORTRAIT,
        email: null,
      });
      // Throwing inside the transaction undoes it, so a taken name leaves neither a remembered
      // address nor a session.
      if (id === null) throw refuse(refusals.usernameTaken);
      await rememberLoginAddress(trx, id, request.ip, now, now - SESSION_LIFETIME_MS);
      return { userId: id, token: await startSession(trx, id, now) };
    });
    request.log.info({ uid: userId }, 'registered');
    return signedIn(request, userId, token, '注册成功');
  });

  route('GET', '/host/user', async (request) => {
    const input = parseFields(sessionRules, form(request, ['uid', 'android_token']));
    const user = await requireSessionUserFields(db, input.uid, input.android_token, services.clock());
    const fields = userFields(user, input.android_token, (path) => services.absoluteUrl(request, path));
    return { code: 1, msg: '', uid: fields.uid, user: fields };
  });

  route('POST', '/host/logout', async (request) => {
    const input = parseFields(sessionRules, form(request, ['uid', 'android_token']));
    const user = await requireSession(db, input.uid, input.android_token, services.clock());
    // Sessions are found by the hash of their token. This one alone ends; the user's sessions
    // under other tokens stay.
    await deleteSession(db, user.id, hashToken(input.android_token));
    return { code: 1, msg: '已退出登录' };
  });

  route('POST', '/host/password', async (request) => {
    const raw = form(request, ['uid', 'android_token', 'old_password', 'new_password']);
    const now = services.clock();
    const session = await requireSession(db, raw.uid!, raw.android_token!, now);
    const { new_password } = parseFields({ new_password: credentialRules.password }, raw);
    const user = await findUserById(db, session.id);
    if (!user || !(await verifyPassword(raw.old_password!, user.password_hash))) throw refuse(refusals.wrongOldPassword);
    // Compared after the old password has been verified, so equality here really means the current
    // password is being set again.
    if (raw.old_password === new_password) throw refuse(refusals.samePassword);
    const passwordHash = await hashPassword(new_password);
    // every session ends with the old password; the host carries on with the new one answered here
    const token = await db.transaction().execute(async (trx) => {
      await updateUser(trx, user.id, { password_hash: passwordHash });
      // Must run before startSession: the other way round it would delete the new session as well,
      // and the token answered below would be dead.
      await deleteSessionsOf(trx, user.id);
      return startSession(trx, user.id, now);
    });
    request.log.info({ uid: user.id }, 'password changed');
    return signedIn(request, user.id, token, '密码修改成功');
  });
}
