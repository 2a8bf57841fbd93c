/** What the account screens show: the customer-service QR code (a real code of the customer-service account). */
import QRCode from 'qrcode';
import { addSeedImage } from '../media';
import { createBitmap, encodePng, fillRect } from '../png';

export const SERVICE_QR_PATH = 'service-qr.png';
export const SERVICE_WECHAT_ACCOUNT = 'Velmora_kefu';

/**
 * The margin is counted in modules, not pixels, so a 21-module symbol at the defaults gives (21 +
 * 4 × 2) × 8 = 232 pixels a side.
 */
function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + margin * 2) * scale;
  const bmp = createBitmap(side, side, [255, 255, 255]);
  // Light modules are skipped because the bitmap starts out white.
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col))
        fillRect(bmp, (col + margin) * scale, (row + margin) * scale, scale, scale, [0, 0, 0]);
  return encodePng(bmp);
}

// Runs when the module loads, so the path has no image until something imports it.
addSeedImage(SERVICE_QR_PATH, () => qrPng(`https://work.weixin.qq.com/kfid/${SERVICE_WECHAT_ACCOUNT}`));
