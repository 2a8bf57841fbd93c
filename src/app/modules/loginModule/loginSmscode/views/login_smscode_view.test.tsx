/*
 * Tests the SMS-code sign-in page: what it shows on opening, when the code button asks, refuses or
 * counts down, and what a sign-in sends and stores and where it leads. The tests open the route on
 * a faked clock, act through hint texts and button labels, and use flush() to let timers and
 * replies through.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/app/data/local_storage';
import {
  flush,
  formHelpers,
  NO_TOKEN_REPLY,
  NO_TOKEN_TOAST,
  openStore,
  routeNames,
  sent,
  server,
  showRoutes,
  shown,
  SIGN_IN_REPLY as signInReply,
  stubSignInCompletion,
  tearDown,
  toastText,
} from '@/testing/login_test_kit';
import { PHONE_TOAST, SMS_CODE_TOAST } from '../../utils/form_checks';

const { field, type, button, tap } = formHelpers();

let completed: ReturnType<typeof stubSignInCompletion>;

/**
 * A valid phone is stored by default, so a test that does not type one still passes the phone
 * check.
 */
async function open(stored: Record<string, unknown> = { account: '13800000001' }): Promise<void> {
  await openStore(stored);
  completed = stubSignInCompletion();
  showRoutes('/login-smscode');
  await flush();
}

/**
 * Toggles the agreement check mark. It starts unset on this page, so one call agrees without going
 * through the dialog.
 */
const tick = () => fireEvent.click(screen.getByRole('checkbox'));

beforeEach(() => {
  // Frames and the password host's poll run on a clock the tests move themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.clearAllMocks();
});

afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

describe('SMS-code sign-in page', () => {
  it('opens with the stored phone, the check mark unset and no dialog', async () => {
    await open();
    expect(field('请输入手机号').value).toBe('13800000001');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(shown('用户协议与隐私政策')).toBe(false);
  });

  // The last two values are the expected toast and the expected dialog, with undefined and null
  // meaning none. The first case has the check mark set, so the phone alone is what stops it; the
  // second has a good phone, so only the agreement does.
  it.each<[string, string, boolean, string | undefined, string | null]>([
    ['a one-character phone', '1', true, PHONE_TOAST, null],
    ['the check mark unset', '13800000001', false, undefined, '用户协议与隐私政策'],
    ['both in order', '13800000001', true, undefined, '图形验证'],
  ])('"发送验证码" with %s', async (_n, phone, agreed, toast, dialog) => {
    await open();
    server();
    type('请输入手机号', phone);
    if (agreed) tick();
    tap('发送验证码');
    await flush(20);
    expect(toastText()).toBe(toast);
    expect(shown('用户协议与隐私政策')).toBe(dialog === '用户协议与隐私政策');
    expect(shown('图形验证')).toBe(dialog === '图形验证');
  });

  it('counts down from 60s after the code was sent, disabled, and is usable again about 61 s later', async () => {
    // Called without a list, the defaults apply and Date is faked too, so the wall clock and the
    // timers move together through the countdown.
    vi.useFakeTimers();
    await open();
    const spy = server({ '/tovrin/user/sendSMSCode': () => ({ code: 20000, success: true }) });
    tick();
    tap('发送验证码');
    await flush(20);
    tap('确认');
    await flush();
    expect(sent(spy, '/tovrin/user/sendSMSCode')).toEqual([{ phone: '13800000001', imageCode: '' }]);
    expect(button('60s').disabled).toBe(true);
    // A click on the disabled button must do nothing; the count of one request at the end proves
    // that it sent no second code.
    fireEvent.click(button('60s'));
    // One step per second: 60s minus 59 steps shows 1s, the next second shows 0s and is still
    // disabled, and the 61st brings the normal label back.
    await flush(59_000);
    expect(button('1s').disabled).toBe(true);
    await flush(1_000);
    expect(button('0s').disabled).toBe(true);
    await flush(1_000);
    expect(button('发送验证码').disabled).toBe(false);
    expect(sent(spy, '/tovrin/user/sendSMSCode')).toHaveLength(1);
  });

  it('starts no countdown when the image-code dialog is cancelled', async () => {
    await open();
    server();
    tick();
    tap('发送验证码');
    await flush(20);
    tap('取消');
    await flush();
    // The countdown starts after a code was sent, so cancelling leaves the button ready for
    // another try at once.
    expect(button('发送验证码').disabled).toBe(false);
  });

  it('refuses a five-digit code and sends nothing', async () => {
    await open();
    const spy = server();
    tick();
    // The phone comes from storage and the agreement is ticked, which leaves the short code as the
    // only reason to refuse.
    type('手机验证码', '12345');
    tap('登录');
    await flush();
    expect(toastText()).toBe(SMS_CODE_TOAST);
    expect(sent(spy, '/tovrin/login')).toHaveLength(0);
  });

  it('signs in, stores the account and goes back to the existing home page; a deleted account is not refused', async () => {
    // The deleted number is the very one that signs in. This controller does not look that key up,
    // so the sign-in goes through.
    await open({ account: '', deleteAccount: '13800000001' });
    const spy = server({ '/tovrin/login': () => signInReply });
    tick();
    type('请输入手机号', '13800000001');
    type('手机验证码', '123456');
    tap('登录');
    await flush();
    expect(sent(spy, '/tovrin/login')).toEqual([
      {
        mode: 3,
        username: '13800000001',
        password: expect.any(String),
        code: '123456',
        agreement: true,
        inviterId: '',
      },
    ]);
    expect(LocalStorage.getJSON('account')).toBe('13800000001');
    expect(completed).toHaveBeenCalledWith(signInReply.data, '');
    // /home was already under the page, so the stack shrinks to that one entry and no second home
    // page is added.
    expect(routeNames()).toEqual(['/home']);
  });

  it('stores nothing and stays when the server refuses', async () => {
    // The old account differs from the typed phone, so storing the account too early would be
    // noticed.
    await open({ account: 'old' });
    server({ '/tovrin/login': () => ({ code: 40000, msg: '验证码错误' }) });
    tick();
    type('请输入手机号', '13800000001');
    type('手机验证码', '123456');
    tap('登录');
    await flush();
    expect(LocalStorage.getJSON('account')).toBe('old');
    expect(completed).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/login-smscode']);
  });

  // Here the request itself is answered, but the missing token makes the reply unacceptable, so
  // the outcome is the same as a refusal plus a toast.
  it('stores nothing, stays and says so when the reply carries no token', async () => {
    await open({ account: 'old' });
    server({ '/tovrin/login': () => NO_TOKEN_REPLY });
    tick();
    type('请输入手机号', '13800000001');
    type('手机验证码', '123456');
    tap('登录');
    await flush();
    expect(toastText()).toBe(NO_TOKEN_TOAST);
    expect(LocalStorage.getJSON('account')).toBe('old');
    expect(completed).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/login-smscode']);
  });

  it('"密码登录" opens the password page on top', async () => {
    await open();
    server();
    tap('密码登录');
    await flush();
    // The SMS page stays in the stack, so going back from the password page returns to it.
    expect(routeNames()).toEqual(['/home', '/login-smscode', '/login']);
  });
});
