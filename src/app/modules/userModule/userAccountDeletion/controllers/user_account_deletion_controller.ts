import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { Controller, overlay, router } from '@/framework';
import { clipboard, type ClipboardPlatform } from '@/platform/clipboard';
import { LocalStorage } from '@/app/data/local_storage';
import { UserDataManager } from '@/app/data/user_data_manager';
import { saveImageToGallery } from '@/app/common/utile/customer_service';
import { showCustomDialog } from '@/app/common/widgets/custom_dialog';
import { backToFirstRoute } from '../../userSetting/controllers/user_setting_controller';
import { errorText } from '@/core/error_text';

export const DELETE_ACCOUNT_KEY = 'deleteAccount';
export const COPIED = '已复制到剪贴板';

/**
 * "/user-account-deletion": the account is deleted through customer service; here it only leaves this phone,
 * marked so that a password sign-in with its mobile is refused. Nothing is sent to the server.
 */
export class UserAccountDeletionController extends Controller {
  constructor(private readonly board: ClipboardPlatform = clipboard) {
    super();
  }

  deleteAccountTap(): void {
    showCustomDialog(
      '取消',
      '确定',
      '确认注销账号?',
      () => router.back(),
      () => {
        // The mark is taken from the record before the sign-out clears it.
        void this.cleanLocalData();
        void UserDataManager.shared.clearUserData();
        backToFirstRoute();
      },
      '提示',
    );
  }

  async cleanLocalData(): Promise<void> {
    const record = UserDataManager.shared.userInfo;
    if (!record) return;
    try {
      await LocalStorage.setJSON(DELETE_ACCOUNT_KEY, record.mobile ?? '');
    } catch (e) {
      debugPrint(`Deletion mark not stored: ${errorText(e)}`);
    }
  }

  contactKefuTap(): void {
    showCustomDialog(
      '保存二维码',
      '复制微信号',
      '请添加微信客服：' + config.customerServiceWechat,
      () => {
        void this.downloadRecord();
        router.back();
      },
      () => {
        const dialog = router.top;
        void this.copyWechatAccount(dialog?.key);
      },
      '注销问题',
    );
  }

  saveWxGroupQrCode(): void {
    showCustomDialog(
      '取消',
      '确定',
      '是否将二维码保存到相册?',
      () => router.back(),
      () => {
        void this.downloadRecord();
        router.back();
      },
      '提示',
    );
  }

  downloadRecord(): Promise<void> {
    return saveImageToGallery(config.customerServiceImage);
  }

  /** Copies the account and closes the dialog; when the clipboard refuses, the dialog stays as it is. */
  private async copyWechatAccount(dialogKey: number | undefined): Promise<void> {
    try {
      await this.board.writeText(config.customerServiceWechat);
    } catch (e) {
      debugPrint(`Clipboard refused: ${errorText(e)}`);
      return;
    }
    if (dialogKey !== undefined) router.close(dialogKey);
    overlay.toast(COPIED);
  }
}
