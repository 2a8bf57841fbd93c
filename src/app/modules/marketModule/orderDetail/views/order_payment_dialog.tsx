/*
 * Draws the payment sheet over an OrderPaymentState and the payment road it owns. The method
 * selector and the pay button share that road, so choosing another payment app also changes the
 * button's label, and the button is disabled while a payment is running.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { PaymentRoadDeps } from '@/app/shared/payment_sheet/payment_road';
import {
  PayButton,
  PaymentMethodSelector,
  useSheetState,
} from '@/app/shared/payment_sheet/payment_sheet_views';
import { OrderPaymentState, type OrderPaymentActions } from './order_payment_state';
import './order_detail_view.css';
import { CloseIcon } from '@/app/shared/icons/nav_icons';

export interface OrderPaymentDialogProps extends OrderPaymentActions {
  /**
   * Handed on to the payment road when the state is created. showOrderPaymentSheet leaves it out,
   * so the road is then built with undefined.
   */
  deps?: PaymentRoadDeps;
}

/** The order payment sheet: the payment app and the pay button with the amount to pay. */
export const OrderPaymentDialog = observer(function OrderPaymentDialog(
  props: OrderPaymentDialogProps,
): ReactElement {
  // The props double as the state's actions, so the close icon and a successful payment run the
  // same onClose.
  const state = useSheetState(() => new OrderPaymentState(props, props.deps), props);
  const { road } = state;
  return (
    <div className="pay-sheet" role="dialog" aria-label="订单支付">
      <div className="pay-sheet-title">
        <button type="button" className="od-pay-close" aria-label="关闭" onClick={() => props.onClose()}>
          <CloseIcon size={20} color="#999999" />
        </button>
        <span className="od-pay-title">订单支付</span>
        <span className="od-pay-close" />
      </div>
      <PaymentMethodSelector road={road} />
      <PayButton
        road={road}
        label={state.payLabel}
        enabled={!road.isPaying}
        disabledColour="#BDBDBD"
        onPay={() => state.pay()}
      />
    </div>
  );
});
