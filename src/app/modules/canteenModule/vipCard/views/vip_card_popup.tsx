/*
 * Builds the membership card popup: buyer marquee, user block, card tabs, price, payment method,
 * buy button and agreement row. All parts share one controller: they read its state and send taps
 * back to it, so choosing a tab in the strip changes the price and texts in the body. The sections
 * are separate observers, so each redraws for the state it reads itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner } from '@/framework';
import { config } from '@/config';
import { UserDataManager } from '@/app/data/user_data_manager';
import { LoadImage } from '@/app/common/widgets/load_image';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { VerticalMarqueeWidget } from '@/app/shared/vertical_marquee';
import { methodColour, PaymentMethodSelector } from '@/app/shared/payment_sheet/payment_sheet_views';
import type { VipCardController } from '../controllers/vip_card_controller';
import type { CardMessage } from '../models/card_config';
import './vip_card.css';

const AVATAR_PLACEHOLDER = 'user/icon_empty_header';

interface Props {
  controller: VipCardController;
}

/** The card popup: a bottom sheet over a dimmed backdrop, filling its parent while it shows. */
export const VipCardPopup = observer(function VipCardPopup({ controller }: Props): ReactNode {
  // Closing unmounts the whole sheet, and the sections here hold no state of their own. The tab,
  // agreement and payment method are read from the controller, so whether they survive a reopening
  // is decided there. The backdrop is a sibling of the sheet, not its parent, so taps inside the
  // sheet don't bubble to it and close the popup.
  if (!controller.showPopup) return null;
  return (
    <div className="vip-card-popup" data-testid="vip-card-popup">
      <div
        className="vip-card-backdrop"
        data-testid="vip-card-backdrop"
        onClick={() => controller.closePopup()}
      />
      <div className="vip-card-sheet" role="dialog" aria-label="饭卡">
        <div className="vip-card-header">
          <BuyerMarquee controller={controller} />
          <button
            type="button"
            className="vip-card-close"
            aria-label="关闭"
            onClick={() => controller.closePopup()}
          >
            <img src={assetUrl('assets/advip/closecard.png')} alt="" draggable={false} />
          </button>
        </div>
        <TitleBlock controller={controller} />
        <div className="vip-card-area">
          <TabStrip controller={controller} />
          <div className="vip-card-content">
            <CardBody controller={controller} />
            <div className="vip-card-pay">
              <PaymentMethodSelector road={controller.road} />
            </div>
            <BuyButton controller={controller} />
            <AgreementRow controller={controller} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Observing the list here keeps a new set of buyer lines from redrawing the rest of the sheet. The
 * marquee asks for lines by index, and an index beyond the list gives undefined, which BuyerLine
 * accepts.
 */
const BuyerMarquee = observer(function BuyerMarquee({ controller }: Props): ReactNode {
  const lines = controller.messageList;
  return (
    <div className="vip-card-marquee">
      {lines.length === 0 ? (
        <div className="vip-card-marquee-empty">暂无消息</div>
      ) : (
        <VerticalMarqueeWidget
          itemCount={lines.length}
          pixelsPerSecond={10}
          stepMillis={5}
          itemBuilder={(index) => <BuyerLine line={lines[index]} />}
        />
      )}
    </div>
  );
});

/**
 * The fallbacks for name and tip use `||` because CardMessage defaults to empty strings, which
 * `??` would let through. A missing line therefore still draws as "用户 开通了饭卡" with the default
 * avatar.
 */
function BuyerLine({ line }: { line: CardMessage | undefined }): ReactNode {
  return (
    <div className="vip-card-buyer">
      <LoadImage
        url={line?.avatar ?? ''}
        width={17}
        height={17}
        placeholder={{ src: config.defaultBuyerAvatar }}
        className="vip-card-buyer-avatar"
      />
      <span className="vip-card-buyer-name">{line?.nickname || '用户'}</span>
      <span className="vip-card-buyer-tip">{line?.tiptext || '开通了饭卡'}</span>
    </div>
  );
}

const TitleBlock = observer(function TitleBlock({ controller }: Props): ReactNode {
  // The user data may be absent, so every read is optional: without a user the name shows as "用户"
  // and the avatar address is empty. The tip beneath comes from the controller, not from the user.
  const user = UserDataManager.shared.userInfo;
  return (
    <div
      className="vip-card-title"
      style={{ backgroundImage: `url(${assetUrl('assets/advip/cardtitlebg.png')})` }}
    >
      <div className="vip-card-user">
        <LoadImage
          url={user?.avatar ?? ''}
          width={48}
          height={48}
          placeholder={AVATAR_PLACEHOLDER}
          className="vip-card-user-avatar"
        />
        <div className="vip-card-user-text">
          <div className="vip-card-user-name">{user?.nickName || '用户'}</div>
          <div className="vip-card-user-tip">{controller.openTip}</div>
        </div>
      </div>
      <button type="button" className="vip-card-log-link" onClick={() => controller.gotoLog()}>
        <span>{' 饭卡记录'}</span>
        <img src={assetUrl('assets/advip/card-right-arrow.png')} alt="" draggable={false} />
      </button>
    </div>
  );
});

const TabStrip = observer(function TabStrip({ controller }: Props): ReactNode {
  const { tabs, currentTabIndex } = controller;
  // The strip's background is picked by position, not by card id: selecting the second tab loads
  // card-tab1.png. Every position that can be selected needs a picture of that number in the
  // assets.
  const background = assetUrl(`assets/advip/card-tab${currentTabIndex}.png`);
  return (
    <div className="vip-card-tabs" role="tablist" style={{ backgroundImage: `url(${background})` }}>
      {tabs.map((tab, index) => {
        const selected = index === currentTabIndex;
        // The index in the key keeps it unique even if two kinds share an id. The count badge is
        // left out only for null; an empty text still creates its span.
        return (
          <button
            key={`${tab.id}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`vip-card-tab${selected ? ' vip-card-tab-selected' : ''}`}
            onClick={() => controller.changeTab(index)}
          >
            <span className="vip-card-tab-name">{tab.name}</span>
            {tab.cardCount !== null ? <span className="vip-card-tab-count">{tab.cardCount}</span> : null}
          </button>
        );
      })}
    </div>
  );
});

const CardBody = observer(function CardBody({ controller }: Props): ReactNode {
  const tab = controller.currentTab;
  // This is the controller's price, not tab.salePrice, since an upgrade or a continuation can cost
  // something else. The list price appears only when it is higher: 60 against 30 is shown, 60
  // against 60 is not. The tip picture is numbered by tab position, like the strip's background.
  const price = controller.showPrice;
  return (
    <>
      <div className="vip-card-show-tip">{tab.showTip}</div>
      <div className="vip-card-price-box">
        {tab.showtipimg ? (
          <img
            className="vip-card-tip-img"
            src={assetUrl(`assets/advip/card-tip-img${controller.currentTabIndex}.png`)}
            alt=""
            draggable={false}
          />
        ) : null}
        <div className="vip-card-buy-tip">{tab.buyTip}</div>
        <div className="vip-card-price" data-testid="vip-card-price">
          {`￥${price.toFixed(2)}`}
        </div>
        {tab.oriPrice > price ? (
          <div className="vip-card-ori-price">{`原价：￥${tab.oriPrice.toFixed(2)}`}</div>
        ) : null}
      </div>
    </>
  );
});

const BuyButton = observer(function BuyButton({ controller }: Props): ReactNode {
  // This value drives the look only: the method's colour when agreed and idle, grey otherwise. The
  // button is not disabled, so a tap calls buyCard in any state, and what happens before agreement
  // or during a payment is up to that method.
  const live = controller.isAgreed && !controller.isPaying;
  const colour = methodColour(controller.selectedPayMethod);
  return (
    <button
      type="button"
      className="vip-card-buy"
      data-live={live}
      aria-busy={controller.isPaying}
      style={{ background: live ? colour : '#CCCCCC' }}
      onClick={() => void controller.buyCard()}
    >
      {controller.isPaying ? <Spinner color="white" size="18px" /> : '确认支付'}
    </button>
  );
});

const AgreementRow = observer(function AgreementRow({ controller }: Props): ReactNode {
  // The whole row acts as the checkbox, so a tap on the text toggles the agreement as well as one
  // on the mark. The controller holds the value, which BuyButton reads too, so toggling here also
  // recolours that button.
  const agreed = controller.isAgreed;
  return (
    <div
      className="vip-card-agree"
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      onClick={() => controller.toggleCheck()}
    >
      <span className={`vip-card-agree-mark${agreed ? ' vip-card-agree-mark-on' : ''}`} />
      <span>我已阅读并同意</span>
      <span
        className="vip-card-agree-doc"
        role="link"
        onClick={(e) => {
          // The document link lies inside the clickable row. Without stopping the event, opening
          // the agreement would also toggle the checkbox.
          e.stopPropagation();
          controller.openDoc();
        }}
      >
        《饭卡使用协议》
      </span>
    </div>
  );
});
