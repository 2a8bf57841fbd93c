import { makeObservable, observable, runInAction } from 'mobx';
import { overlay } from '@/framework';
import { debugPrint } from '@/core/debug';
import { openWechatCustomerService, saveImageToGallery } from '@/app/common/utile/customer_service';
import * as canteen_api from '../../api/canteen_api';
import type { JsonMap } from '@/core/json_read';
import { WxGroupModel } from '../models/live_room_records';
import type { CanteenInfoController } from './canteen_info_controller';
import { isSuccessWithItems, itemsOf } from './live_room_support';
import { errorText } from '@/core/error_text';

export const WX_GROUP_LOAD_FAILED = '获取进群信息失败，请重试';

/** The room's WeChat group dialog (its picture loaded on first demand) and the customer-service link. */
export class RoomGroup {
  wxGroupModel: WxGroupModel | null = null;
  showWxGroupDialog = false;

  constructor(private readonly room: CanteenInfoController) {
    makeObservable(this, {
      wxGroupModel: observable.ref,
      showWxGroupDialog: observable,
    });
  }

  /** The "进群" button: the group picture is loaded on the first demand and kept for the page's life. */
  async showWxGroupDialogMethod(): Promise<void> {
    if (this.wxGroupModel) {
      runInAction(() => (this.showWxGroupDialog = true));
      return;
    }
    try {
      await this.getWXGroupImage();
    } catch {
      // The server client has shown its own toast.
      return;
    }
    if (this.room.isClosed) return;
    if (this.wxGroupModel) runInAction(() => (this.showWxGroupDialog = true));
    else overlay.toast(WX_GROUP_LOAD_FAILED);
  }

  async getWXGroupImage(): Promise<void> {
    try {
      const reply = await canteen_api.configGetWXGroupImage();
      if (!isSuccessWithItems(reply)) return;
      const model = WxGroupModel.fromJson(itemsOf(reply) as JsonMap);
      runInAction(() => (this.wxGroupModel = model));
    } catch (e) {
      debugPrint(`客服进群数据请求失败: ${errorText(e)}`);
      throw e;
    }
  }

  closeWxGroupDialogMethod(): void {
    runInAction(() => (this.showWxGroupDialog = false));
  }

  async saveWxGroupQrCode(): Promise<void> {
    if (!this.wxGroupModel) return;
    await this.downloadRecord(this.wxGroupModel.image);
  }

  /** Saves an image to the gallery after the storage permission; the loading overlay ends either way. */
  downloadRecord(url: string): Promise<void> {
    return saveImageToGallery(url);
  }

  /** The "跳转微信客服" button. */
  onWeChatCustomerServiceTap(): Promise<void> {
    return openWechatCustomerService();
  }
}
