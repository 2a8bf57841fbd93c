/*
 * Signs users of the dev server in, registers them and resets their passwords, answering with
 * envelopes built by ok or fail. An SMS code is issued once the picture code stored under the same
 * phone number has been answered, so getRandomCode has to run before sendSMSCode. Registration,
 * password reset and SMS login then use that SMS code up through consumeSmsCode. Codes, users and
 * sessions live in ctx.world.users, while password-login locks sit in a map of this module. The
 * three login modes all end in signedIn, which creates the session.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  asBool,
  asInt,
  asText,
  fail,
  input,
  nowSeconds,
  ok,
  type Envelope,
  type ServerContext,
} from '../context';
import { imageCodeDataUri, randomImageCode } from '../imagecode';
import { decodePassword } from '../password';
import {
  addUser,
  createSession,
  findUserByMobile,
  setPassword,
  userMap,
  verifyPassword,
  type UserRecord,
} from '../world/users';

/**
 * The 5分钟 in the printed SMS line is plain text, so changing this lifetime means changing that
 * text too.
 */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const IMAGE_CODE_TTL_MS = 5 * 60_000;
const MAX_CODE_FAILURES = 5;
const MAX_LOGIN_FAILURES = 5;
/**
 * Ten minutes; the refusal text in passwordLogin spells out 10分钟 on its own and has to change with
 * this value.
 */
const LOCK_MS = 10 * 60_000;
const MAX_IMAGE_CODES = 10_000;

const MOBILE = /^1\d{10}$/;

const SYMBOLS = new Set([
  ...'-()$&@%^*?+=|{}!.<>/:;,',
  ...'\uFF08\uFF09\u2014\u201D\u201C\u3010\u3011\uFF1F\uFFE5\uFF01\uFF1A\uFF1B\u3001\uFF0C\u3002',
]);

/** The app's password rule: 8-20 allowed characters, not all of one kind (digits, a-z, A-Z, symbols). */
export function isAcceptablePassword(pw: string): boolean {
  if (pw.length < 8 || pw.length > 20) return false;
  const allowed = (c: string): boolean => /[0-9a-z]/.test(c) || (c >= 'A' && c <= 'z') || SYMBOLS.has(c);
  if (![...pw].every(allowed)) return false;
  // At least two kinds are needed, with upper and lower case counted apart: 'abcdefgh' is refused,
  // while 'Abcdefgh' and 'abcdefg1' pass because no single-kind test holds for them.
  const only = (test: (c: string) => boolean): boolean => [...pw].every(test);
  return !(
    only((c) => /[0-9]/.test(c)) ||
    only((c) => /[a-z]/.test(c)) ||
    only((c) => /[A-Z]/.test(c)) ||
    only((c) => SYMBOLS.has(c))
  );
}

/** A code a developer must type, on a line of its own so it stands out among the request log. */
function printCode(line: string): void {
  process.stdout.write(`\n>>> ${line}\n\n`);
}

const PASSWORD_RULE = '密码需为8-20位，包含数字/字母/字符任意两种以上';

/** Checks and, when right, uses up the SMS code of a mobile; an error envelope otherwise. */
function consumeSmsCode(ctx: ServerContext, mobile: string, code: string): Envelope | null {
  const codes = ctx.world.users.smsCodes;
  const sms = codes.get(mobile);
  // A code counts as expired at the very millisecond of expiresAt. A number with no code stored
  // gets the same answer.
  if (!sms || sms.expiresAt <= ctx.now()) return fail(40000, '验证码已过期，请重新获取');
  if (sms.code !== code) {
    sms.failures += 1;
    // The fifth wrong try removes the code, so a sixth gets the expired answer even with the right
    // digits.
    if (sms.failures >= MAX_CODE_FAILURES) codes.delete(mobile);
    return fail(40000, '验证码错误');
  }
  codes.delete(mobile);
  return null;
}

/** The typed password behind the encoded `password` field. */
function typedPassword(value: unknown): string | null {
  const text = asText(value);
  return text ? decodePassword(text) : null;
}

/**
 * Keyed by the record object itself, so lookups must keep handing out the same object for a user.
 * An entry doesn't keep its record alive.
 */
const loginLocks = new WeakMap<UserRecord, { failures: number; lockedUntil: number }>();

function signedIn(ctx: ServerContext, user: UserRecord): Envelope {
  // Runs before anything is cleared or created, so a blocked account gets no session through these
  // logins.
  if (user.isblack === 1) return fail(40300, '账号已被禁用');
  loginLocks.delete(user);
  const token = createSession(ctx.world.users, user, nowSeconds(ctx));
  return ok(undefined, { token, userInfo: userMap(user) });
}

function passwordLogin(ctx: ServerContext, params: Record<string, unknown>): Envelope {
  const mobile = asText(params.username);
  const password = typedPassword(params.password);
  if (!mobile) return fail(40000, '请输入手机号');
  if (password === null) return fail(40000, '密码解析失败，请重试');
  const user = findUserByMobile(ctx.world.users, mobile);
  const lock = user ? loginLocks.get(user) : undefined;
  // Checked before the password, so even the right one is refused until the lock runs out.
  if (lock && lock.lockedUntil > ctx.now())
    return fail(40000, '密码错误次数过多，请10分钟后再试或使用验证码登录');
  if (!user || !verifyPassword(user, password)) {
    if (user) {
      // Tries 1 to 4 store their count with lockedUntil 0; the fifth stores count 0 and a lock
      // until now + 600,000 ms, so counting begins again at 1 after the lock.
      const failures = (lock?.failures ?? 0) + 1;
      loginLocks.set(user, {
        failures: failures >= MAX_LOGIN_FAILURES ? 0 : failures,
        lockedUntil: failures >= MAX_LOGIN_FAILURES ? ctx.now() + LOCK_MS : 0,
      });
    }
    return fail(40000, '手机号或密码错误');
  }
  return signedIn(ctx, user);
}

function smsLogin(ctx: ServerContext, params: Record<string, unknown>): Envelope {
  const mobile = asText(params.username);
  const user = findUserByMobile(ctx.world.users, mobile);
  if (!user) return fail(40000, '该手机号未注册，请先注册');
  return consumeSmsCode(ctx, mobile, asText(params.code)) ?? signedIn(ctx, user);
}

function carrierLogin(ctx: ServerContext, params: Record<string, unknown>): Envelope {
  // Stand-in for the carrier: any pair of tokens confirms the demo number.
  if (!asText(params.neteaseToken) || !asText(params.neteaseAccessToken)) {
    return fail(40000, '一键登录失败，请使用其他方式登录');
  }
  const user = findUserByMobile(ctx.world.users, ctx.world.users.carrierMobile);
  if (!user) return fail(40000, '本机号码未注册，请使用其他方式登录');
  return signedIn(ctx, user);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/tovrin/login', async (req) => {
    const params = input(req);
    if (!asBool(params.agreement)) return fail(40000, '请先阅读并同意用户协议');
    const mode = asInt(params.mode);
    // In modes 1 and 3 the password field isn't the user's password: it must equal the fixed value
    // from the settings and is compared undecoded.
    if (mode === 1 || mode === 3) {
      if (asText(params.password) !== ctx.settings.fixedLoginPassword) return fail(40000, '登录参数错误');
    }
    if (mode === 2) return passwordLogin(ctx, params);
    if (mode === 3) return smsLogin(ctx, params);
    if (mode === 1) return carrierLogin(ctx, params);
    return fail(40000, '不支持的登录方式');
  });

  app.post('/tovrin/user/register', async (req) => {
    const params = input(req);
    const username = asText(params.username);
    // Either field may carry the number alone; when username is filled, both must agree.
    const phone = asText(params.phone) || username;
    if (!asBool(params.agree)) return fail(40000, '请先阅读并同意用户协议');
    if (username && username !== phone) return fail(40000, '手机号不一致');
    if (!MOBILE.test(phone)) return fail(40000, '请输入正确的手机号码');
    if (findUserByMobile(ctx.world.users, phone)) return fail(40000, '该手机号已注册，请直接登录');
    const password = typedPassword(params.password);
    if (password === null) return fail(40000, '密码解析失败，请重试');
    if (!isAcceptablePassword(password)) return fail(40000, PASSWORD_RULE);
    // Comes last of the checks, because success uses the code up: a password refused above leaves
    // it usable for the next try.
    const refused = consumeSmsCode(ctx, phone, asText(params.code));
    if (refused) return refused;
    const user = addUser(ctx.world.users, phone, password, nowSeconds(ctx));
    return ok({ id: user.id });
  });

  app.post('/tovrin/user/resetPassword', async (req) => {
    const params = input(req);
    const phone = asText(params.phone);
    const user = findUserByMobile(ctx.world.users, phone);
    if (!user) return fail(40000, '该手机号未注册');
    const password = typedPassword(params.password);
    if (password === null) return fail(40000, '密码解析失败，请重试');
    if (!isAcceptablePassword(password)) return fail(40000, PASSWORD_RULE);
    const refused = consumeSmsCode(ctx, phone, asText(params.code));
    if (refused) return refused;
    setPassword(user, password);
    loginLocks.delete(user);
    // A new password signs the account out everywhere.
    for (const [token, id] of ctx.world.users.sessions)
      if (id === user.id) ctx.world.users.sessions.delete(token);
    return ok(true);
  });

  app.get('/tovrin/verification-code/getRandomCode', async (req) => {
    const codeId = asText(input(req).codeId);
    if (!codeId || codeId.length > 64) return fail(40000, '请输入手机号');
    const codes = ctx.world.users.imageCodes;
    // Expired codes go first; if all 10,000 are still valid, the first key in the map's insertion
    // order makes room. Asking again under the same codeId replaces its code but keeps its old
    // place.
    if (codes.size >= MAX_IMAGE_CODES) {
      for (const [id, c] of codes) if (c.expiresAt <= ctx.now()) codes.delete(id);
      if (codes.size >= MAX_IMAGE_CODES) codes.delete(codes.keys().next().value!);
    }
    const code = randomImageCode();
    codes.set(codeId, { code, expiresAt: ctx.now() + IMAGE_CODE_TTL_MS, failures: 0 });
    if (ctx.settings.printSms) printCode(`[图形验证码] ${codeId} 的图形验证码：${code}`);
    return ok({ url: imageCodeDataUri(code) });
  });

  app.get('/tovrin/user/sendSMSCode', async (req) => {
    const params = input(req);
    const phone = asText(params.phone);
    if (!MOBILE.test(phone)) return fail(40000, '请输入正确的手机号码');
    const previous = ctx.world.users.smsCodes.get(phone);
    if (previous && ctx.now() - previous.sentAt < SMS_INTERVAL_MS)
      return fail(40000, '验证码发送过于频繁，请稍后再试');
    const images = ctx.world.users.imageCodes;
    // The picture code is looked up by phone, so the app must have sent the phone number as
    // codeId.
    const image = images.get(phone);
    if (!image || image.expiresAt <= ctx.now()) return fail(40000, '图形验证码已过期，请点击换一换');
    // Just the typed side is upper-cased, so a stored code with a lower-case letter could not be
    // matched.
    if (asText(params.imageCode).toUpperCase() !== image.code) {
      image.failures += 1;
      if (image.failures >= MAX_CODE_FAILURES) images.delete(phone);
      return fail(40000, '图形验证码错误');
    }
    images.delete(phone);
    // The upper bound is exclusive, so values run from 0 to 999999; 42 becomes '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.world.users.smsCodes.set(phone, {
      code,
      sentAt: ctx.now(),
      expiresAt: ctx.now() + SMS_TTL_MS,
      failures: 0,
    });
    if (ctx.settings.printSms) printCode(`[短信] ${phone} 的验证码：${code}（5分钟内有效）`);
    return ok('验证码已发送');
  });
}
