/** The plain poster the top-up shares from the balance page: its background and the QR code. */
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import {
  canvasToPng,
  createPosterCanvas,
  drawBackground,
  drawQRCode,
  loadNetworkImage,
} from '../../common/poster/poster_canvas';
import { rect } from '../../common/poster/poster_layout';
import { APP_LOGO_URL, type PosterRequest } from '../../common/poster/poster_share';

export const QR_RECT = rect(976, 2154, 1376, 2554);

export const SHARE_DESCRIPTION = '邀请新用户支持，即可免费获得小鱼干，快来参与吧！';
export const SHARE_TITLE = '快来支持我的食堂，免费获得小鱼干！';

/** The plain poster of the balance page: its background and the QR code. */
export async function createPosterImageFromUserFish(qrCodeUrl: string): Promise<Blob | null> {
  const background = await loadNetworkImage(config.posterImages.driedFishBackground);
  const qr = await loadNetworkImage(qrCodeUrl);
  const appLogo = qr ? await loadNetworkImage(APP_LOGO_URL) : null;
  try {
    const { canvas, ctx } = createPosterCanvas();
    drawBackground(ctx, background);
    drawQRCode(ctx, qr, QR_RECT, appLogo);
    return await canvasToPng(canvas);
  } catch (e) {
    debugPrint(`海报绘制失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** What the balance page's top-up shares: the plain poster, for canteen id 0. */
export function balancePosterRequest(): PosterRequest {
  return {
    shareType: 3,
    catId: 0,
    filePrefix: 'canteen_share_',
    description: SHARE_DESCRIPTION,
    title: SHARE_TITLE,
    draw: (qrCodeUrl) => createPosterImageFromUserFish(qrCodeUrl),
  };
}
