/** The pieces the canteen payment sheets share: method selector, pay button, agreement, loading and error rows. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ShareTarget } from '../../common/poster/poster_share';
import { Spinner } from '@/framework';
import { PayMethod, type PaymentRoad } from './payment_road';
import './payment_sheet.css';
import { PayCardIcon, WechatIcon } from '../icons/mark_icons';

export const WECHAT_GREEN = '#07C160';
export const ALIPAY_BLUE = '#1677FF';
const GREY = '#BBBBBB';
/** The sheets' accent: spinner, agreement link and done button. */
export const SHEET_YELLOW = '#FFC800';

export const methodColour = (method: PayMethod): string =>
  method === PayMethod.wechat ? WECHAT_GREEN : ALIPAY_BLUE;

export const PaymentMethodSelector = observer(function PaymentMethodSelector({
  road,
  heading = '选择支付方式',
}: {
  road: PaymentRoad;
  heading?: string;
}): ReactNode {
  const tile = (method: PayMethod, label: string, grey: boolean, icon: ReactNode): ReactNode => {
    const on = road.method === method;
    const colour = grey ? GREY : methodColour(method);
    const style: CSSProperties = on
      ? {
          borderColor: colour,
          color: colour,
          background: grey ? '#F5F5F5' : `${colour}14`,
          fontWeight: 'bold',
        }
      : { borderColor: grey ? GREY : '#E5E5E5', color: grey ? GREY : '#333333' };
    return (
      <button
        type="button"
        className="pay-sheet-method"
        aria-pressed={on}
        style={style}
        onClick={() => road.chooseMethod(method)}
      >
        {icon}
        <span>{label}</span>
      </button>
    );
  };
  const wechatGrey = !road.isWeChatInstalled;
  return (
    <div className="pay-sheet-methods">
      <div className="pay-sheet-methods-heading">{heading}</div>
      <div className="pay-sheet-methods-row">
        {tile(
          PayMethod.wechat,
          '微信支付',
          wechatGrey,
          <WechatIcon className="pay-sheet-method-icon" colour={wechatGrey ? GREY : WECHAT_GREEN} />,
        )}
        {tile(
          PayMethod.alipay,
          '支付宝',
          false,
          <PayCardIcon className="pay-sheet-method-icon" colour={ALIPAY_BLUE} />,
        )}
      </div>
    </div>
  );
});

export interface PayButtonProps {
  road: PaymentRoad;
  label: string;
  enabled: boolean;
  onPay: () => void;
  /** The grey of the disabled button. */
  disabledColour?: string;
  /** The enabled button's colour when it is not the chosen method's (the support sheet's free option). */
  colour?: string;
}

export const PayButton = observer(function PayButton({
  road,
  label,
  enabled,
  onPay,
  disabledColour = '#CCCCCC',
  colour: enabledColour,
}: PayButtonProps): ReactNode {
  const colour = enabled ? (enabledColour ?? methodColour(road.method)) : disabledColour;
  return (
    <button
      type="button"
      className="pay-sheet-pay"
      aria-label={label}
      aria-busy={road.isPaying}
      disabled={!enabled}
      style={{ background: colour, borderColor: colour }}
      onClick={() => {
        if (enabled) onPay();
      }}
    >
      {road.isPaying ? <Spinner color="white" size="calc(var(--sr, 1px) * 20)" /> : label}
    </button>
  );
});

export interface AgreementLineProps {
  checked: boolean;
  onToggle: () => void;
  /** The agreement's name, e.g. "《充值协议》"; tapping it opens the agreement and leaves the tick alone. */
  name: string;
  onOpen: () => void;
  toggleLabel?: string;
}

/** "支付即同意 " with its tick circle, then the agreement's name. */
export function AgreementLine({
  checked,
  onToggle,
  name,
  onOpen,
  toggleLabel,
}: AgreementLineProps): ReactNode {
  return (
    <div className="pay-sheet-agreement">
      <button
        type="button"
        className="pay-sheet-agreement-toggle"
        role="checkbox"
        aria-checked={checked}
        aria-label={toggleLabel}
        onClick={onToggle}
      >
        <span className={`pay-sheet-agreement-mark${checked ? ' pay-sheet-agreement-mark-on' : ''}`} />
        <span>支付即同意 </span>
      </button>
      <button type="button" className="pay-sheet-agreement-link" onClick={onOpen}>
        {name}
      </button>
    </div>
  );
}

/** A sheet state as its view drives it: made once, handed the page's latest actions, opened and disposed. */
export interface SheetStateLife<Actions> {
  updateActions(actions: Actions): void;
  open(): void;
  dispose(): void;
}

/** The sheet's state for as long as the sheet is shown; each render hands it the page's latest actions. */
export function useSheetState<Actions, S extends SheetStateLife<Actions>>(
  make: () => S,
  actions: Actions,
): S {
  const [state] = useState(make);
  state.updateActions(actions);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The row shown while a sheet loads its options. */
export function SheetLoading({ className, text }: { className: string; text: string }): ReactNode {
  return (
    <div className={`pay-sheet-status ${className}`}>
      <Spinner color={SHEET_YELLOW} size="calc(var(--sr, 1px) * 24)" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The row of a failed load: "!", the message and "重试". `className` names the row; its parts take it with
 * "-icon", "-text" and "-retry".
 */
export function SheetLoadError({
  className,
  text,
  onRetry,
}: {
  className: string;
  text: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className={`pay-sheet-status ${className}`} role="alert">
      <span className={`pay-sheet-alert-icon ${className}-icon`} aria-hidden="true">
        !
      </span>
      <span className={`${className}-text`}>{text}</span>
      <button type="button" className={`${className}-retry`} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** Where a sheet's poster can go. */
export const SHARE_TARGETS: ReadonlyArray<{ target: ShareTarget; icon: string; label: string }> = [
  { target: 'friend', icon: 'assets/common/share_wxFriends.png', label: '微信好友' },
  { target: 'timeline', icon: 'assets/common/share_wxMoment.png', label: '微信朋友圈' },
];
