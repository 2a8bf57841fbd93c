/**
 * The support sheet's invite poster: the application's name, progress and supporters on the poster background,
 * with the QR code of an invite link whose share record points at the application.
 */
import { config } from '@/config';
import { overlay, tryFind } from '@/framework';
import {
  drawBackground,
  drawCenteredText,
  drawImageFit,
  drawQRCode,
  drawText,
  loadNetworkImage,
  fillRoundedRect,
  renderPoster,
} from '@/app/common/poster/poster_canvas';
import { rect } from '@/app/common/poster/poster_layout';
import { APP_LOGO_URL, PosterToldError, type PosterRequest } from '@/app/common/poster/poster_share';
import type { DeviceInfo } from '../../models/apply_canteen_detail_data';
import { realText } from '@/app/shared/models/device_build_record';
import { ApplyCanteenDetailController } from '../controllers/apply_canteen_detail_controller';

export const SUPPORT_SHARE_DESCRIPTION = '邀请新用户支持，即可免费点亮太阳，快来参与吧！';
export const SUPPORT_SHARE_TITLE = '快来支持我的食堂，免费点亮太阳！';

export const DOT_LEFT = rect(392, 290, 470, 328);
export const DOT_RIGHT = rect(1030, 290, 1108, 328);
export const CARD_RECT = rect(130, 398, 1370, 806);
export const TRACK_LEFT = 178;
export const TRACK_RIGHT = 1164;
const TRACK_TOP = 602;
const TRACK_BOTTOM = 634;
export const BADGE_RECT = rect(178, 644, 518, 756);
export const SUPPORT_QR_RECT = rect(976, 2260, 1336, 2620);
const GREY_DARK = '#464749';

/** One per cent of the progress track: 100 reaches its right end. */
const PER_CENT = (TRACK_RIGHT - TRACK_LEFT) / 100;

/** The progress fill up to the percentage, not clamped. */
export const progressFillRect = (completePer: number) =>
  rect(TRACK_LEFT, TRACK_TOP, TRACK_LEFT + PER_CENT * completePer, TRACK_BOTTOM);

/** The marker's square, centred on the fill's end at the track's top edge. */
export const progressMarkerRect = (completePer: number) => {
  const left = TRACK_LEFT - 68 + PER_CENT * completePer;
  return rect(left, TRACK_TOP - 68, left + 136, TRACK_TOP + 68);
};

export const posterImageUrl = (path: string): string => `${config.posterImageHost}${path}`;

/** The application the detail page holds, or null when it has loaded none. */
export function currentApplication(): DeviceInfo | null {
  return tryFind(ApplyCanteenDetailController)?.detailData?.device ?? null;
}

export async function createSupportPosterImage(device: DeviceInfo, qrCodeUrl: string): Promise<Blob | null> {
  const background = await loadNetworkImage(posterImageUrl('/share_bg3.png'));
  const dot = await loadNetworkImage(posterImageUrl('/dot.png'));
  const marker = await loadNetworkImage(posterImageUrl('/shareruleicon.png'));
  const badge = await loadNetworkImage(posterImageUrl('/hashelp.png'));
  const qr = await loadNetworkImage(qrCodeUrl);
  const appLogo = qr ? await loadNetworkImage(APP_LOGO_URL) : null;
  return renderPoster((ctx) => {
    drawBackground(ctx, background);
    if (dot) {
      drawImageFit(ctx, dot, DOT_LEFT);
      drawImageFit(ctx, dot, DOT_RIGHT);
    }
    fillRoundedRect(ctx, CARD_RECT, 40, '#f8f8f8');
    drawCenteredText(ctx, device.catHouseName, (432 + 1070) / 2, 260, 558, {
      size: 64,
      bold: true,
      color: '#000000',
    });
    drawText(ctx, `我正在支持"${device.catHouseName}"`, 178, 446, { size: 48, bold: true, color: GREY_DARK });
    fillRoundedRect(ctx, rect(TRACK_LEFT, TRACK_TOP, TRACK_RIGHT, TRACK_BOTTOM), 16, '#ffffff');
    fillRoundedRect(ctx, progressFillRect(device.completePer), 16, '#ffc800');
    if (marker) drawImageFit(ctx, marker, progressMarkerRect(device.completePer));
    if (badge) drawImageFit(ctx, badge, BADGE_RECT);
    // Centred in its 300-wide box and never cut: the number is the point of the badge.
    drawCenteredText(ctx, `已有${device.numHelpers}人支持`, 200 + 150, 684, Infinity, {
      size: 40,
      bold: false,
      color: '#ffffff',
    });
    drawText(ctx, `${realText(device.completePer)}%`, 1218, 584, { size: 48, bold: false, color: GREY_DARK });
    drawText(ctx, '筹齐3只猫3个月口粮即可投放', 794, 700, { size: 40, bold: false, color: '#909399' });
    drawQRCode(ctx, qr, SUPPORT_QR_RECT, appLogo);
  });
}

/** What the support sheet shares for the application `id`: its poster from the detail page's record. */
export function supportPosterRequest(id: number): PosterRequest {
  let device: DeviceInfo | null = null;
  return {
    shareType: 1,
    catId: id,
    filePrefix: 'apply_canteen_share_',
    description: SUPPORT_SHARE_DESCRIPTION,
    title: SUPPORT_SHARE_TITLE,
    failurePrefix: 'Exception: ',
    prepare() {
      device = currentApplication();
      if (!device) {
        overlay.toast('获取食堂信息失败');
        throw new PosterToldError('no application detail');
      }
    },
    draw: (qrCodeUrl) => createSupportPosterImage(device!, qrCodeUrl),
  };
}
