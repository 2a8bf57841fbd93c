// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePassword } from '../password';
import { defaultSettings } from '../server';
import { body, encodePassword, form, signIn, testServer } from '../testkit';
import { isAcceptablePassword, SMS_INTERVAL_MS, SMS_TTL_MS } from './auth';

/**
 * Sent in the password field by SMS and one-tap sign-in, in plain form, where password sign-in
 * sends an encrypted one.
 */
const FIXED = 'velmora-sms-login';
let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  app = await testServer({ settings: { fixedLoginPassword: FIXED } });
  // Date.UTC counts months from 0, so 5 is June.
  clock = Date.UTC(2025, 5, 1);
  // The function reads the variable on each call, so adding to clock moves the server's time
  // forward without any waiting.
  app.ctx.now = () => clock;
});
afterEach(async () => {
  await app.close();
});

/**
 * Takes both body kinds the tests use: inject sends a plain object as JSON and a FormData as a
 * multipart form.
 */
const post = async (url: string, payload: FormData | Record<string, unknown>) =>
  body(await app.inject({ method: 'POST', url: `/apiserver/tovrin${url}`, payload }));
const get = async (url: string) => body(await app.inject({ method: 'GET', url: `/apiserver/tovrin${url}` }));

const passwordLogin = async (mobile: string, password: string) =>
  post(
    '/login',
    form({
      username: mobile,
      password: await encodePassword(app, password),
      mode: 2,
      agreement: true,
      inviterId: '',
    }),
  );

/** The image-code dialog and SMS request, as a journey would do them. */
async function sendSms(mobile: string): Promise<string> {
  // The codeId is the mobile number itself, which is what ties the picture to the SMS request that
  // follows.
  const image = await get(`/verification-code/getRandomCode?codeId=${mobile}`);
  expect(image.data.items.url).toMatch(/^data:image\/png;base64,/);
  // The test can't read the code out of the picture, so it asks the control route. Sending it in
  // lower case checks that the comparison ignores case.
  const { code } = body(await app.inject({ method: 'GET', url: `/__test/imagecode?codeId=${mobile}` }));
  const sent = await get(`/user/sendSMSCode?phone=${mobile}&imageCode=${code.toLowerCase()}`);
  expect(sent).toMatchObject({ code: 20000, success: true });
  return body(await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).code;
}

describe('password encoding', () => {
  it('decodes what WebCrypto encrypted with the served key, and nothing else', async () => {
    const pem = (await app.inject({ method: 'GET', url: '/stand-in/password-key' })).body;
    expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    // The umlauts check that the text survives as UTF-8 on both sides.
    expect(decodePassword(await encodePassword(app, 'Pässwörd-12'))).toBe('Pässwörd-12');
    // These characters are all valid base64, so the text passes the pattern and is turned down
    // only when the decryption fails.
    expect(decodePassword('abc12345')).toBeNull();
    // 256 bytes is exactly the ciphertext length of a 2048-bit key, so this fails on the content
    // and not on the size.
    expect(decodePassword(Buffer.alloc(256, 7).toString('base64'))).toBeNull();
    expect(decodePassword('')).toBeNull();
  });
});

describe('sign-in', () => {
  it('by password gives token and userInfo directly under data, and the token works', async () => {
    const res = await passwordLogin('13800000002', 'abc12345');
    expect(res).toMatchObject({ code: 20000, success: true });
    // Sign-in answers differ from those that wrap their data in items, as getCurrentUser does
    // below.
    expect(res.data).not.toHaveProperty('items');
    expect(res.data.userInfo).toMatchObject({ mobile: '13800000002', id: 2 });
    const me = body(
      await app.inject({
        method: 'GET',
        url: '/apiserver/tovrin/user/getCurrentUser',
        headers: { token: res.data.token },
      }),
    );
    expect(me.data.items.id).toBe(2);
  });

  // Both cases expect the same message, so the answer doesn't reveal whether a number is
  // registered.
  it.each([
    ['a wrong password', '13800000001', 'wrong-pass1', '手机号或密码错误'],
    ['an unknown mobile', '13900000000', '123456', '手机号或密码错误'],
  ])('refuses %s', async (_n, mobile, password, msg) => {
    expect(await passwordLogin(mobile, password)).toEqual({ code: 40000, msg, success: false, data: null });
  });

  it('refuses a password sent as plain text and a sign-in without the agreement', async () => {
    expect(
      (await post('/login', form({ username: '13800000001', password: '123456', mode: 2, agreement: true })))
        .msg,
    ).toBe('密码解析失败，请重试');
    // This password is encrypted, so the refusal for plain text can't stand in for the one about
    // the agreement.
    const noAgreement = form({
      username: '13800000001',
      password: await encodePassword(app, '123456'),
      mode: 2,
    });
    expect((await post('/login', noAgreement)).msg).toBe('请先阅读并同意用户协议');
  });

  it('locks password sign-in after five wrong passwords, even for the right one, for ten minutes', async () => {
    for (let i = 0; i < 5; i++) await passwordLogin('13800000001', 'bad-pass1');
    expect((await passwordLogin('13800000001', 'xiaoju2025')).msg).toMatch(/次数过多/);
    // One millisecond past the ten minutes, so the lock has surely ended. The same password then
    // works, which shows that the refusal before came from the lock.
    clock += 10 * 60_000 + 1;
    expect((await passwordLogin('13800000001', 'xiaoju2025')).code).toBe(20000);
  });

  it('by SMS code: the code works once, a wrong one is refused, an expired one too', async () => {
    const code = await sendSms('13800000001');
    const login = (c: string) =>
      post(
        '/login',
        form({ mode: 3, username: '13800000001', password: FIXED, code: c, agreement: true, inviterId: '' }),
      );
    // Switches to another guess if the real code happens to be 000000, so this one is wrong in
    // every run.
    expect((await login(code === '000000' ? '111111' : '000000')).msg).toBe('验证码错误');
    // The wrong try just before must not have used up the code.
    expect((await login(code)).data.userInfo.mobile).toBe('13800000001');
    // A used code is gone, so the answer is that it expired, not that it is wrong.
    expect((await login(code)).msg).toBe('验证码已过期，请重新获取');

    // Without this step the second SMS would be refused as too soon after the first.
    clock += SMS_INTERVAL_MS;
    const late = await sendSms('13800000001');
    // Moves by exactly the lifetime, which pins the boundary: a code is already expired once its
    // age equals SMS_TTL_MS.
    clock += SMS_TTL_MS;
    expect((await login(late)).msg).toBe('验证码已过期，请重新获取');
  });

  it('by SMS code refuses an unregistered mobile and a wrong fixed password', async () => {
    // The SMS goes out to an unregistered number as well, since registration needs one; only the
    // sign-in refuses it.
    const code = await sendSms('13900000009');
    const res = await post(
      '/login',
      form({ mode: 3, username: '13900000009', password: FIXED, code, agreement: true }),
    );
    expect(res.msg).toBe('该手机号未注册，请先注册');
    // The code was sent to a different number, yet the answer is about the parameters, so the
    // fixed password is judged before the code.
    const wrongFixed = await post(
      '/login',
      form({ mode: 3, username: '13800000001', password: 'x', code, agreement: true }),
    );
    expect(wrongFixed.msg).toBe('登录参数错误');
  });

  it('by carrier one-tap maps any two tokens to the demo number, and needs both', async () => {
    const fields = {
      mode: 1,
      password: FIXED,
      neteaseToken: 'n-1',
      neteaseAccessToken: 'a-1',
      agreement: true,
      inviterId: '',
    };
    expect((await post('/login', form(fields))).data.userInfo.mobile).toBe('13800000003');
    // Only one token is blanked and the rest stays the same, so the refusal can only come from
    // that token.
    expect((await post('/login', form({ ...fields, neteaseToken: '' }))).code).toBe(40000);
  });
});

describe('image code and SMS request', () => {
  it('refuses a wrong image code, keeps it for a retry, and drops it after five misses', async () => {
    await get('/verification-code/getRandomCode?codeId=13800000002');
    const { code } = body(await app.inject({ method: 'GET', url: '/__test/imagecode?codeId=13800000002' }));
    expect(code).toMatch(/^[A-Z2-9]{4}$/);
    const send = (c: string) => get(`/user/sendSMSCode?phone=13800000002&imageCode=${c}`);
    // The blank code counts as a wrong one and leaves the picture code in place, so the next line
    // succeeds with the same code.
    expect(await send('')).toEqual({ code: 40000, msg: '图形验证码错误', success: false, data: null });
    expect((await send(code)).code).toBe(20000);

    // Uses another number, because the first has just been sent an SMS and would run into the
    // one-minute limit.
    await get('/verification-code/getRandomCode?codeId=13800000001');
    // 0 is never part of a picture code, so these five tries are certain misses. The sixth is told
    // that the code expired, because it has been dropped.
    for (let i = 0; i < 5; i++) await get('/user/sendSMSCode?phone=13800000001&imageCode=0000');
    expect((await get('/user/sendSMSCode?phone=13800000001&imageCode=0000')).msg).toMatch(/过期/);
  });

  it('refuses a second SMS within a minute and an image code that was never fetched', async () => {
    await sendSms('13800000002');
    await get('/verification-code/getRandomCode?codeId=13800000002');
    // A guessed picture code still gets the answer about sending too often, so the time limit is
    // checked before the code.
    expect((await get('/user/sendSMSCode?phone=13800000002&imageCode=AAAA')).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    expect((await get('/user/sendSMSCode?phone=13800000009&imageCode=AAAA')).msg).toMatch(/过期/);
  });
});

describe('registration and password reset', () => {
  // The number goes out twice, as username and as phone, and consent is called agree here, where
  // sign-in uses agreement.
  const registerBody = async (mobile: string, password: string, code: string) => ({
    username: mobile,
    password: await encodePassword(app, password),
    phone: mobile,
    code,
    agree: true,
  });

  it('registers a new mobile (JSON body), which then signs in with its password', async () => {
    const code = await sendSms('13912345678');
    expect((await post('/user/register', await registerBody('13912345678', 'newPass99', code))).code).toBe(
      20000,
    );
    const res = await passwordLogin('13912345678', 'newPass99');
    // The default nickname ends in the last four digits of the mobile: 13912345678 gives 5678.
    expect(res.data.userInfo).toMatchObject({ mobile: '13912345678', nickName: '用户5678' });
  });

  it.each([
    ['an existing mobile', '13800000001', 'newPass99', '该手机号已注册，请直接登录'],
    ['a password of one kind', '13912345678', 'abcdefgh', '密码需为8-20位，包含数字/字母/字符任意两种以上'],
  ])('refuses %s and leaves the SMS code usable', async (_n, mobile, password, msg) => {
    const code = await sendSms(mobile);
    expect((await post('/user/register', await registerBody(mobile, password, code))).msg).toBe(msg);
    // A refused registration must not use up the SMS code, so the user can correct the form and
    // send it again.
    expect(body(await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).code).toBe(code);
  });

  it('resets a password with an SMS code (form body) and signs the account out everywhere', async () => {
    // Taken before the reset, so the last check can show that a session already open stops
    // working.
    const token = await signIn(app, '13800000001');
    const code = await sendSms('13800000001');
    const reset = (c: string, pw = 'Fresh2025') =>
      encodePassword(app, pw).then((password) =>
        post('/user/resetPassword', form({ phone: '13800000001', password, code: c })),
      );
    // Picks a guess that differs from the real code in every run. The next line then shows that
    // one miss leaves the code usable.
    expect((await reset('999999' === code ? '888888' : '999999')).msg).toBe('验证码错误');
    expect((await reset(code)).code).toBe(20000);
    expect((await passwordLogin('13800000001', '123456')).code).toBe(40000);
    expect((await passwordLogin('13800000001', 'Fresh2025')).code).toBe(20000);
    const old = await app.inject({
      method: 'GET',
      url: '/apiserver/tovrin/user/getCurrentUser',
      headers: { token },
    });
    // A token that has been ended gets 402, whereas a request with no token at all gets 401.
    expect(body(old).code).toBe(402);
  });

  it('refuses a reset of an unregistered mobile', async () => {
    // No SMS was sent to this number, yet the message is about registration, so the account is
    // looked up before the code.
    const password = await encodePassword(app, 'Fresh2025');
    expect(
      (await post('/user/resetPassword', form({ phone: '13900000000', password, code: '123456' }))).msg,
    ).toBe('该手机号未注册');
  });
});

describe('password rule', () => {
  // Upper and lower case count as two kinds, so letters alone can pass. Lengths 8 and 20 are
  // allowed while 7 and 21 are not, and a space or a Chinese character is refused. Eight
  // underscores pass although eight exclamation marks fail.
  it.each([
    ['abcdEFGH', true],
    ['abc12345', true],
    ['!!!!!!!a', true],
    ['________', true],
    ['a'.repeat(10) + '1'.repeat(10), true],
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['12345678', false],
    ['!!!!!!!!', false],
    ['abc1234', false],
    ['a'.repeat(11) + '1'.repeat(10), false],
    ['abc 12345', false],
    ['abc12345猫', false],
  ])('%s → %s', (pw, expected) => {
    expect(isAcceptablePassword(pw)).toBe(expected);
  });
});

describe('codes a developer types', () => {
  it('prints each picture code and SMS code on a line of its own, with the request log off', async () => {
    // The app from beforeEach has to be closed here, since afterEach closes only the one the
    // variable holds at the end.
    await app.close();
    // The new app runs on its own clock, because the fixed one was set on the app just closed.
    app = await testServer({ logRequests: false, settings: { fixedLoginPassword: FIXED, printSms: true } });
    const printed: string[] = [];
    // Catches the output before it reaches the terminal. Returning true follows the contract of
    // write, where false asks the caller to wait.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    const sms = await sendSms('13800000002');
    // Joined before splitting, because one write may hold several lines or only part of one.
    const lines = printed.join('').split('\n');
    expect(lines.filter((l) => l.includes('[图形验证码]'))).toHaveLength(1);
    expect(lines.find((l) => l.includes('[图形验证码]'))).toMatch(
      /^>>> \[图形验证码\] 13800000002 .*：[A-Z0-9]{4}$/,
    );
    expect(lines.find((l) => l.includes('[短信]'))).toBe(
      `>>> [短信] 13800000002 的验证码：${sms}（5分钟内有效）`,
    );
  });

  // Neither the quiet flag nor a CI run hides the codes; of these settings only DEVSERVER_CODES
  // set to off does.
  it.each([
    [{}, true],
    [{ DEVSERVER_QUIET: '1' }, true],
    [{ CI: 'true' }, true],
    [{ DEVSERVER_CODES: 'off' }, false],
  ])('with %o the codes are printed: %s', (env, printed) => {
    expect(defaultSettings(env).printSms).toBe(printed);
  });
});
