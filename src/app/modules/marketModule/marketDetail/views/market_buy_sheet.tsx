/*
 * Draws the order confirmation from small observer components that all read one page controller,
 * which holds the goods, address, quantity and fee. The sheet adds a single MarketBuySheetState,
 * which carries the payment road and decides whether a tap on the pay button may start a payment.
 * Taps on the tiles, chips and steppers call the controller, and the components redraw from what
 * it then reports, so no amount is stored here. While the road is paying, the close button and the
 * controls that could change the order are disabled.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useCloseSelf } from '@/framework';
import { PayButton, PaymentMethodSelector } from '@/app/shared/payment_sheet/payment_sheet_views';
import type { MarketDetailController } from '../controllers/market_detail_controller';
import { MarketBuySheetState } from './market_buy_sheet_state';
import './market_buy_sheet.css';
import { AddressLocationIcon } from '@/app/shared/icons/action_icons';
import { GoodsImageIcon } from '@/app/shared/icons/image_icons';
import { ChevronRightIcon, CloseIcon } from '@/app/shared/icons/nav_icons';

type C = MarketDetailController;

/** The order confirmation over the goods detail page, bound to its controller. */
export const MarketBuySheet = observer(function MarketBuySheet({
  controller: c,
}: {
  controller: C;
}): ReactNode {
  const close = useCloseSelf();
  // The lazy initialiser makes one state for each mounted sheet, so a redraw in the middle of a
  // payment keeps the same road. The callback handed over runs after a successful payment and
  // closes the sheet.
  const [state] = useState(() => new MarketBuySheetState(c, () => close()));
  // The state is opened once the sheet is mounted and disposed of in the cleanup, so the
  // controller's `submitting` is cleared even when the sheet goes while a payment is running.
  // `state` keeps its identity, so redraws do not run this again.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Read during the draw, so the sheet redraws when paying starts or ends, and passed down so that
  // all parts lock and unlock together.
  const paying = state.road.isPaying;
  return (
    <div className="mbs-sheet" role="dialog" aria-label="确认订单">
      <div className="mbs-title">
        <span className="mbs-title-side" />
        <span className="mbs-title-text">确认订单</span>
        <button
          type="button"
          className="mbs-close"
          aria-label="关闭"
          disabled={paying}
          onClick={() => close()}
        >
          <CloseIcon size={20} color="#999999" />
        </button>
      </div>
      <div className="mbs-middle">
        <GoodsHeader c={c} />
        <AddressTile c={c} disabled={paying} />
        <SkuChips c={c} disabled={paying} />
        <QuantityRow c={c} disabled={paying} />
        <Amounts c={c} />
      </div>
      {/* The payment choice stays in sight beside the button that pays, however long the middle grows. */}
      <div className="mbs-submit">
        <PaymentMethodSelector road={state.road} heading="支付方式" />
        <PayButton
          road={state.road}
          label="去支付"
          enabled={!paying}
          colour="#FF5A3C"
          onPay={() => state.goPay()}
        />
      </div>
    </div>
  );
});

const GoodsHeader = observer(function GoodsHeader({ c }: { c: C }): ReactNode {
  // This is the same `selectedGood` whose id marks the pressed chip and which goPay checks before
  // paying, so the header shows what is being ordered.
  const g = c.selectedGood;
  return (
    <div className="mbs-goods">
      <div className="mbs-goods-image">
        {g.image !== '' ? (
          <img src={g.image} alt="" draggable={false} />
        ) : (
          <GoodsImageIcon size={32} color="#cccccc" />
        )}
      </div>
      <div className="mbs-goods-text">
        <div className="mbs-goods-name">{g.name}</div>
        <div className="mbs-goods-price" data-testid="sheet-unit-price">
          ￥{c.formatPrice(g.price)}
        </div>
        <div
          className={`mbs-goods-shipping${c.hasShippingFee ? ' mbs-goods-shipping-on' : ''}`}
          data-testid="sheet-shipping"
        >
          {c.shippingText}
        </div>
      </div>
    </div>
  );
});

/** A location icon, a title, a subtitle and a chevron. */
function _InfoTile(props: {
  title: string;
  /**
   * An empty subtitle leaves the second line out instead of drawing a blank one.
   */
  subtitle: string;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="mbs-info-tile"
      disabled={props.disabled}
      onClick={props.onTap}
      data-testid="sheet-address"
    >
      <AddressLocationIcon size={20} color="#FF5A3C" />
      <span className="mbs-info-text">
        <span className="mbs-info-title">{props.title}</span>
        {props.subtitle !== '' ? <span className="mbs-info-subtitle">{props.subtitle}</span> : null}
      </span>
      <ChevronRightIcon size={16} color="#bbbbbb" />
    </button>
  );
}

const AddressTile = observer(function AddressTile({ c, disabled }: { c: C; disabled: boolean }): ReactNode {
  // Without an address the tile shows the prompt and an empty subtitle. A tap calls
  // openAddressEntry in both cases, as goPay does when it finds no address.
  const a = c.address;
  return (
    <_InfoTile
      title={a ? `${a.name}  ${a.maskedMobile}` : '请先填写配送地址'}
      subtitle={a ? a.fullText : ''}
      disabled={disabled}
      onTap={() => void c.openAddressEntry()}
    />
  );
});

const SkuChips = observer(function SkuChips({ c, disabled }: { c: C; disabled: boolean }): ReactNode {
  const options = c.skuOptions;
  // Without options the heading goes too. Paying then rests on `selectedGood` alone, which goPay
  // refuses when its id is empty.
  if (options.length === 0) return null;
  const selectedId = c.selectedGood.id;
  return (
    <div className="mbs-section">
      <div className="mbs-heading">类型</div>
      <div className="mbs-chips">
        {options.map((o, i) => {
          // Options are matched by id, not by object. The key below joins the index to the id, so
          // two options with equal ids still get different keys.
          const on = o.id === selectedId;
          return (
            <button
              type="button"
              key={`${i}:${o.id}`}
              className={`mbs-chip${on ? ' mbs-chip-on' : ''}`}
              aria-pressed={on}
              disabled={disabled}
              onClick={() => c.selectSku(o)}
            >
              {o.name !== '' ? o.name : '默认规格'}
            </button>
          );
        })}
      </div>
    </div>
  );
});

function _StepButton(props: {
  /**
   * Spoken by screen readers, since the visible `text` is only a plus or minus sign.
   */
  label: string;
  text: string;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="mbs-step"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

const QuantityRow = observer(function QuantityRow({ c, disabled }: { c: C; disabled: boolean }): ReactNode {
  // The lower limit is set here: at a quantity of 1 the minus button is disabled. The upper limit
  // is the controller's `buyMaxReached`. Paying disables both buttons, so the quantity cannot be
  // changed here under a running payment.
  return (
    <div className="mbs-quantity">
      <span className="mbs-heading">数量</span>
      <div className="mbs-stepper">
        <_StepButton
          label="减少"
          text="−"
          disabled={c.quantity <= 1 || disabled}
          onTap={() => c.decreaseQuantity()}
        />
        <span className="mbs-quantity-value" data-testid="sheet-quantity">
          {c.quantity}
        </span>
        <_StepButton
          label="增加"
          text="+"
          disabled={c.buyMaxReached || disabled}
          onTap={() => c.increaseQuantity()}
        />
      </div>
    </div>
  );
});

/**
 * Takes finished text, not a number, so that a row can show words such as "待计算" in place of money.
 */
function _AmountRow(props: { label: string; value: string; strong?: boolean; testId: string }): ReactNode {
  return (
    <div className={`mbs-amount-row${props.strong ? ' mbs-amount-total' : ''}`}>
      <span>{props.label}</span>
      <span data-testid={props.testId}>{props.value}</span>
    </div>
  );
}

/**
 * For one piece at 25 with a fee of 8, the rows give 25, 8 and a total of 33. Until
 * `canShowOrderTotal` holds, the total row shows "待计算" instead of a sum. The pay button is not
 * tied to that: a tap is accepted and the state waits for the fee before it pays.
 */
const Amounts = observer(function Amounts({ c }: { c: C }): ReactNode {
  return (
    <div className="mbs-amounts">
      <_AmountRow label="商品金额" value={`￥${c.formatPrice(c.goodsSubtotal)}`} testId="sheet-subtotal" />
      <_AmountRow label="运费" value={c.popupFreightText} testId="sheet-freight" />
      <div className="mbs-divider" />
      <_AmountRow
        label="应付合计"
        value={c.canShowOrderTotal ? `￥${c.formatPrice(c.orderTotalFee)}` : '待计算'}
        strong
        testId="sheet-total"
      />
    </div>
  );
});
