import { find, isRegistered, overlay, put } from '@/framework';
import { awaitEncodedPassword, NativeController } from '@/app/common/channels/native_controller';
import { debugPrint } from '@/core/debug';

/** The native host answers on its own; past this the page stops waiting and says so. */
export const ENCODE_TIMEOUT_MS = 10_000;
export const ENCODE_POLL_MS = 500;
export const ENCODE_TIMEOUT_TOAST = '密码加密超时，请稍后重试';

/** The registered native password channel controller, registered now when there is none. */
export function nativePasswordController(): NativeController {
  return isRegistered(NativeController)
    ? find(NativeController)
    : put(NativeController, new NativeController());
}

/** The encoded password, or empty text (after a toast) when the host did not answer in time. */
export async function encodePassword(controller: NativeController, password: string): Promise<string> {
  let encoded: string | null | undefined;
  try {
    encoded = await awaitEncodedPassword(controller, password, {
      timeoutMs: ENCODE_TIMEOUT_MS,
      pollMs: ENCODE_POLL_MS,
    });
  } catch (error) {
    debugPrint(`Password encoding failed: ${error instanceof Error ? error.name : 'error'}`);
    encoded = '';
  }
  if (!encoded) {
    overlay.toast(ENCODE_TIMEOUT_TOAST);
    return '';
  }
  return encoded;
}
