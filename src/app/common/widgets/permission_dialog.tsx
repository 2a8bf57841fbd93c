/**
 * The one road by which the app asks for a runtime permission: an explanation banner first, then the platform's
 * prompt, and the app's settings page after a permanent refusal.
 */
import { when } from 'mobx';
import type { ReactNode } from 'react';
import { appLifecycle, r, router, sp, useCloseSelf, w, h } from '@/framework';
import { device } from '@/platform/device';
import { permissions, type PermissionKind, type PermissionStatus } from '@/platform/permissions';
import { debugPrint } from '@/core/debug';
import { showSnackBar, TopSnackBar, type PageContext } from './top_snack_bar';

const MEDIA_GROUP: readonly PermissionKind[] = ['storage', 'photos', 'mediaLibrary'];

const BANNER_DELAY_MS = 300;
const BANNER_MS = 3000;
const AFTER_BANNER_MS = 800;
const SNACK_MS = 2000;
/** How long the app may stay in front after the settings page was asked for before the status is read. */
const SETTINGS_LEAVE_MS = 3000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const PermissionUtils = {
  /** The Android SDK level, 0 when it cannot be read. */
  async getAndroidVersion(): Promise<number> {
    try {
      return (await device.getInfo()).sdkInt;
    } catch (error) {
      debugPrint(`Reading the SDK level failed: ${String(error)}`);
      return 0;
    }
  },

  /** The media permission that fits an SDK level, with its display name. */
  getPermissionForAndroidVersion(sdkInt: number): [PermissionKind, string] {
    if (sdkInt >= 33) return ['photos', '照片权限'];
    if (sdkInt >= 30) return ['mediaLibrary', '媒体库权限'];
    return ['storage', '存储权限'];
  },
};

function pageOf(context: PageContext): PageContext {
  if (context) return context;
  for (let i = router.stack.length - 1; i >= 0; i--) {
    if (router.stack[i].kind === 'page') return router.stack[i];
  }
  return null;
}

function isShown(page: PageContext): boolean {
  return !!page && router.stack.some((e) => e.key === page.key);
}

/** Huawei, Honor or HarmonyOS phones, whose settings hide a refused permission differently. */
export async function _isHuaweiOrHonorDevice(): Promise<boolean> {
  try {
    const info = await device.getInfo();
    if (info.osVersion.toLowerCase().includes('harmony')) return true;
    return [info.brand, info.manufacturer, info.model].some((v) => {
      const text = (v ?? '').toLowerCase();
      return text.includes('huawei') || text.includes('honor');
    });
  } catch (error) {
    debugPrint(`Reading the device failed: ${String(error)}`);
    return false;
  }
}

function SettingsDialog({ name }: { name: string }): ReactNode {
  const close = useCloseSelf();
  const button = {
    flex: 1,
    border: 'none',
    background: 'transparent',
    fontSize: sp(16),
    padding: `${h(12)} 0`,
  } as const;
  return (
    <div style={{ background: '#fff', borderRadius: r(12), width: w(280), overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)} ${w(20)} ${h(8)}`, fontSize: sp(17), fontWeight: 600 }}>
        {name}被永久拒绝
      </div>
      <div style={{ padding: `0 ${w(20)} ${h(16)}`, fontSize: sp(14), color: '#666' }}>
        请在设置中手动启用权限
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #eee' }}>
        <button type="button" style={{ ...button, color: '#999' }} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" style={{ ...button, color: '#FFC800' }} onClick={() => close(true)}>
          去设置
        </button>
      </div>
    </div>
  );
}

/** Resolves when the app is back in front after leaving it, or at once when it never left. */
async function returnToForeground(): Promise<void> {
  const left = when(() => !appLifecycle.foreground, { timeout: SETTINGS_LEAVE_MS });
  try {
    await left;
  } catch {
    return;
  }
  await when(() => appLifecycle.foreground);
}

const allowed = (status: PermissionStatus): boolean => status === 'granted' || status === 'provisional';

/**
 * The settings dialog after a permanent refusal. Going to the settings page does not count as granted: the
 * answer is the permission's status read again once the user is back in the app.
 */
export async function _handlePermanentDenied(
  context: PageContext,
  name: string,
  kind: PermissionKind,
): Promise<boolean> {
  if (!isShown(context)) return false;
  const choice = await router.openDialog<boolean>(() => <SettingsDialog name={name} />, {
    barrierDismissible: true,
  });
  if (choice !== true) return false;
  const opened = await permissions.openAppSettings();
  if (opened) await returnToForeground();
  const status = await permissions.status(kind);
  debugPrint(`Permission ${kind} after the settings page: ${status}`);
  return allowed(status);
}

/**
 * Asks for one runtime permission. True when the app may go on: granted or provisionally granted, also after
 * a visit to the settings page that granted it.
 */
export async function requestPermissionDialog(
  context: PageContext,
  permission: PermissionKind,
  permissionName: string,
  label: string,
  explanation: string,
): Promise<boolean> {
  const page = pageOf(context);
  if (!isShown(page)) return false;

  let kind = permission;
  let name = permissionName;
  const sdkInt = await PermissionUtils.getAndroidVersion();
  if (MEDIA_GROUP.includes(kind)) [kind, name] = PermissionUtils.getPermissionForAndroidVersion(sdkInt);

  const current = await permissions.status(kind);
  debugPrint(`Permission ${kind}: ${current}`);
  if (current === 'granted') return true;

  await delay(BANNER_DELAY_MS);
  if (isShown(page)) {
    try {
      TopSnackBar.show(page, explanation, BANNER_MS, `${name}${label}`);
    } catch (error) {
      debugPrint(`Banner not shown: ${String(error)}`);
      showSnackBar(`${name}${label}: ${explanation}`, SNACK_MS);
    }
    await delay(AFTER_BANNER_MS);
  }

  const answer = await permissions.request(kind);
  debugPrint(`Permission ${kind} answered: ${answer}`);
  switch (answer) {
    case 'granted':
    case 'provisional':
      return true;
    case 'permanentlyDenied':
      return _handlePermanentDenied(page, name, kind);
    case 'denied':
      if ((await _isHuaweiOrHonorDevice()) && isShown(page))
        showSnackBar(`请在系统设置中开启${name}`, SNACK_MS);
      return false;
    default:
      return false;
  }
}
