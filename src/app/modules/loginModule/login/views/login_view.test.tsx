/*
 * Tests the sign-in page through its rendered form, with the one-tap service and the connectivity
 * source replaced by mocks and the server and native password host by helpers. Each test opens the
 * page with chosen stored values, taps as a user would, then moves the fake timers with flush.
 * Results are read from toasts, the requests sent, local storage and the route stack. Three groups
 * cover opening, the password button and one-tap attempts; the last two open the page in their own
 * beforeEach.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { overlay, router } from '@/framework';
import type { ConnectionKinds } from '@/platform/types';
import { setDebugPrinter } from '@/core/debug';
import { LocalStorage } from '@/app/data/local_storage';
import { UserDataManager } from '@/app/data/user_data_manager';
import {
  agreementShown,
  flush,
  formHelpers,
  nativeHost,
  NO_TOKEN_TOAST,
  openStore,
  routeNames,
  sent,
  server,
  showRoutes,
  SIGN_IN_REPLY as signInReply,
  tearDown,
  toastText,
} from '@/testing/login_test_kit';
import { PASSWORD_TOAST, PHONE_TOAST } from '../../utils/form_checks';
import { ENCODE_TIMEOUT_TOAST } from '../../utils/password_encoding';
import { DELETED_ACCOUNT_TOAST } from '../controllers/login_controller';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns has to be made
 * with vi.hoisted to exist by then.
 */
const tool = vi.hoisted(() => ({
  quickLoginSupport: vi.fn<() => Promise<boolean>>(),
  getLoginToken: vi.fn<() => Promise<number>>(),
  toQuickLoginPage: vi.fn<() => Promise<void>>(),
}));
vi.mock('@/app/common/pages/yidun_login_tool', () => tool);

/**
 * Keeps the listeners the page registers, so tests can report a connection change and also count
 * who is still subscribed.
 */
const net = vi.hoisted(() => ({ listeners: new Set<(kinds: string[]) => void>() }));
vi.mock('@/platform/connectivity', () => ({
  connectivity: {
    current: async () => ['wifi'],
    onChange: (l: (kinds: string[]) => void) => {
      net.listeners.add(l);
      // The returned function is the unsubscribe that the controller calls in onClose.
      return () => net.listeners.delete(l);
    },
  },
}));
const connection = (kinds: ConnectionKinds) => act(() => net.listeners.forEach((l) => l(kinds)));

const PASSWORD = 'Passw0rd!';

let completed: Mock<(data: unknown, password: string) => Promise<void>>;
let agreement: Mock<(accepted: boolean) => void>;

const { field, type, tap } = formHelpers();

/**
 * The store is filled before the route is shown, because the controller reads the stored account
 * and password in onInit. The flush then runs the attempt put off to the next turn, which opens
 * the agreement dialog.
 */
async function openLogin(stored: Record<string, unknown> = {}): Promise<void> {
  await openStore(stored);
  showRoutes('/login');
  await flush();
}

/** Closes the dialog shown on opening and ticks the check mark, which starts no attempt. */
async function agreeByCheckMark(): Promise<void> {
  tap('不同意');
  fireEvent.click(screen.getByRole('checkbox'));
  await flush();
}

async function agreeAndFill(): Promise<void> {
  await agreeByCheckMark();
  type('请输入手机号', '13800000001');
  type('请输入登录密码', PASSWORD);
}

beforeEach(() => {
  // The password host is polled every half second: the tests move that clock themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.clearAllMocks();
  // By default the service is unusable, so an attempt stops before the pre-fetch unless a test
  // says otherwise.
  tool.quickLoginSupport.mockResolvedValue(false);
  tool.getLoginToken.mockResolvedValue(0);
  tool.toQuickLoginPage.mockResolvedValue();
  nativeHost();
  completed = vi.fn(async () => undefined);
  agreement = vi.fn();
});

afterEach(() => {
  tearDown();
  vi.useRealTimers();
  // One test installs a printer of its own; it must not go on collecting output from later tests.
  setDebugPrinter(null);
});

/**
 * Replaces the two manager methods, so tests can see the calls a sign-in makes without the real
 * work behind them.
 */
async function spyOnManager(): Promise<void> {
  vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted').mockImplementation(completed);
  vi.spyOn(UserDataManager.shared, 'updateIsAgreementChecked').mockImplementation(agreement);
}

describe('opening the sign-in page', () => {
  it('fills both fields from the store, hides the password until the eye is tapped, and asks for the agreement', async () => {
    await openLogin({ account: '13800000001', password: PASSWORD });
    await spyOnManager();
    expect(field('请输入手机号').value).toBe('13800000001');
    expect(field('请输入登录密码').value).toBe(PASSWORD);
    expect(field('请输入登录密码').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('请输入登录密码').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('请输入登录密码').type).toBe('password');
    expect(agreementShown()).toBe(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // With the check mark unset no one-tap service is asked and no overlay shows.
    expect(tool.quickLoginSupport).not.toHaveBeenCalled();
    expect(overlay.current).toBeNull();
  });

  it('takes its agreement dialog along when it closes itself', async () => {
    await openLogin();
    expect(agreementShown()).toBe(true);
    const page = router.stack.find((e) => e.name === '/login')!;
    act(() => router.close(page.key));
    expect(agreementShown()).toBe(false);
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('leaves both fields empty with nothing stored', async () => {
    await openLogin();
    expect([field('请输入手机号').value, field('请输入登录密码').value]).toEqual(['', '']);
  });
});

describe('"登录"', () => {
  beforeEach(async () => {
    await openLogin({ deleteAccount: '13900000009' });
    await spyOnManager();
  });

  it.each<[string, string, string, boolean, string | undefined, number]>([
    ['a one-character phone', '1', PASSWORD, true, PHONE_TOAST, 0],
    ['a password of one kind', '13800000001', 'abcdefgh', true, PASSWORD_TOAST, 0],
    ['both wrong: only the phone toast', '1', 'abc', true, PHONE_TOAST, 0],
    ['the deleted account', '13900000009', PASSWORD, true, DELETED_ACCOUNT_TOAST, 0],
    ['another account', '13900000008', PASSWORD, true, undefined, 1],
  ])('with %s', async (_n, phone, password, agreed, toast, requests) => {
    const spy = server({ '/tovrin/login': () => ({ code: 40000, msg: 'x' }) });
    if (agreed) await agreeByCheckMark();
    type('请输入手机号', phone);
    type('请输入登录密码', password);
    tap('登录');
    await flush(600);
    expect(toastText()).toBe(toast);
    expect(sent(spy, '/tovrin/login')).toHaveLength(requests);
  });

  it('with the check mark unset shows the agreement dialog and sends nothing, even after agreeing', async () => {
    const spy = server({ '/tovrin/login': () => signInReply });
    tap('不同意');
    type('请输入手机号', '13800000001');
    type('请输入登录密码', PASSWORD);
    tap('登录');
    expect(agreementShown()).toBe(true);
    tap('同意并继续');
    await flush(600);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(agreement).toHaveBeenLastCalledWith(true);
    expect(sent(spy, '/tovrin/login')).toHaveLength(0);
  });

  it('sends the encoded password, stores account and password, completes the sign-in and goes back to home', async () => {
    const spy = server({ '/tovrin/login': () => signInReply });
    const printed: string[] = [];
    setDebugPrinter((...parts) => printed.push(parts.map(String).join(' ')));
    await agreeAndFill();
    tap('登录');
    await flush(600);
    expect(sent(spy, '/tovrin/login')).toEqual([
      { username: '13800000001', password: `enc(${PASSWORD})`, mode: 2, agreement: true, inviterId: '' },
    ]);
    expect(LocalStorage.getJSON('account')).toBe('13800000001');
    expect(LocalStorage.getJSON('password')).toBe(PASSWORD);
    expect(completed).toHaveBeenCalledWith(signInReply.data, PASSWORD);
    expect(routeNames()).toEqual(['/home']);
    expect(printed.some((line) => line.includes(PASSWORD))).toBe(false);
  });

  it('keeps the page and stores nothing when the server refuses', async () => {
    server({ '/tovrin/login': () => ({ code: 40000, msg: '密码错误' }) });
    await agreeAndFill();
    tap('登录');
    await flush(600);
    expect(LocalStorage.getJSON('account')).toBeNull();
    expect(completed).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(field('请输入登录密码').value).toBe(PASSWORD);
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['no token', { userInfo: { id: 7, mobile: '13800000001' } }],
    ['an empty token', { token: '', userInfo: { id: 7, mobile: '13800000001' } }],
    ['a token that is no text', { token: 42, userInfo: { id: 7, mobile: '13800000001' } }],
    ['no user record', { token: 'tok' }],
    ['a user record without mobile', { token: 'tok', userInfo: { id: 7 } }],
  ])('keeps the page, says so and stores nothing for a success with %s', async (_n, data) => {
    server({ '/tovrin/login': () => ({ code: 20000, data }) });
    await agreeAndFill();
    tap('登录');
    await flush(600);
    expect(toastText()).toBe(NO_TOKEN_TOAST);
    expect(completed).not.toHaveBeenCalled();
    expect([LocalStorage.getJSON('account'), LocalStorage.getJSON('password')]).toEqual([null, null]);
    expect(UserDataManager.shared.token).toBeUndefined();
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(field('请输入登录密码').value).toBe(PASSWORD);
  });

  it('sends one request however often the button is tapped while an attempt runs', async () => {
    const spy = server({ '/tovrin/login': () => signInReply });
    await agreeAndFill();
    tap('登录');
    tap('登录');
    tap('登录');
    await flush(600);
    expect(sent(spy, '/tovrin/login')).toHaveLength(1);
  });

  it('stops waiting for the native host after 10 s and says so; the button works again', async () => {
    vi.useFakeTimers();
    nativeHost(() => null);
    const spy = server({ '/tovrin/login': () => signInReply });
    await agreeAndFill();
    tap('登录');
    await flush(9_900);
    expect(toastText()).toBeUndefined();
    await flush(200);
    expect(toastText()).toBe(ENCODE_TIMEOUT_TOAST);
    expect(sent(spy, '/tovrin/login')).toHaveLength(0);
    nativeHost();
    tap('登录');
    await flush(1_000);
    expect(sent(spy, '/tovrin/login')).toHaveLength(1);
  });
});

describe('carrier one-tap attempts', () => {
  beforeEach(async () => {
    await openLogin();
    await spyOnManager();
  });

  it('"同意并继续" starts one on the next turn; ticking the check mark does not', async () => {
    tap('不同意');
    fireEvent.click(screen.getByRole('checkbox'));
    await flush();
    expect(tool.quickLoginSupport).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    tap('登录'); // the phone is empty: its toast, no dialog
    expect(toastText()).toBe(PHONE_TOAST);
    type('请输入手机号', '13800000001');
    type('请输入登录密码', PASSWORD);
    tap('登录');
    tap('同意并继续');
    expect(tool.quickLoginSupport).not.toHaveBeenCalled();
    await flush();
    expect(tool.quickLoginSupport).toHaveBeenCalledTimes(1);
  });

  async function agreeInDialog(): Promise<void> {
    tap('同意并继续');
    await flush(10);
  }

  it('retries when the connection comes back after the service found it unusable, not on a change of kind', async () => {
    await agreeInDialog();
    expect(tool.quickLoginSupport).toHaveBeenCalledTimes(1);
    expect(overlay.current).toBeNull();
    connection(['mobile']);
    await flush();
    expect(tool.quickLoginSupport).toHaveBeenCalledTimes(1);
    connection(['none']);
    connection(['wifi']);
    await flush();
    expect(tool.quickLoginSupport).toHaveBeenCalledTimes(2);
  });

  it.each<[string, number | Error, boolean, boolean]>([
    ['number ready: the carrier page opens', 1, true, false],
    ['pre-fetch failed', 0, false, false],
    ['another pre-fetch runs: the overlay stays for it', 2, false, true],
    ['error', new TypeError('success is not a boolean'), false, false],
  ])('%s', async (_n, token, page, overlayStays) => {
    tool.quickLoginSupport.mockResolvedValue(true);
    if (token instanceof Error) tool.getLoginToken.mockRejectedValue(token);
    else tool.getLoginToken.mockResolvedValue(token);
    await agreeInDialog();
    expect(tool.toQuickLoginPage).toHaveBeenCalledTimes(page ? 1 : 0);
    expect(overlay.current?.kind === 'loading').toBe(overlayStays);
  });

  it('makes no attempt after one reached the pre-fetch, and the watch ends with the page', async () => {
    await agreeInDialog(); // unusable: the watch starts
    tool.quickLoginSupport.mockResolvedValue(true);
    connection(['none']);
    connection(['wifi']);
    await flush();
    expect(tool.getLoginToken).toHaveBeenCalledTimes(1);
    connection(['none']);
    connection(['wifi']);
    await flush();
    expect(tool.quickLoginSupport).toHaveBeenCalledTimes(2);
    expect(net.listeners.size).toBe(1);
    act(() => router.back());
    expect(net.listeners.size).toBe(0);
  });
});
