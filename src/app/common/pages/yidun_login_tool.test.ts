/*
 * Drives `YidunLoginTool` with a fake carrier service, while the storage, the asset fetch and the
 * server request are stubbed. The cases follow the order of a sign-in: support check, number
 * pre-fetch, then the carrier page with its request, and last the event that leaves for SMS
 * sign-in. Each case makes its own tool, since the tokens and the repeat count live in the
 * instance. The router, the overlay and `UserDataManager.shared` are common to all cases, which is
 * why routes are reset and the toast is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { overlay, router } from '@/framework';
import type { OneTapLoginAnswer, OneTapPrefetchAnswer, OneTapSdk } from '@/platform/one_tap_sdk';
import { HTTP } from '@/core/http';
import { UserDataManager } from '../../data/user_data_manager';
import { LocalStorage } from '../../data/local_storage';
import { ONE_TAP_TIMEOUT, YidunLoginTool } from './yidun_login_tool';

/**
 * A service on which each call succeeds. Overrides replace single calls; those given as plain
 * functions cannot be asserted on like the mocks.
 */
function fakeSdk(over: Partial<OneTapSdk> = {}) {
  const sdk = {
    checkAvailability: vi.fn(async () => ({ success: true })),
    init: vi.fn(async () => ({ success: true })),
    setUiConfig: vi.fn(async () => undefined),
    preFetchNumber: vi.fn(async (): Promise<OneTapPrefetchAnswer> => ({ success: true, token: 'NUMBER' })),
    oneTapLogin: vi.fn(async (): Promise<OneTapLoginAnswer> => ({ success: true, accessToken: 'ACCESS' })),
    closeLoginPage: vi.fn(async () => undefined),
  } satisfies OneTapSdk;
  return Object.assign(sdk, over) as typeof sdk;
}

/**
 * The code has to equal `PREFETCH_IN_PROGRESS`, or the first result expected below would be 0
 * instead of 2.
 */
const inProgress: OneTapPrefetchAnswer = { success: false, code: -1 };

beforeEach(async () => {
  // Both stores read as empty and drop what is written, so nothing is carried over through them.
  const none = { readAll: async () => ({}) };
  await LocalStorage.init({
    plain: {
      ...none,
      set: async () => undefined,
      remove: async () => undefined,
      getStringList: async () => null,
      setStringList: async () => undefined,
    },
    secure: { ...none, write: async () => undefined, delete: async () => undefined },
  });
  // A new `Response` is built for each call because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"navText":"一键登录"}'));
});

afterEach(() => router.reset());

describe('quickLoginSupport', () => {
  it('initialises the service every time and configures its page from the asset', async () => {
    const sdk = fakeSdk();
    const tool = new YidunLoginTool(sdk);
    await expect(tool.quickLoginSupport()).resolves.toBe(true);
    // The second call shows that a successful `init` is not remembered.
    await tool.quickLoginSupport();
    expect(sdk.init).toHaveBeenCalledTimes(2);
    expect(sdk.init.mock.calls[0]).toEqual([
      { businessId: config.oneTapBusinessId, timeout: ONE_TAP_TIMEOUT, isDebug: config.debug },
    ]);
    expect(sdk.setUiConfig).toHaveBeenCalledWith({ uiConfig: { navText: '一键登录' } });
  });

  it.each([
    ['unavailable', { checkAvailability: async () => ({ success: false }) }],
    ['not initialised', { init: async () => ({ success: false }) }],
  ])('gives false when %s', async (_n, over) => {
    await expect(new YidunLoginTool(fakeSdk(over)).quickLoginSupport()).resolves.toBe(false);
  });
});

describe('getLoginToken', () => {
  it('takes one in-progress answer as a reason to wait, the next as a failure, until a pre-fetch succeeds', async () => {
    // Traced: the first in-progress answer raises the count to 1 and gives 2, the second finds it
    // at 1 and gives 0. Success resets the count and gives 1, so the next in-progress answer gives
    // 2 again. Code 1001 is a plain failure, 0.
    const answers: OneTapPrefetchAnswer[] = [
      inProgress,
      inProgress,
      { success: true, token: 'N' },
      inProgress,
      { success: false, code: 1001 },
    ];
    const sdk = fakeSdk({ preFetchNumber: async () => answers.shift()! });
    const tool = new YidunLoginTool(sdk);
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await tool.getLoginToken());
    expect(results).toEqual([2, 0, 1, 2, 0]);
  });

  it('fails on an answer whose success is no boolean', async () => {
    // The text 'yes' is truthy and would count as success without the type check; the cast gets it
    // past the compiler.
    const sdk = fakeSdk({
      preFetchNumber: async () => ({ success: 'yes' }) as unknown as OneTapPrefetchAnswer,
    });
    await expect(new YidunLoginTool(sdk).getLoginToken()).rejects.toThrow(TypeError);
  });
});

describe('toQuickLoginPage', () => {
  it('sends both tokens in their places and completes the sign-in with an empty password', async () => {
    const sdk = fakeSdk();
    const tool = new YidunLoginTool(sdk);
    const data = { token: 't', userInfo: { mobile: '13800000003' } };
    const request = vi.spyOn(HTTP, 'request').mockResolvedValue({ code: 20000, data });
    const completed = vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted').mockResolvedValue();
    // The pre-fetch has to come first: it stores 'NUMBER' in the tool, and without it an empty
    // text would be sent in that place.
    await tool.getLoginToken();
    await tool.toQuickLoginPage();
    expect(sdk.oneTapLogin).toHaveBeenCalledWith({ animated: true });
    expect(request.mock.calls[0][2]?.data).toMatchObject({
      mode: 1,
      neteaseToken: 'NUMBER',
      neteaseAccessToken: 'ACCESS',
    });
    expect(completed).toHaveBeenCalledWith(data, '');
    expect(sdk.closeLoginPage).toHaveBeenCalledTimes(1);
  });

  // Each row gives the service overrides and the server's reply. In the first and last rows the
  // reply of 20000 is never asked for, because the flow ends at the carrier's answer.
  it.each<[string, Partial<OneTapSdk>, () => Promise<unknown>]>([
    [
      'cancelled',
      { oneTapLogin: async () => ({ success: false, msg: '用户取消登录' }) },
      async () => ({ code: 20000 }),
    ],
    ['refused by the server', {}, async () => ({ code: 40000, msg: 'x' })],
    ['a transport failure', {}, () => Promise.reject(new Error('network'))],
    [
      'an error of the service',
      { oneTapLogin: () => Promise.reject(new Error('sdk')) },
      async () => ({ code: 20000 }),
    ],
  ])('closes the carrier page and signs nobody in when %s', async (_n, over, reply) => {
    const sdk = fakeSdk(over);
    vi.spyOn(HTTP, 'request').mockImplementation(reply as typeof HTTP.request);
    const completed = vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted').mockResolvedValue();
    // Awaiting without a catch also shows that the errors do not reach the caller.
    await new YidunLoginTool(sdk).toQuickLoginPage();
    expect(completed).not.toHaveBeenCalled();
    expect(sdk.closeLoginPage).toHaveBeenCalledTimes(1);
  });

  it('says so and signs nobody in when the reply carries no token', async () => {
    const sdk = fakeSdk();
    vi.spyOn(HTTP, 'request').mockResolvedValue({ code: 20000, data: { userInfo: { mobile: '138' } } });
    // Spied on without a replacement, so a call would run the real completion, and the token and
    // storage checks would be made against its effects.
    const completed = vi.spyOn(UserDataManager.shared, 'loginSuccessCompleted');
    await new YidunLoginTool(sdk).toQuickLoginPage();
    expect(completed).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '数据类型错误' });
    expect(UserDataManager.shared.token).toBeUndefined();
    expect(LocalStorage.getJSON('userInfo')).toBeNull();
    expect(sdk.closeLoginPage).toHaveBeenCalledTimes(1);
    // The overlay is shared, so the toast is taken down before the next case.
    overlay.hide();
  });
});

describe('yidunLoginData', () => {
  beforeEach(() => {
    const view = () => null;
    router.setRoutes([
      { name: '/login', view },
      { name: '/login-smscode', view },
    ]);
  });

  it.each([
    ['/login', ['/login', '/login-smscode']],
    ['/login-smscode', ['/login-smscode']],
  ])('"otherLogin" over %s leaves %j and closes the carrier page', async (current, stack) => {
    const sdk = fakeSdk();
    // Not awaited, since the promise gives the route's result and would wait for the page to
    // close.
    void router.toNamed(current);
    new YidunLoginTool(sdk).yidunLoginData({ action: 'otherLogin' });
    expect(router.stack.map((e) => e.name)).toEqual(stack);
    expect(sdk.closeLoginPage).toHaveBeenCalledTimes(1);
  });

  // Covers null, a bare string, an array and an object with another action; each must leave both
  // the stack and the carrier page alone.
  it.each([[null], ['otherLogin'], [['otherLogin']], [{ action: 'login' }]])('ignores %j', (event) => {
    const sdk = fakeSdk();
    void router.toNamed('/login');
    new YidunLoginTool(sdk).yidunLoginData(event);
    expect(router.stack.map((e) => e.name)).toEqual(['/login']);
    expect(sdk.closeLoginPage).not.toHaveBeenCalled();
  });
});
