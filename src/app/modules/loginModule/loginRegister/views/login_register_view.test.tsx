/*
 * Tests the registration page through its rendered form: the tests open the route, fill fields
 * found by their hint text, tap a button and then check the requests, the stored values and the
 * route stack. The faked timers stand still until flush() moves them, so a tap that should lead to
 * a request needs a flush before its result can be checked.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/app/data/local_storage';
import { router } from '@/framework';
import {
  agreementShown,
  flush,
  formHelpers,
  nativeHost,
  NO_TOKEN_REPLY,
  NO_TOKEN_TOAST,
  openStore,
  routeNames,
  sent,
  server,
  showLoginDeclined,
  showRoutes,
  SIGN_IN_REPLY as signInReply,
  stubSignInCompletion,
  tearDown,
  toastText,
  topPage,
} from '@/testing/login_test_kit';
import { PHONE_TOAST, SMS_CODE_TOAST } from '../../utils/form_checks';

const PASSWORD = 'Passw0rd!';

// Fields of the registration page itself; buttons anywhere, the agreement dialog's included.
const { type } = formHelpers(topPage);
const { tap } = formHelpers();

/**
 * Replaced by each open(), so a test looks at the spy made for its own page.
 */
let completed: ReturnType<typeof stubSignInCompletion>;

/**
 * The stored values are in place before the page is shown. With fromLogin the page is pushed on
 * top of a sign-in page; without it the stack is just /home and /login-register.
 */
async function open(stored: Record<string, unknown> = {}, fromLogin = false): Promise<void> {
  await openStore(stored);
  completed = stubSignInCompletion();
  if (fromLogin) {
    await showLoginDeclined();
    act(() => void router.toNamed('/login-register'));
  } else {
    showRoutes('/login-register');
  }
  // The agreement dialog shows after the first frame (on the fake clock too).
  await flush(30);
}

/**
 * Accepts the agreement dialog first if it is up. The default phone and code pass the form checks,
 * so a caller overrides only what its case is about.
 */
async function fillAndAgree(phone = '13800000001', code = '123456'): Promise<void> {
  if (agreementShown()) tap('同意并继续');
  type('请输入手机号', phone);
  type('请输入登录密码', PASSWORD);
  type('手机验证码', code);
}

beforeEach(() => {
  // The password host is polled every half second: the tests move that clock themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Clears calls recorded by earlier tests, so that a "not called" check speaks for the current
  // test alone.
  vi.clearAllMocks();
  nativeHost();
});

// Teardown runs while the fake clock is still installed, so a timer cleared there meets the same
// fake functions that created it.
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

describe('registration page', () => {
  it('asks for the agreement on arrival; after "不同意" both buttons ask again instead of going on', async () => {
    await open();
    const spy = server();
    expect(agreementShown()).toBe(true);
    // Declining closes the dialog but leaves the check mark unset, which is why both buttons ask
    // again below.
    tap('不同意');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    type('请输入手机号', '13800000001');
    tap('发送验证码');
    expect(agreementShown()).toBe(true);
    // The agreement check comes before the image-code dialog, so a declined agreement keeps that
    // dialog from opening.
    expect(screen.queryByText('图形验证')).toBeNull();
    tap('不同意');
    type('请输入登录密码', PASSWORD);
    type('手机验证码', '123456');
    tap('手机注册');
    // 600 ms is longer than the half-second poll, so a password encoded despite the missing
    // agreement would have been sent by now and seen by the spy.
    await flush(600);
    expect(agreementShown()).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  // In these cases the agreement stays declined while one field is wrong. A toast without the
  // dialog therefore shows that the form check runs first and ends the attempt.
  it.each<[string, string, string, string]>([
    ['a phone that fails, before the agreement is looked at', '1', '123456', PHONE_TOAST],
    ['a five-digit code', '13800000001', '12345', SMS_CODE_TOAST],
    ['six characters that are not all digits', '13800000001', '12345a', SMS_CODE_TOAST],
  ])('refuses %s', async (_n, phone, code, toast) => {
    await open();
    const spy = server();
    tap('不同意');
    type('请输入手机号', phone);
    type('请输入登录密码', PASSWORD);
    type('手机验证码', code);
    tap('手机注册');
    await flush();
    expect(toastText()).toBe(toast);
    expect(agreementShown()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('registers, signs in and leaves only the home page below, the sign-in page included', async () => {
    // The stored deleted number differs from the one being registered (13900000009 against
    // 13800000001), so registerPost() takes the ordinary path and must leave that key alone.
    await open({ deleteAccount: '13900000009' }, true);
    const spy = server({ '/tovrin/login': () => signInReply });
    await fillAndAgree();
    tap('手机注册');
    // Moves the clock past the half-second poll that delivers the encoded password; the register
    // and sign-in requests follow from it.
    await flush(600);
    expect(sent(spy, '/tovrin/user/register')).toEqual([
      {
        username: '13800000001',
        password: `enc(${PASSWORD})`,
        phone: '13800000001',
        code: '123456',
        agree: true,
      },
    ]);
    expect(sent(spy, '/tovrin/user/resetPassword')).toHaveLength(0);
    expect(sent(spy, '/tovrin/login')).toMatchObject([
      { username: '13800000001', password: `enc(${PASSWORD})`, mode: 2 },
    ]);
    // The requests carry the encoded password, while local storage and the completion call get the
    // typed one.
    expect([LocalStorage.getJSON('account'), LocalStorage.getJSON('password')]).toEqual([
      '13800000001',
      PASSWORD,
    ]);
    expect(LocalStorage.getJSON('deleteAccount')).toBe('13900000009');
    expect(completed).toHaveBeenCalledWith(signInReply.data, PASSWORD);
    // Both the registration page and the sign-in page under it are gone, not just the top one.
    expect(routeNames()).toEqual(['/home']);
  });

  it('turns the registration of a number removed from this phone into a reset of its password, then signs in', async () => {
    // The same number that fillAndAgree() types by default, so the comparison in registerPost()
    // holds and the reset path is taken.
    await open({ deleteAccount: '13800000001' });
    const spy = server({ '/tovrin/login': () => signInReply });
    await fillAndAgree();
    tap('手机注册');
    await flush(600);
    expect(sent(spy, '/tovrin/user/register')).toHaveLength(0);
    expect(sent(spy, '/tovrin/user/resetPassword')).toEqual([
      { phone: '13800000001', password: `enc(${PASSWORD})`, code: '123456' },
    ]);
    // With the key gone, a later registration of this number would go to the register request.
    expect(LocalStorage.getJSON('deleteAccount')).toBeNull();
    expect(sent(spy, '/tovrin/login')).toHaveLength(1);
    expect(routeNames()).toEqual(['/home']);
  });

  // The last value is the expected number of sign-in requests. A refused registration (40000
  // instead of 20000) stops before the sign-in, so 0; in the other case registration passes and
  // the sign-in is sent but refused, so 1.
  it.each([
    ['the registration is refused', { '/tovrin/user/register': () => ({ code: 40000, msg: '已注册' }) }, 0],
    ['the sign-in after it is refused', { '/tovrin/login': () => ({ code: 40000, msg: 'x' }) }, 1],
  ])('stays on the page when %s', async (_n, handlers, logins) => {
    await open();
    const spy = server(handlers);
    await fillAndAgree();
    tap('手机注册');
    await flush(600);
    expect(sent(spy, '/tovrin/login')).toHaveLength(logins);
    expect(completed).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/login-register']);
  });

  it('stays on the page, says so and stores nothing when the sign-in after it carries no token', async () => {
    await open();
    server({ '/tovrin/login': () => NO_TOKEN_REPLY });
    await fillAndAgree();
    tap('手机注册');
    await flush(600);
    expect(toastText()).toBe(NO_TOKEN_TOAST);
    expect(completed).not.toHaveBeenCalled();
    // Neither value is written before the reply has been accepted, so a reply without a token
    // leaves both unset.
    expect([LocalStorage.getJSON('account'), LocalStorage.getJSON('password')]).toEqual([null, null]);
    expect(routeNames()).toEqual(['/home', '/login-register']);
  });
});
