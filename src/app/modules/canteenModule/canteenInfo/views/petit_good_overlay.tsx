/*
 * Draws the goods panel over the live room and, when the controller asks for it, the payment sheet
 * above the panel. Goods, check marks, quantities and the total are read from the controller, and
 * presses go back to it as calls; only the loading flag, the load's message and a failed picture
 * are kept here. Mounting the panel starts a load, whose outcome decides whether its middle shows
 * a spinner, a text or the list, while the title and bottom bars stay throughout. The title bar,
 * the list and the bottom bar are observers, so each redraws when the MobX state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Spinner } from '@/framework';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import { yuanText, type PetitGood } from '../models/petit_good';
import { PetitPaymentSheet } from './petit_payment_sheet';
import './petit_good_overlay.css';

type C = CanteenInfoController;

/** The goods layer of the live room: a dimmed layer with the goods panel, and the payment sheet over both. */
export const PetitGoodOverlay = observer(function PetitGoodOverlay({ c }: { c: C }): ReactElement | null {
  // While this is false nothing below is mounted, so closing the overlay also drops the panel's
  // local state and takes the payment sheet away, even if showPetitPayment is still true.
  if (!c.showPetitGoodOverlay) return null;
  return (
    <div className="pg-overlay" data-testid="petit-good-overlay">
      <div className="pg-dim" onClick={() => c.closePetitGoodOverlay()}>
        <div className="pg-panel" onClick={(e) => e.stopPropagation()}>
          <PetitGoodContent c={c} />
        </div>
      </div>
      {c.showPetitPayment ? <PetitPaymentSheet c={c} /> : null}
    </div>
  );
});

/** The panel; made each time the overlay shows, so every opening loads the goods again. */
function PetitGoodContent({ c }: { c: C }): ReactNode {
  // Starts true because the effect runs only after the first render; otherwise that render would
  // show the list before anything was asked for.
  const [isLoading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  useEffect(() => {
    let live = true;
    // On the first run these repeat the initial values; they matter when c changes while the panel
    // stays mounted, so the old outcome is not taken for the new load's.
    setLoading(true);
    setMessage('');
    void c.cart._loadPetitGoods().then((text) => {
      // A load that ends after the panel is gone, or after c was replaced, must not write its
      // outcome over the newer state.
      if (!live) return;
      setMessage(text);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [c]);
  // Loading wins over the message, and the message wins over the list, so at most one of the three
  // is in the middle.
  return (
    <>
      <TitleBar c={c} />
      <div className="pg-middle">
        {isLoading ? (
          <div className="pg-centre">
            <Spinner />
          </div>
        ) : message !== '' ? (
          <div className="pg-centre">{message}</div>
        ) : (
          <ProductList c={c} />
        )}
      </div>
      <BottomBar c={c} />
    </>
  );
}

/**
 * Draws the state only and handles no press: the button or row around it does, so it must stay
 * inside something clickable.
 */
function CheckBox({ on }: { on: boolean }): ReactNode {
  return (
    <span className={on ? 'pg-check pg-check-on' : 'pg-check'} role="checkbox" aria-checked={on}>
      {on ? (
        <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
          <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      ) : null}
    </span>
  );
}

const TitleBar = observer(function TitleBar({ c }: { c: C }): ReactNode {
  return (
    <div className="pg-title">
      <div className="pg-title-line">您购买的物品将邮寄给该食堂使用</div>
      <div className="pg-title-row">
        <button type="button" className="pg-select-all" onClick={() => c.toggleAllPetitChecked()}>
          <CheckBox on={c.isAllPetitChecked} />
          全选
        </button>
        <button type="button" className="pg-link" onClick={() => c.openPetitList()}>
          宠它详情
          <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
            <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" />
          </svg>
        </button>
      </div>
    </div>
  );
});

/**
 * ProductItem is not an observer, so a check mark or quantity changed inside a good would not
 * redraw its row by itself. The change has to reach what this list reads, for example as a new
 * PetitGood put in c.petitGoods.
 */
const ProductList = observer(function ProductList({ c }: { c: C }): ReactNode {
  if (c.petitGoods.length === 0) return <div className="pg-centre">暂无商品</div>;
  return (
    <div className="pg-list">
      {c.petitGoods.map((g) => (
        <ProductItem key={g.id} c={c} good={g} />
      ))}
    </div>
  );
});

/**
 * An address that resolves to null and a picture that fails to load end in the same placeholder.
 * The failure is remembered while the row stays mounted.
 */
function GoodPicture({ url }: { url: string }): ReactNode {
  const src = resolveImageUrl(url);
  const [failed, setFailed] = useState(false);
  if (src === null || failed) {
    return (
      <span className="pg-pic pg-pic-missing" aria-label="无图片">
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d="M4 5h16v14H4z M4 15l4-4 4 4 3-3 5 5" fill="none" stroke="#bbb" strokeWidth="1.5" />
          <path d="M3 3l18 18" stroke="#bbb" strokeWidth="1.5" />
        </svg>
      </span>
    );
  }
  return <img className="pg-pic" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * The check button and the picture area lie side by side, not one inside the other, so one press
 * toggles once. The details button and the stepper are outside both and leave the check mark
 * alone.
 */
function ProductItem({ c, good }: { c: C; good: PetitGood }): ReactNode {
  const toggle = (): void => c.togglePetitGoodChecked(good);
  return (
    <div className="pg-row" data-testid={`petit-good-${good.id}`}>
      <button type="button" className="pg-row-check" aria-label="选择" onClick={toggle}>
        <CheckBox on={good.checked} />
      </button>
      <div className="pg-row-tap" onClick={toggle}>
        <GoodPicture url={good.goodimg} />
        <div className="pg-row-text">
          <div className="pg-name">{good.name}</div>
          <div className="pg-price">{yuanText(good.price)}</div>
        </div>
      </div>
      <div className="pg-row-side">
        <button type="button" className="pg-detail" onClick={() => c.openPetitDetails(good)}>
          商品详情
        </button>
        <div className="pg-stepper">
          <button type="button" aria-label="减少" onClick={() => c.decrementPetitGoodQuantity(good)}>
            −
          </button>
          <span className="pg-qty" data-testid="petit-qty">
            {good.quantity}
          </span>
          <button type="button" aria-label="增加" onClick={() => c.incrementPetitGoodQuantity(good)}>
            +
          </button>
        </div>
      </div>
    </div>
  );
}

const BottomBar = observer(function BottomBar({ c }: { c: C }): ReactNode {
  // With nothing checked the button only looks off: aria-disabled does not stop clicks, so
  // openPetitPayment still gets the press and decides what comes of it.
  const canPay = c.checkedPetitGoods.length > 0;
  return (
    <div className="pg-bottom">
      <button type="button" className="pg-orders" onClick={() => c.openUserOrders()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M5 4h14v16H5z M8 9h8 M8 13h8 M8 17h5" fill="none" stroke="#333" strokeWidth="1.5" />
        </svg>
        我的订单
      </button>
      <div className="pg-sum">
        共计：<span className="pg-total">{yuanText(c.totalPetitPrice)}</span>
        <button
          type="button"
          className={canPay ? 'pg-pay' : 'pg-pay pg-pay-off'}
          aria-disabled={!canPay}
          onClick={() => c.openPetitPayment()}
        >
          现在支付
        </button>
      </div>
    </div>
  );
});
