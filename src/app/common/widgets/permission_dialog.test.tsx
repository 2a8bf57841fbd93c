/*
 * Runs the permission request against the real router, dialog and banner, with only the permission
 * and device modules mocked. A test sets the mocked answers, starts a request, then moves a fake
 * clock past the banner waits and checks the boolean result, what is on screen and which platform
 * calls were made. Each test needs a page on the router first, since a request without one gives
 * false before reading any status. Router, clock and foreground flag are shared, so they are put
 * back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router, RouterView, setAppForeground } from '@/framework';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions';
import type { DeviceInfo } from '@/platform/types';

/**
 * Hoisted because vi.mock factories are lifted above the imports and would otherwise reach these
 * functions before they exist.
 */
const platform = vi.hoisted(() => ({
  status: vi.fn<(kind: string) => Promise<string>>(),
  request: vi.fn<(kind: string) => Promise<string>>(),
  openAppSettings: vi.fn<() => Promise<boolean>>(),
  getInfo: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('@/platform/permissions', () => ({
  permissions: {
    status: platform.status,
    request: platform.request,
    openAppSettings: platform.openAppSettings,
  },
}));
vi.mock('@/platform/device', () => ({ device: { getInfo: platform.getInfo } }));

import { requestPermissionDialog } from './permission_dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The default device matches none of the Huawei, Honor or Harmony checks, so a plain denial on it
 * shows no hint.
 */
const info = (over: Partial<DeviceInfo> = {}): DeviceInfo => ({
  platform: 'android',
  manufacturer: 'Xiaomi',
  brand: 'Redmi',
  model: 'M2',
  sdkInt: 33,
  osVersion: '13',
  ...over,
});

/**
 * A closed snack layer is hidden at once but leaves the DOM on a later timer, so text under a
 * hidden ancestor does not count.
 */
const visibleText = (text: string): boolean =>
  screen
    .queryAllByText(text, { exact: false })
    .some((el) => el.closest<HTMLElement>('[style*="display: none"]') === null);

/**
 * The null context makes the request look up the topmost page on the router stack itself.
 */
function ask(kind: PermissionKind, name: string, explanation = '为实现扫描邀请码功能'): Promise<boolean> {
  return requestPermissionDialog(null, kind, name, '使用说明：', explanation);
}

/** Runs the request through its waits. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The waits add up to 300 + 800 = 1100 ms, so 1200 passes both while a 2000 ms snack bar is
  // still up.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1200);
  });
  return p;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  render(<RouterView />);
  act(() => void router.pushPage(() => <div>page</div>, undefined, '/page'));
  platform.getInfo.mockResolvedValue(info());
  // Anything but "granted" here lets a request go on to the banner and the prompt.
  platform.status.mockResolvedValue('denied');
  platform.openAppSettings.mockResolvedValue(true);
});

afterEach(async () => {
  act(() => router.reset());
  // Must run before real timers return: it finishes banner timeouts and delayed unmounts that
  // would otherwise leak into the next test.
  await act(async () => vi.runAllTimers());
  cleanup();
  vi.useRealTimers();
  setAppForeground(true);
});

describe('requestPermissionDialog', () => {
  it('gives true at once for a permission already held: no banner, no wait, no request', async () => {
    platform.status.mockResolvedValue('granted');
    // The clock is never advanced, so a request that entered a delay would hang here.
    await expect(ask('camera', '相机权限')).resolves.toBe(true);
    expect(platform.request).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Rows sit around the limits: 33 gives photos, 30 to 32 mediaLibrary, anything lower storage. A
  // failed device read counts as level 0, hence storage.
  it.each<[PermissionKind, number | Error, PermissionKind, string]>([
    ['storage', 33, 'photos', '照片权限'],
    ['mediaLibrary', 30, 'mediaLibrary', '媒体库权限'],
    ['photos', 32, 'mediaLibrary', '媒体库权限'],
    ['mediaLibrary', 29, 'storage', '存储权限'],
    ['photos', new Error('no device info'), 'storage', '存储权限'],
  ])('%s on SDK %s is asked as %s with the banner title %s', async (kind, sdk, asked, name) => {
    if (sdk instanceof Error) platform.getInfo.mockRejectedValue(sdk);
    else platform.getInfo.mockResolvedValue(info({ sdkInt: sdk }));
    platform.request.mockResolvedValue('granted');
    const result = ask(kind, '存储权限', '为实现视频及图片的下载保存功能');
    // Stops exactly when the banner appears, 800 ms before the prompt is due.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole('alert').textContent).toBe(`${name}使用说明：为实现视频及图片的下载保存功能`);
    expect(platform.request).not.toHaveBeenCalled();
    await expect(settle(result)).resolves.toBe(true);
    expect(platform.request).toHaveBeenCalledWith(asked);
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['provisional', true],
    ['limited', false],
    ['restricted', false],
    ['denied', false],
  ])('answer %s gives %s', async (answer, result) => {
    platform.request.mockResolvedValue(answer);
    await expect(settle(ask('camera', '相机权限'))).resolves.toBe(result);
    expect(visibleText('请在系统设置中开启')).toBe(false);
  });

  it.each([
    [{ brand: 'HONOR' }, true],
    [{ manufacturer: 'HUAWEI' }, true],
    [{ osVersion: 'HarmonyOS 4.0' }, true],
    [{}, false],
  ])('a denial on %j tells where to enable it: %s', async (over, told) => {
    platform.getInfo.mockResolvedValue(info(over));
    platform.request.mockResolvedValue('denied');
    await expect(settle(ask('camera', '相机权限'))).resolves.toBe(false);
    expect(visibleText('请在系统设置中开启相机权限')).toBe(told);
  });

  it('skips the banner when the page closed meanwhile, and still answers', async () => {
    platform.request.mockResolvedValue('granted');
    // The page check runs synchronously inside this call, so the reset below comes after it passed
    // and only the later banner check sees the page gone.
    const result = ask('camera', '相机权限');
    act(() => router.reset());
    await expect(settle(result)).resolves.toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('after a permanent refusal', () => {
    beforeEach(() => platform.request.mockResolvedValue('permanentlyDenied'));

    // The pending promise is wrapped in an object because an async function returning it bare
    // would wait for it, and it settles only after the dialog is answered.
    async function toDialog(): Promise<{ result: Promise<boolean> }> {
      const result = ask('camera', '相机权限');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1200);
      });
      expect(screen.getByText('相机权限被永久拒绝')).toBeTruthy();
      expect(screen.getByText('请在设置中手动启用权限')).toBeTruthy();
      return { result };
    }

    it.each<[string, PermissionStatus, boolean]>([
      ['granted there', 'granted', true],
      ['not granted there', 'permanentlyDenied', false],
    ])('"去设置" gives the status read on return to the app: %s', async (_n, after, expected) => {
      const { result } = await toDialog();
      // Changed only now, because the first status read at the start of the request must still say
      // "denied".
      platform.status.mockResolvedValue(after);
      fireEvent.click(screen.getByText('去设置'));
      // Lets the dialog's answer and the openAppSettings call resolve, so the wait for leaving the
      // app has begun before the foreground flag drops.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
      act(() => setAppForeground(false));
      // Far beyond the 3000 ms allowed for leaving: once the app has left, no timeout ends the
      // wait for its return.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      const settled = vi.fn();
      void result.then(settled);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(settled).not.toHaveBeenCalled(); // still in the settings app
      act(() => setAppForeground(true));
      await expect(result).resolves.toBe(expected);
    });

    it('reads the status at once where no settings page could be opened', async () => {
      // With false the foreground wait is skipped, and the status read is still the default
      // "denied".
      platform.openAppSettings.mockResolvedValue(false);
      const { result } = await toDialog();
      fireEvent.click(screen.getByText('去设置'));
      await expect(settle(result)).resolves.toBe(false);
    });

    // Only an explicit true leads on to the settings page, so both ways of dismissing end as a
    // refusal.
    it.each([
      ['取消', () => fireEvent.click(screen.getByText('取消'))],
      ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
    ])('%s gives false and opens nothing', async (_n, dismiss) => {
      const { result } = await toDialog();
      act(dismiss);
      await expect(settle(result)).resolves.toBe(false);
      expect(platform.openAppSettings).not.toHaveBeenCalled();
    });
  });
});
