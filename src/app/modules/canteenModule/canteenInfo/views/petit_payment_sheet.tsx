/*
 * Takes payment for the goods checked in the live room and shows the sheet for it. The component
 * makes one PaymentRoad per mounting and draws the amount, the method choice and the pay button
 * around it; the road asks the controller for the order's contents when it needs them. Once paid,
 * it toasts, waits, and then runs the success action, which by default closes both layers.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { debugPrint } from '@/core/debug';
import { overlay } from '@/framework';
import { OrderPrefix } from '@/payment/models/payment_request';
import { UserDataManager } from '@/app/data/user_data_manager';
import { PaymentRoad, runSheetStep, type PaymentRoadDeps } from '@/app/shared/payment_sheet/payment_road';
import { PayButton, PaymentMethodSelector } from '@/app/shared/payment_sheet/payment_sheet_views';
import { goodsRequestJson } from '@/app/shared/payment_sheet/sheet_requests';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import { errorText } from '@/core/error_text';
import './petit_payment_sheet.css';
import { CloseIcon } from '@/app/shared/icons/nav_icons';

export const GOODS_SUCCESS_STEP_MS = 500;

/**
 * Either action can come from the sheet's props; one that is left out falls back to defaultActions
 * on its own.
 */
export interface PetitPaymentActions {
  onClose: () => void;
  onSuccess: () => void;
}

/**
 * The goods sheet's road. It pays for the goods checked on screen when the payment starts, so what is paid is
 * always what the panel shows.
 */
export function petitPaymentRoad(
  c: CanteenInfoController,
  actions: () => PetitPaymentActions,
  deps?: PaymentRoadDeps,
): PaymentRoad {
  const road: PaymentRoad = new PaymentRoad(
    {
      orderPrefix: OrderPrefix.petit,
      orderId: () => c.canteenId,
      // Goods, total and canteen are read at the call, not when the road is made, so a selection
      // changed after opening goes into the request.
      buildRequest: (payWay, orderNo) =>
        goodsRequestJson(c.checkedPetitGoods, c.totalPetitPrice, c.canteenId, payWay, orderNo),
      onPaid: () => {
        overlay.toast('支付成功，商品已下单');
        // The road's own timer is used so that disposing the road drops a step still waiting.
        road.later(GOODS_SUCCESS_STEP_MS, () => {
          runSheetStep('Goods success step', () => actions().onSuccess());
        });
      },
      handOverErrorText: (e) => `支付异常: ${errorText(e)}`,
    },
    deps,
  );
  return road;
}

/** What the live room does once the goods are paid: sheet and overlay close, the user record is fetched again. */
function defaultActions(c: CanteenInfoController): PetitPaymentActions {
  return {
    onClose: () => runInAction(() => (c.cart.showPetitPayment = false)),
    onSuccess: () => {
      // One action for both flags, so observers never redraw with only one of the layers closed.
      runInAction(() => {
        c.cart.showPetitPayment = false;
        c.cart.showPetitGoodOverlay = false;
      });
      // Not awaited: the goods are already paid, so a failed refresh is only logged and the sheet
      // closes regardless.
      UserDataManager.shared
        .getUserInfoData()
        .catch((e: unknown) => debugPrint(`User record not refreshed after goods: ${errorText(e)}`));
    },
  };
}

/** The goods payment sheet: amount, payment method and pay button over the goods overlay. */
export const PetitPaymentSheet = observer(function PetitPaymentSheet(props: {
  c: CanteenInfoController;
  onClose?: () => void;
  onSuccess?: () => void;
}): ReactElement {
  const { c } = props;
  const fallback = defaultActions(c);
  const actions = useRef<PetitPaymentActions>(fallback);
  // Renewed at every render, so the road, which is made once, still calls the handlers of the
  // latest one.
  actions.current = {
    onClose: props.onClose ?? fallback.onClose,
    onSuccess: props.onSuccess ?? fallback.onSuccess,
  };
  // The road keeps the c of the first render; a different controller needs a newly mounted sheet.
  const [road] = useState(() => petitPaymentRoad(c, () => actions.current));
  useEffect(() => {
    void road.setupPaymentServices();
    return () => road.dispose();
  }, [road]);

  // A click on the layer closes the sheet; the card stops its own clicks from getting there.
  return (
    <div className="petit-pay-layer" onClick={() => actions.current.onClose()}>
      <div
        className="petit-pay-card"
        role="dialog"
        aria-label="支付订单"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="petit-pay-title">
          <span>支付订单</span>
          <button
            type="button"
            className="petit-pay-close"
            aria-label="关闭"
            onClick={() => actions.current.onClose()}
          >
            <CloseIcon size={20} color="#999999" />
          </button>
        </div>
        <div className="petit-pay-amount">
          <div className="petit-pay-amount-label">支付金额</div>
          <div className="petit-pay-amount-value" data-testid="petit-pay-amount">
            ¥{c.totalPetitPrice.toFixed(2)}
          </div>
        </div>
        <PaymentMethodSelector road={road} />
        <PayButton
          road={road}
          label="确认支付"
          enabled={!road.isPaying}
          disabledColour="#9E9E9E"
          onPay={() => road.payChecked()}
        />
      </div>
    </div>
  );
});
