/*
 * Draws the support sheet over one ApplyCanteenPaymentState, which holds the options, the
 * selection, the agreement mark and the step. Taps call methods of that state, and the observer
 * components render again from what those change. Step 1 shows the option grid with the payment
 * controls. Paying with the free option selected moves the state to step 2, the invite step, and
 * the title's back button returns to step 1. The parent's callbacks travel inside the props, which
 * also serve as the state's actions.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { PaymentRoadDeps } from '@/app/shared/payment_sheet/payment_road';
import {
  AgreementLine,
  PayButton,
  PaymentMethodSelector,
  SHARE_TARGETS,
  SheetLoadError,
  SheetLoading,
  useSheetState,
  WECHAT_GREEN,
} from '@/app/shared/payment_sheet/payment_sheet_views';
import type { ShareTarget } from '@/app/common/poster/poster_share';
import { ApplyCanteenPaymentState, type SupportSheetActions } from './apply_canteen_payment_state';
import { showAssistanceProtocolDialog } from './assistance_protocol_dialog';
import './apply_canteen_payment_dialog.css';
import { ChevronLeftIcon, CloseIcon } from '@/app/shared/icons/nav_icons';

/**
 * The state takes this whole object as its actions, so the application id and the three callbacks
 * reach the payment and share code without being copied field by field.
 */
export interface ApplyCanteenPaymentDialogProps extends SupportSheetActions {
  deps?: PaymentRoadDeps;
}

/** The support sheet: the options, the payment method and pay button, or the invite step of the free option. */
export const ApplyCanteenPaymentDialog = observer(function ApplyCanteenPaymentDialog(
  props: ApplyCanteenPaymentDialogProps,
): ReactElement {
  // The dialog opener is handed in here because the state falls back to a function that does
  // nothing: without it the agreement would load and no dialog would appear.
  const state = useSheetState(
    () => new ApplyCanteenPaymentState(props, props.deps, showAssistanceProtocolDialog),
    props,
  );

  // The step body needs both loading off and at least one option. openAgreement also raises
  // loading but leaves options, selection and step alone, so the body returns as it was. After a
  // failed loadOptions the error view and the fallback options show together.
  return (
    <div className="pay-sheet" role="dialog" aria-label="点亮太阳">
      <div className="pay-sheet-title">
        {state.step === 1 ? (
          <button
            type="button"
            className="acp-title-action"
            aria-label="关闭"
            onClick={() => props.onClose()}
          >
            <CloseIcon size={20} color="#999999" />
          </button>
        ) : (
          <button
            type="button"
            className="acp-title-action"
            aria-label="返回"
            onClick={() => state.backToOptions()}
          >
            <ChevronLeftIcon size={22} color="#999999" />
          </button>
        )}
        <span className="acp-title-text">{state.step === 1 ? '为食堂点亮90个太阳' : '分享邀请'}</span>
        <span className="acp-title-action" />
      </div>
      {state.loading ? <SheetLoading className="acp-loading" text="加载支持选项..." /> : null}
      {state.errorText !== '' ? (
        <SheetLoadError
          className="acp-error"
          text={state.errorText}
          onRetry={() => void state.loadOptions()}
        />
      ) : null}
      {!state.loading && state.options.length > 0 ? (
        state.step === 1 ? (
          <OptionsStep state={state} />
        ) : (
          <InviteStep state={state} onClose={props.onClose} />
        )
      ) : null}
    </div>
  );
});

const OptionsStep = observer(function OptionsStep({ state }: { state: ApplyCanteenPaymentState }): ReactNode {
  // False while nothing is selected, so the sheet first shows the paid layout with its method
  // selector and agreement line, while payEnabled is still false.
  const free = state.isFreeSelected;
  return (
    <div className="acp-step">
      <div className="acp-grid" role="listbox" aria-label="支持选项">
        {state.options.map((option, index) => {
          // Selection goes by position because several paid options can share a type; the key
          // includes the index for the same reason. The initial index of -1 matches no tile.
          const on = state.selectedIndex === index;
          const tint = option.type === 'free' ? 'acp-tile-free' : 'acp-tile-paid';
          return (
            <button
              key={`${option.type}-${index}`}
              type="button"
              role="option"
              aria-selected={on}
              className={`acp-tile${on ? ` acp-tile-on ${tint}` : ''}`}
              onClick={() => state.select(index)}
            >
              <b>{option.label}</b>
              <span>{option.priceText}</span>
              {on ? (
                <img className="acp-tile-check" src={assetUrl('assets/common/roundChecked.png')} alt="" />
              ) : null}
            </button>
          );
        })}
      </div>
      {free ? null : <PaymentMethodSelector road={state.road} />}
      <PayButton
        road={state.road}
        label={state.payLabel}
        enabled={state.payEnabled}
        colour={free ? WECHAT_GREEN : undefined}
        onPay={() => state.goPay()}
      />
      {free ? null : <SupportAgreement state={state} />}
    </div>
  );
});

/**
 * Rendered for anything but the free option. An unticked line does not block payment, since goPay
 * ticks it before paying.
 */
const SupportAgreement = observer(function SupportAgreement({
  state,
}: {
  state: ApplyCanteenPaymentState;
}): ReactNode {
  // Opening the text raises loading, which takes this whole step off the screen during the
  // request. The tick survives because it lives in the state, not in the component.
  return (
    <AgreementLine
      checked={state.agreed}
      onToggle={() => state.toggleAgreed()}
      name="《Quillet点亮太阳协议》"
      onOpen={() => void state.openAgreement()}
    />
  );
});

/** The free way of supporting: inviting new users with a poster shared to a WeChat chat or to Moments. */
const InviteStep = observer(function InviteStep({
  state,
  onClose,
}: {
  state: ApplyCanteenPaymentState;
  onClose: () => void;
}): ReactNode {
  // The button closes the sheet whether or not anything was shared. A successful share closes it
  // without this button, after SHARE_CLOSE_DELAY_MS.
  return (
    <div className="acp-step acp-invite" data-testid="support-invite-step">
      <b>分享给好友，邀请他们一起支持</b>
      <span className="acp-invite-sub">邀请新用户支持，即可免费点亮太阳</span>
      <div className="pay-sheet-share-targets">
        {SHARE_TARGETS.map(({ target, icon, label }) => (
          <ShareChoice key={target} state={state} target={target} icon={icon} label={label} />
        ))}
      </div>
      <button type="button" className="pay-sheet-done" onClick={() => onClose()}>
        完成
      </button>
    </div>
  );
});

const ShareChoice = observer(function ShareChoice({
  state,
  target,
  icon,
  label,
}: {
  state: ApplyCanteenPaymentState;
  target: ShareTarget;
  icon: string;
  label: string;
}): ReactNode {
  // One flag serves both the look and the click guard of each target, so a running share dims all
  // of them together.
  const busy = state.sharing;
  return (
    <button
      type="button"
      className="pay-sheet-share-target acp-share-target"
      style={{ opacity: busy ? 0.55 : 1 }}
      aria-disabled={busy}
      onClick={() => {
        // aria-disabled only informs assistive technology and the button still receives clicks, so
        // the handler has to check for a running share itself.
        if (!busy) void state.shareInvite(target);
      }}
    >
      <img src={assetUrl(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
});
