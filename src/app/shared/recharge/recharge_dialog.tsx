/*
 * Draws the dried-fish top-up sheet from one RechargeDialogState, which holds the options, the
 * chosen tile, the step and the payment road. The outer component decides from that state what is
 * visible: the loading line, a message with a retry, the options step or the share step. The
 * components are mobx observers, so a change to an observable field redraws the ones that read it.
 * Tile, badge, pay and share taps go to the state's methods, and the state reports back to the
 * page through the callbacks in the props.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { router } from '@/framework';
import { assetUrl } from '../../common/widgets/image_utils';
import type { ShareTarget } from '../../common/poster/poster_share';
import {
  AgreementLine,
  PayButton,
  PaymentMethodSelector,
  SHARE_TARGETS,
  SheetLoadError,
  SheetLoading,
  useSheetState,
} from '../payment_sheet/payment_sheet_views';
import { RechargeDialogState, SHARE_CHOSEN } from './recharge_dialog_state';
import './recharge_dialog.css';
import { ChevronLeftIcon } from '../icons/nav_icons';

export interface RechargeDialogProps {
  /**
   * Displayed exactly as given and only while isShare is false; the sheet does no arithmetic on it
   * after a payment.
   */
  balance: number;
  /**
   * Goes into the trade request as text, so 7 is sent as '7', and 0 is sent as '0'.
   */
  catId: number;
  fromUserFish: boolean;
  /**
   * True opens the sheet on the share step, skips loading the options and makes the back arrow
   * close the sheet instead of returning to the options.
   */
  isShare: boolean;
  onClose: () => void;
  /**
   * Runs 500 ms after onRecharge. The sheet closes itself another 1500 ms later if this step is
   * reported as done.
   */
  onRechargeSuccess: () => void;
  /**
   * Runs first, as soon as a payment counts as paid, with the number of the chosen option, for
   * example 186.
   */
  onRecharge: (driedFish: number) => void;
  /** The page's poster share; without it the dialog shares the balance page's poster. */
  onShare?: (target: ShareTarget) => Promise<boolean>;
}

/** The dried-fish top-up: options, payment method and pay button, or the share step. */
export const RechargeDialog = observer(function RechargeDialog(props: RechargeDialogProps): ReactElement {
  // The props satisfy RechargeDialogActions by their shape, so the state can call the page's
  // callbacks without knowing the page.
  const state = useSheetState(() => new RechargeDialogState(props), props);

  // A failed load also fills fishList, with the built-in options, so the message and the grid can
  // show together and paying stays possible. During a retry loading is true again and the grid is
  // hidden.
  const optionsReady = !state.loading && state.fishList.length > 0;
  return (
    <div className="pay-sheet recharge-dialog" role="dialog" aria-label="充值">
      <div className="pay-sheet-title recharge-title">
        <button type="button" className="recharge-back" aria-label="返回" onClick={() => state.back()}>
          <ChevronLeftIcon size={22} color="#999999" />
        </button>
        {props.isShare ? null : (
          <span className="recharge-balance" data-testid="recharge-balance">
            余额：{props.balance}小鱼干
          </span>
        )}
      </div>
      {state.loading ? <SheetLoading className="recharge-loading" text="加载充值选项..." /> : null}
      {state.message !== '' ? (
        <SheetLoadError
          className="recharge-message"
          text={state.message}
          onRetry={() => void state.loadRechargeConfig()}
        />
      ) : null}
      {state.step === 0 && !props.isShare && optionsReady ? <OptionsStep state={state} /> : null}
      {state.step === 1 ? <ShareStep state={state} isShare={props.isShare} onDone={props.onClose} /> : null}
    </div>
  );
});

/**
 * The badge and the first tile both call chooseShare, which sets activeFish to SHARE_CHOSEN; with
 * that no paid option is chosen and the pay button is disabled.
 */
const OptionsStep = observer(function OptionsStep({ state }: { state: RechargeDialogState }): ReactNode {
  return (
    <div className="recharge-options-step">
      <div className="recharge-grid" role="listbox" aria-label="充值选项">
        <button
          type="button"
          className="recharge-share-badge"
          aria-label="分享得小鱼干"
          onClick={() => state.chooseShare()}
        >
          <img src={assetUrl('assets/canteen/recharge_sharefree.png')} alt="" />
        </button>
        <button
          type="button"
          role="option"
          aria-selected={state.activeFish === SHARE_CHOSEN}
          className={`recharge-tile${state.activeFish === SHARE_CHOSEN ? ' recharge-tile-on' : ''}`}
          onClick={() => state.chooseShare()}
        >
          <span className="recharge-tile-fish">
            <img src={assetUrl('assets/canteen/fish.png')} alt="" />
            <b>10</b>
          </span>
        </button>
        {state.fishList.map((item, index) => {
          // The choice is a position in fishList, not an id: activeFish 1 lights the second paid
          // tile. The two special values, -1 and -2, never equal an index, so they light none of
          // these tiles.
          const on = state.activeFish === index;
          return (
            <button
              key={item.id}
              type="button"
              role="option"
              aria-selected={on}
              aria-label={`${item.number}小鱼干`}
              className={`recharge-tile${on ? ' recharge-tile-on' : ''}`}
              onClick={() => state.chooseFish(index)}
            >
              <span className="recharge-tile-fish">
                <img src={assetUrl('assets/canteen/fish.png')} alt="" />
                <b>{item.number}</b>
              </span>
              <span className="recharge-tile-money">￥{item.money.toFixed(2)}</span>
              {on ? (
                <img
                  className="recharge-tile-check"
                  src={assetUrl('assets/common/roundChecked.png')}
                  alt=""
                />
              ) : null}
            </button>
          );
        })}
      </div>
      <div className="recharge-pay">
        <PaymentMethodSelector road={state.road} />
        <PayButton
          road={state.road}
          label="确认支付"
          enabled={state.payEnabled}
          onPay={() => state.goPay()}
        />
      </div>
      <Agreement state={state} />
    </div>
  );
});

/**
 * The mark does not hold back the payment: goPay sets it when an option is chosen and the mark is
 * still off.
 */
const Agreement = observer(function Agreement({ state }: { state: RechargeDialogState }): ReactNode {
  return (
    <AgreementLine
      checked={state.agreementAccepted}
      onToggle={() => state.toggleAgreement()}
      name="《充值协议》"
      onOpen={openDoc}
      toggleLabel="同意充值协议"
    />
  );
});

/**
 * A rejected navigation is caught and logged, so the sheet stays as it was and no unhandled
 * rejection is left behind.
 */
function openDoc(): void {
  router
    .toNamed('/webpage', { url: config.rechargeAgreementUrl, title: '充值协议' })
    .catch((e: unknown) => debugPrint(`Recharge agreement not opened: ${String(e)}`));
}

/** The share step: the poster goes to a WeChat chat or to Moments; the targets dim while a share runs. */
const ShareStep = observer(function ShareStep(props: {
  state: RechargeDialogState;
  /**
   * Only swaps the title and subtitle here; how the back arrow behaves is decided in the state.
   */
  isShare: boolean;
  /**
   * Stays pressable while a share runs. A share that ends after the sheet was closed does not call
   * onClose again.
   */
  onDone: () => void;
}): ReactNode {
  // Disabling the targets depends on a redraw, so sharePoster also returns early while sharing is
  // true, which covers a second tap that comes before it.
  const { state, isShare } = props;
  return (
    <div className="recharge-share-step" data-testid="recharge-share-step">
      <div className="recharge-share-title">{isShare ? '分享食堂海报' : '分享给好友，邀请他们一起支持'}</div>
      <div className="recharge-share-subtitle">
        {isShare ? '支持分享给微信好友或朋友圈' : '邀请新用户支持，即可免费获得小鱼干'}
      </div>
      <div className={`pay-sheet-share-targets${state.sharing ? ' recharge-share-busy' : ''}`}>
        {SHARE_TARGETS.map(({ target, icon, label }) => (
          <button
            key={target}
            type="button"
            className="pay-sheet-share-target recharge-share-target"
            disabled={state.sharing}
            onClick={() => void state.sharePoster(target)}
          >
            <img src={assetUrl(icon)} alt="" />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <button type="button" className="pay-sheet-done" onClick={props.onDone}>
        完成
      </button>
    </div>
  );
});
