/** The posters of the top-up dialog: the canteen poster from the live room, the plain one from the balance page. */
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { overlay } from '@/framework';
import {
  canvasToPng,
  createPosterCanvas,
  drawBackground,
  drawCenteredText,
  drawImageCover,
  drawImageFit,
  drawQRCode,
  loadNetworkImage,
  strokeRoundedRect,
  type PosterImage,
} from '@/app/common/poster/poster_canvas';
import { formatWeight, rect } from '@/app/common/poster/poster_layout';
import {
  APP_LOGO_URL,
  PosterToldError,
  PosterStepError,
  type PosterRequest,
} from '@/app/common/poster/poster_share';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import {
  balancePosterRequest,
  QR_RECT,
  SHARE_DESCRIPTION,
  SHARE_TITLE,
} from '@/app/shared/recharge/balance_poster';
import * as canteen_api from '../../api/canteen_api';
import { CanteenDetailModel } from '../../canteenStatistics/models/canteen_detail_model';
import { isJsonMap } from '@/core/json_read';
import type { CanteenItem } from '../models/live_room_records';

export const PHOTO_RECT = rect(110, 578, 1390, 1410);
export const POSTER_LOGO_BOX = rect(118, 586, 570, 766);
const NAME_TOP = 1546;
const STAT_VALUE_TOP = 1658;
const STAT_LABEL_TOP = 1732;
const STAT_MAX_WIDTH = 300;
const BROWN = '#a76f1e';

/** Centre of statistics column i (0, 1, 2) across the photo's width. */
export const statColumnX = (i: number): number => 110 + ((i + 0.5) * 1280) / 3;

/** The statistics of a canteen, or null when the server gave none. */
export async function getCanteenStats(id: number): Promise<CanteenDetailModel | null> {
  try {
    const reply = await canteen_api.deviceListGetLiveroomCathouse({ id });
    const items = isJsonMap(reply.data) ? reply.data.items : undefined;
    return isJsonMap(items) ? CanteenDetailModel.fromJson(items) : null;
  } catch (e) {
    debugPrint(`食堂统计获取失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

function addressOf(url: string): string {
  return resolveImageUrl(url) ?? '';
}

/** The canteen poster: background, photo with the wide logo, name, three statistics and the QR code. */
export async function createPosterImage(
  canteen: CanteenItem,
  stats: CanteenDetailModel,
  cover: PosterImage | null,
  qrCodeUrl: string,
): Promise<Blob | null> {
  const background = await loadNetworkImage(config.posterImages.canteenBackground);
  const posterLogo = cover ? await loadNetworkImage(config.posterImages.logo) : null;
  const qr = await loadNetworkImage(qrCodeUrl);
  const appLogo = qr ? await loadNetworkImage(APP_LOGO_URL) : null;
  try {
    const { canvas, ctx } = createPosterCanvas();
    drawBackground(ctx, background);
    if (cover) {
      drawImageCover(ctx, cover, PHOTO_RECT, 60);
      strokeRoundedRect(ctx, PHOTO_RECT, 60);
      if (posterLogo) drawImageFit(ctx, posterLogo, POSTER_LOGO_BOX);
    }
    drawCenteredText(ctx, canteen.CAT_HOUSE_NAME, 750, NAME_TOP, 1280, {
      size: 56,
      bold: true,
      color: BROWN,
    });
    const stat = [
      ['累计运行', `${stats.diffDay}天`],
      ['累计喂食', formatWeight(stats.totalSum)],
      ['参与投喂', `${stats.userCount}人`],
    ] as const;
    stat.forEach(([label, value], i) => {
      const x = statColumnX(i);
      drawCenteredText(ctx, value, x, STAT_VALUE_TOP, STAT_MAX_WIDTH, { size: 48, bold: true, color: BROWN });
      drawCenteredText(ctx, label, x, STAT_LABEL_TOP, STAT_MAX_WIDTH, {
        size: 40,
        bold: i === 0,
        color: BROWN,
      });
    });
    drawQRCode(ctx, qr, QR_RECT, appLogo);
    return await canvasToPng(canvas);
  } catch (e) {
    debugPrint(`海报绘制失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * What the top-up dialog shares: from the live room the poster of the room's canteen (`canteen`, the room's
 * current record), from the balance page (`fromUserFish`) the plain poster with canteen id 0.
 */
export function topUpPosterRequest(opts: {
  catId: number;
  fromUserFish: boolean;
  canteen: CanteenItem | null;
}): PosterRequest {
  if (opts.fromUserFish) return balancePosterRequest();
  return {
    shareType: 3,
    catId: opts.catId,
    filePrefix: 'canteen_share_',
    description: SHARE_DESCRIPTION,
    title: SHARE_TITLE,
    async draw(qrCodeUrl) {
      const canteen = opts.canteen;
      if (!canteen) {
        overlay.toast('获取食堂信息失败');
        throw new PosterToldError('no canteen record');
      }
      const stats = await getCanteenStats(canteen.ID);
      if (!stats) throw new PosterStepError('获取食堂统计信息失败');
      const cover = await loadNetworkImage(addressOf(canteen.COVER_IMAGE));
      return createPosterImage(canteen, stats, cover, qrCodeUrl);
    },
  };
}
