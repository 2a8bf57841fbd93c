/*
 * Tests the password reset page on top of a sign-in page, which is where it must return. The tests
 * open that stack, act on the top page and check the requests, the stored values and the routes.
 * Faked timers move only through flush().
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/app/data/local_storage';
import { UserDataManager } from '@/app/data/user_data_manager';
import { router } from '@/framework';
import {
  flush,
  formHelpers,
  nativeHost,
  openStore,
  routeNames,
  sent,
  server,
  showLoginDeclined,
  tearDown,
  toastText,
  topPage,
} from '@/testing/login_test_kit';
import { PASSWORD_TOAST } from '../../utils/form_checks';

const PASSWORD = 'NewPassw0rd';

/**
 * Lookups are limited to the top page because a sign-in page lies under it in the stack.
 */
const { type, tap } = formHelpers(topPage);

async function open(stored: Record<string, unknown>): Promise<void> {
  await openStore(stored);
  // Stubbed to do nothing, so building the stack does not run the real agreement update.
  vi.spyOn(UserDataManager.shared, 'updateIsAgreementChecked').mockImplementation(() => undefined);
  await showLoginDeclined();
  act(() => void router.toNamed('/login-reset-password'));
  await flush(30);
}

/**
 * The SMS code is fixed and well formed, so only the phone or the password can make the form fail.
 */
function fill(phone: string, password = PASSWORD): void {
  type('请输入手机号', phone);
  type('请输入新登录密码', password);
  type('手机验证码', '654321');
}

beforeEach(() => {
  // The password host is polled every half second: the tests move that clock themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.clearAllMocks();
  nativeHost();
});

afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

describe('password reset page', () => {
  it('"发送验证码" opens the image-code dialog at once, with no agreement asked', async () => {
    await open({});
    server();
    type('请输入手机号', '13800000001');
    tap('发送验证码');
    await flush(20);
    expect(screen.getByText('图形验证')).toBeTruthy();
    // The controller passes no agreement check to the code entry here, unlike the registration and
    // SMS sign-in pages.
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  });

  it('resets, stores the new password, signs nobody in and goes back to the sign-in page', async () => {
    // The stored account differs from the phone being reset, and that phone is also the stored
    // deleted number. A write to either key would therefore show up in the checks below.
    await open({ account: '13700000000', password: 'old', deleteAccount: '13800000001' });
    const completed = vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted');
    const spy = server();
    fill('13800000001');
    tap('手机重置密码');
    // Longer than the half-second poll, so the encoded password has arrived and the reset request
    // has been sent.
    await flush(600);
    expect(sent(spy, '/tovrin/user/resetPassword')).toEqual([
      { phone: '13800000001', password: `enc(${PASSWORD})`, code: '654321' },
    ]);
    expect(LocalStorage.getJSON('password')).toBe(PASSWORD);
    expect(LocalStorage.getJSON('account')).toBe('13700000000');
    // Unlike the reset made from the registration page, this one leaves the deleted number stored.
    expect(LocalStorage.getJSON('deleteAccount')).toBe('13800000001');
    expect(sent(spy, '/tovrin/login')).toHaveLength(0);
    expect(completed).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/login']);
  });

  // The third value is the expected toast; undefined means that the toast is not checked for that
  // case. The weak password is stopped by the form check, the refusal by the reply code 40000.
  it.each<[string, string, string | undefined, Record<string, () => object>]>([
    ['a weak password', 'abcdefgh', PASSWORD_TOAST, {}],
    [
      'a refusal',
      PASSWORD,
      undefined,
      { '/tovrin/user/resetPassword': () => ({ code: 40000, msg: '验证码错误' }) },
    ],
  ])('stays with %s and keeps the stored password', async (_n, password, toast, handlers) => {
    await open({ password: 'old' });
    server(handlers);
    fill('13800000001', password);
    tap('手机重置密码');
    await flush(600);
    if (toast) expect(toastText()).toBe(toast);
    // The new password may be stored only after an accepted reset, so both failures must leave the
    // old one.
    expect(LocalStorage.getJSON('password')).toBe('old');
    expect(routeNames()).toEqual(['/home', '/login', '/login-reset-password']);
  });
});
