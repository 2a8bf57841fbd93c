/*
 * Shows a group's QR code in a dialog over the room, with buttons to save the code and to go to
 * customer service. What it displays comes from the controller's wxGroupModel, and as an observer
 * it redraws when that is filled in; presses are handed back to the controller.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Spinner } from '@/framework';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import './live_room_info.css';
import { ChatIcon, DownloadIcon } from '@/app/shared/icons/action_icons';
import { WxGroupIcon } from '@/app/shared/icons/mark_icons';
import { CloseIcon } from '@/app/shared/icons/nav_icons';

/** The group's QR code over the room; only the dimmed space above and below the content closes it. */
export const WxGroupOverlay = observer(function WxGroupOverlay({
  c,
}: {
  c: CanteenInfoController;
}): ReactElement | null {
  // Without a model the code area shows the spinner; once there is one the spinner is gone,
  // whatever its image holds.
  const group = c.wxGroupModel;
  // The title is also the dialog's accessible name, so it needs a text before the model arrives.
  const title = group ? group.text : '客服进群';
  // The mask closes on click, and the content stops its own clicks from reaching it, so pressing
  // the card or a button below it does not close the dialog by accident.
  return (
    <div className="lr-wx-mask" data-testid="wx-group-overlay" onClick={() => c.closeWxGroupDialogMethod()}>
      <div className="lr-wx-content" role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="lr-wx-card">
          <div className="lr-wx-title">
            <WxGroupIcon size={20} />
            <span className="lr-wx-title-text">{title}</span>
            <button
              type="button"
              className="lr-wx-close"
              aria-label="关闭"
              onClick={() => c.closeWxGroupDialogMethod()}
            >
              <CloseIcon size={18} />
            </button>
          </div>
          <div className="lr-wx-qr">
            {group ? (
              group.image === '' ? null : (
                <img src={group.image} alt="群二维码" draggable={false} />
              )
            ) : (
              <Spinner color="primary" />
            )}
          </div>
          <div className="lr-wx-hint">请使用微信扫描二维码</div>
        </div>
        <button type="button" className="lr-wx-button" onClick={() => void c.saveWxGroupQrCode()}>
          <DownloadIcon size={18} />
          保存二维码
        </button>
        <button
          type="button"
          className="lr-wx-button lr-wx-button-chat"
          onClick={() => void c.onWeChatCustomerServiceTap()}
        >
          <ChatIcon size={18} />
          跳转微信客服
        </button>
      </div>
    </div>
  );
});
