import { overlay } from '@/framework';
import { imageCheck, type ImageCheckPlatform } from '@/platform/image_check';

export const NOT_AN_IMAGE = '所选文件不是图片，请重新选择';

/** True when a picked file decodes as a picture; otherwise says so, and nothing of it may be sent. */
export async function isPickedImage(file: Blob, check: ImageCheckPlatform = imageCheck): Promise<boolean> {
  if (await check.isImage(file)) return true;
  overlay.toast(NOT_AN_IMAGE);
  return false;
}
