import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../../framework';
import { CanteenInfoController } from '../controllers/canteen_info_controller';
import { ActionButtons } from './action_buttons';
import { ChatInputField, ChatPanel } from './chat_panel';
import { FeedPanel } from './feed_panel';
import { FeedProgressDialog } from './feed_progress_dialog';
import { FloatingMessageInput } from './floating_message_input';
import { LiveInfoSection } from './live_info_section';
import { PetitGoodOverlay } from './petit_good_overlay';
import { RechargeDialog } from './recharge_dialog';
import { WxGroupOverlay } from './wx_group_overlay';

// A plain column of the regions until the room's frame (pager, player, bars) is built.
export const CanteenInfoView = observer(function CanteenInfoView(): ReactElement {
  const c = useController(CanteenInfoController);
  return (
    <div className="canteen-info" style={{ position: 'relative', height: '100%', overflow: 'auto' }}>
      <div>{c.canteenItem?.CAT_HOUSE_NAME ?? ''}</div>
      <LiveInfoSection c={c} />
      {c.showChat ? <ChatPanel c={c} /> : <FeedPanel c={c} />}
      <button type="button" onClick={() => (c.showChat = !c.showChat)}>
        {c.showChat ? '投喂' : '查看留言'}
      </button>
      {c.showChat ? <ChatInputField c={c} /> : <ActionButtons c={c} />}
      <button type="button" onClick={() => c.openCharge()}>
        充值
      </button>
      {c.showFeedProgress ? (
        <FeedProgressDialog
          visible={c.showFeedProgress}
          data={{ stage: c.feedStage, progressTitle: c.feedProgressTitle, resultTitle: c.feedResultTitle }}
          color="#FFD600"
          onClose={() => undefined}
        />
      ) : null}
      {c.showWxGroupDialog ? <WxGroupOverlay c={c} /> : null}
      <PetitGoodOverlay c={c} />
      <FloatingMessageInput c={c} />
      {c.showRechargeDialog ? (
        <RechargeDialog
          balance={c.userDriedFish}
          catId={c.canteenId}
          fromUserFish={false}
          isShare={c.isShareMode}
          onClose={() => c.closeRechargeDialog()}
          onRechargeSuccess={() => c.onRechargeSuccess()}
          onRecharge={(n) => c.rechargeCanteen(n)}
        />
      ) : null}
    </div>
  );
});
