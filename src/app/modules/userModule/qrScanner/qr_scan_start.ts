/**
 * Scanning an invite QR code from the "me" tab: sign-in check, camera permission, the scanner page, and what
 * becomes of the scanned text. The "me" tab's controller runs these.
 */
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { overlay, router } from '@/framework';
import { Global } from '@/global';
import { requestPermissionDialog } from '@/app/common/widgets/permission_dialog';
import { UserDataManager } from '@/app/data/user_data_manager';
import { isInviteLink } from './invite_link_rule';
import { errorText } from '@/core/error_text';

export const QR_SCANNER_ROUTE = '/qr-scanner';
export const CAMERA_REFUSED_TOAST = '需要相机权限才能扫描二维码';
export const SCAN_FAILED_TOAST = '扫描失败，请重试';
export const NOT_INVITE_LINK_TOAST = '不是有效的邀请链接';
export const SCAN_RESULT_FAILED_TOAST = '处理扫描结果失败';

/** The whole scan; a page left by its back arrow gives no text and ends it quietly. */
export async function scanQRCode(): Promise<void> {
  if (!Global.checkLogin()) return;
  try {
    if (!(await cameraPermission())) {
      overlay.toast(CAMERA_REFUSED_TOAST);
      return;
    }
    const result = await router.toNamed<unknown>(QR_SCANNER_ROUTE);
    if (typeof result === 'string') handleScanResult(result);
  } catch (e) {
    debugPrint(`QR scan failed: ${errorText(e)}`);
    overlay.toast(SCAN_FAILED_TOAST);
  }
}

/** Asks for the camera with the app's explanation banner; whether it may be used. */
export function cameraPermission(): Promise<boolean> {
  return requestPermissionDialog(null, 'camera', '相机权限', '使用说明：', '为实现扫描邀请码功能');
}

/** Hands an invite link of the app's link host on (without waiting for it) and refuses anything else. */
export function handleScanResult(text: string): void {
  try {
    if (isInviteLink(text, config.linkHost)) {
      UserDataManager.shared.handleInviteLink(text);
      return;
    }
    overlay.toast(NOT_INVITE_LINK_TOAST);
  } catch (e) {
    debugPrint(`Scanned text not handled: ${errorText(e)}`);
    overlay.toast(SCAN_RESULT_FAILED_TOAST);
  }
}
