/**
 * Sharing a poster to WeChat: the share record behind the poster's QR code, the poster's drawing, its PNG file
 * and the hand-over to WeChat, with the loading overlay and the toasts of each failure. Each poster gives only
 * its own drawing, share record type, file name and texts.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { overlay } from '@/framework';
import { WechatService } from '@/payment/wechat/wechat_service';
import { temporaryFiles } from '@/platform/temp_files';
import { UserDataManager } from '../../data/user_data_manager';
import * as canteen_api from '../../data/api/canteen_api';
import { assetUrl, getImgPath } from '../widgets/image_utils';

export type ShareTarget = 'friend' | 'timeline';

/** How long after WeChat took the poster the dialog that shared it closes itself. */
export const SHARE_CLOSE_DELAY_MS = 1500;

/** The app's own logo for the middle of a poster's QR code. */
export const APP_LOGO_URL = assetUrl(getImgPath('common/app_logo'));

/** A step of making the poster failed; the toast is "生成海报失败: " and this text. */
export class PosterStepError extends Error {}

/** A step failed and has told the user itself; no step toast follows. */
export class PosterToldError extends Error {}

export interface PosterRequest {
  /** The share record's type: 3 for a canteen's top-up poster, 1 for an application's support poster. */
  shareType: number;
  catId: number;
  /** File name prefix, e.g. "canteen_share_". */
  filePrefix: string;
  description: string;
  title: string;
  /** Put before a step failure's message in its toast ("Exception: " for the support poster). */
  failurePrefix?: string;
  /** Checks what the drawing needs before the share record is made; throws `PosterToldError` after its toast. */
  prepare?(): void;
  /** Draws the poster with the QR code of the given image address; null when the drawing gave no bytes. */
  draw(qrCodeUrl: string): Promise<Blob | null>;
}

/** The QR-code image address of a share: the service's address with the invite page of the share id. */
export function getQRCodeUrl(shareId: number): string {
  const invite = `${config.invitePageUrl}?inviteCode=${shareId}`;
  // Encoded, so an invite address with its own query survives as one value of the service's query.
  return `${config.qrCodeService}?data=${encodeURIComponent(invite)}`;
}

/** Registers a share on the server; its id, or null when the server gave none. */
export async function addShareInfo(type: number, catId: number): Promise<number | null> {
  const body: Record<string, unknown> = { type, catId };
  const userId = UserDataManager.shared.userInfo?.id;
  if (userId !== undefined && userId !== null) body.userId = userId;
  try {
    const reply = await canteen_api.shareAddShare(body);
    const data: unknown = reply.data;
    const id = data && typeof data === 'object' ? (data as Record<string, unknown>).items : undefined;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch (e) {
    debugPrint(`分享记录失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The poster's PNG, or null after its failure toast. */
export async function generatePosterImage(request: PosterRequest): Promise<Blob | null> {
  try {
    request.prepare?.();
    const shareId = await addShareInfo(request.shareType, request.catId);
    if (shareId === null) throw new PosterStepError('获取分享信息失败');
    const qrCodeUrl = getQRCodeUrl(shareId);
    if (qrCodeUrl === '') throw new PosterStepError('生成二维码失败');
    const bytes = await request.draw(qrCodeUrl);
    if (!bytes) throw new PosterStepError('生成海报失败');
    return bytes;
  } catch (e) {
    if (!(e instanceof PosterToldError)) {
      const message = e instanceof Error ? e.message : String(e);
      overlay.toast(
        `生成海报失败: ${e instanceof PosterStepError ? (request.failurePrefix ?? '') : ''}${message}`,
      );
    }
    return null;
  }
}

/** The share of one dialog: at most one runs at a time, and the dialog dims its targets while it does. */
export class PosterShare {
  sharing = false;

  constructor() {
    makeObservable(this, { sharing: observable });
  }

  /** True once WeChat has taken the poster. */
  async share(target: ShareTarget, request: PosterRequest): Promise<boolean> {
    if (this.sharing) return false;
    runInAction(() => (this.sharing = true));
    try {
      const wechat = WechatService.shared;
      if (!(await wechat.isWeChatInstalled())) {
        overlay.toast('请先安装微信');
        return false;
      }
      overlay.showLoading({ text: '生成海报中...' });
      const poster = await generatePosterImage(request);
      overlay.hideLoading();
      if (!poster) {
        overlay.toast('生成海报失败');
        return false;
      }
      const path = await temporaryFiles.write(
        `${request.filePrefix}${request.catId}_${Date.now()}.png`,
        poster,
      );
      if (target === 'timeline')
        await wechat.shareImageFileToTimeline(request.description, path, request.title);
      else await wechat.shareImageFileToFriend(request.description, path, request.title);
      return true;
    } catch (e) {
      debugPrint(`分享失败: ${e instanceof Error ? e.message : String(e)}`);
      overlay.hideLoading();
      overlay.toast('分享失败，请重试');
      return false;
    } finally {
      runInAction(() => (this.sharing = false));
    }
  }
}
