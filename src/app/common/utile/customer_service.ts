/** Customer-service actions several screens offer: the WeChat Work chat and saving a picture to the gallery. */
import { debugPrint } from '@/core/debug';
import { overlay } from '@/framework';
import { WechatService } from '@/payment/wechat/wechat_service';
import { gallery, type GalleryPlatform } from '@/platform/gallery';
import { requestPermissionDialog } from '../widgets/permission_dialog';
import { errorText } from '@/core/error_text';

export const WECHAT_WORK_MISSING = '请先安装企业微信';
export const IMAGE_SAVED = '图片已保存到相册！';
export const IMAGE_SAVE_FAILED = '图片保存失败，请重试';

/** Opens the customer-service chat in WeChat, or says why it cannot. */
export async function openWechatCustomerService(
  wechat: Pick<WechatService, 'isWeChatInstalled' | 'openCustomerServiceChat'> = WechatService.shared,
): Promise<void> {
  try {
    if ((await wechat.isWeChatInstalled()) !== true) {
      overlay.toast(WECHAT_WORK_MISSING);
      return;
    }
    await wechat.openCustomerServiceChat();
  } catch (e) {
    debugPrint(`无法打开微信客服: ${errorText(e)}`);
    overlay.toast(`无法打开微信客服: ${errorText(e)}`);
  }
}

/**
 * Saves an image to the gallery after the storage permission. Success is told once the save has ended; a failed
 * save hides the overlay and says so.
 */
export async function saveImageToGallery(url: string, saver: GalleryPlatform = gallery): Promise<void> {
  const granted = await requestPermissionDialog(
    null,
    'storage',
    '存储权限',
    '使用说明：',
    '为实现视频及图片的下载保存功能',
  );
  if (!granted) return;
  overlay.showLoading({ text: '正在下载中...' });
  try {
    await saver.saveImageFromUrl(url);
    overlay.hideLoading();
    overlay.toast(IMAGE_SAVED);
  } catch (e) {
    debugPrint(`图片保存失败: ${errorText(e)}`);
    overlay.hideLoading();
    overlay.toast(IMAGE_SAVE_FAILED);
  }
}
