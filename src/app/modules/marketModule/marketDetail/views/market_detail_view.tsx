/*
 * Draws the goods page from one MarketDetailController and opens the buy sheet over it. The
 * controller's state picks between a spinner, a not-found text and the content, whose parts redraw
 * from the same controller. The buy button and the row of the chosen SKU share one opener, which
 * asks for a sign-in and prepares the order before the sheet appears. The description goes its own
 * way: it is sanitised, parsed into React nodes and has its images swapped for the app's image
 * component.
 */
import parse, { Element, type DOMNode } from 'html-react-parser';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { router, Spinner, useController, w } from '@/framework';
import { Global } from '@/global';
import { AppBar } from '@/app/common/widgets/app_bar';
import { RenderGuard } from '@/app/common/widgets/render_guard';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { normalizeMarketImage } from '../../models/market_models';
import { MarketDetailController } from '../controllers/market_detail_controller';
import { MarketBuySheet } from './market_buy_sheet';
import { marketDetailHtml } from './market_detail_html';
import { MarketNetImage } from './market_net_image';
import './market_detail_view.css';
import { ReceiptIcon } from '@/app/shared/icons/action_icons';
import { GoodsImageIcon } from '@/app/shared/icons/image_icons';
import { ChevronRightIcon } from '@/app/shared/icons/nav_icons';

type C = MarketDetailController;

export const MARKET_BUY_SHEET = 'market-buy-sheet';

/** Opens the buy sheet over the page once the user is signed in: one piece of the selected (or first) SKU. */
export function _openBuySheet(c: C): void {
  // A false result ends the tap here, so a signed-out user gets neither a prepared order nor a
  // sheet.
  if (!Global.checkLogin()) return;
  // Comes before the sheet is opened, so that its first draw already shows the prepared quantity
  // and a fee look-up under way, not what an earlier visit left.
  c.prepareBuySheet();
  void router.openSheet(() => <MarketBuySheet controller={c} />, { name: MARKET_BUY_SHEET });
}

/** "/market-detail": one goods, its SKUs, fee and the buy sheet. */
export const MarketDetailView = observer(function MarketDetailView(): ReactNode {
  const c = useController(MarketDetailController);
  // Both must be empty for the goods to count as missing, so one with a name but no id is still
  // shown. `loading` is tested first below, so an empty goods during the load gives the spinner,
  // not "商品不存在".
  const empty = c.good.id === '' && c.good.name === '';
  return (
    <div className="md-page">
      <AppBar title="商品详情" />
      {c.loading ? (
        <div className="md-centre">
          <Spinner />
        </div>
      ) : empty ? (
        <div className="md-centre md-missing-goods">商品不存在</div>
      ) : (
        <>
          <div className="md-scroll">
            <ImagePager c={c} />
            <Summary c={c} />
            <ChoicePanel c={c} />
            <section className="md-detail">
              <h2 className="md-detail-title">商品详情</h2>
              <DetailHtml html={c.good.detailContent} />
            </section>
          </div>
          <BottomBar c={c} />
        </>
      )}
    </div>
  );
});

const ImagePager = observer(function ImagePager({ c }: { c: C }): ReactNode {
  const pager = useRef<HTMLDivElement>(null);
  const fromImages = c.images.map((i) => i.image).filter((src) => src !== '');
  // Falls back in steps: the images that have an address, then the goods' own image, then one
  // empty entry that is drawn as a placeholder icon. The list therefore has at least one entry,
  // and the last index used below is never negative.
  const sources = fromImages.length > 0 ? fromImages : c.good.image !== '' ? [c.good.image] : [''];
  const onScroll = (): void => {
    const el = pager.current;
    // A pager without a width, as before layout or while hidden, would make the division below
    // give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 375, a scroll of 180 gives 0.48 and page 0, while 200
    // gives 0.53 and page 1. The upper bound keeps a scroll past the end on the last page, so the
    // counter cannot read 4/3.
    c.setImageIndex(Math.min(sources.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
  };
  return (
    <div className="md-pager-wrap">
      <div className="md-pager" ref={pager} onScroll={onScroll} data-testid="image-pager">
        {sources.map((src, i) => (
          <div className="md-pager-page" key={`${i}:${src}`}>
            {src === '' ? (
              <GoodsImageIcon size={64} color="#cccccc" />
            ) : (
              <MarketNetImage
                src={src}
                className="md-pager-img"
                boxStyle={{ width: '100%', height: '100%' }}
              />
            )}
          </div>
        ))}
      </div>
      {sources.length > 1 ? (
        <span className="md-pager-counter" data-testid="image-counter">
          {`${c.imageIndex + 1}/${sources.length}`}
        </span>
      ) : null}
    </div>
  );
});

/** "赠送" with the dried fish given with each purchase. */
export function _FishTag({ count }: { count: number }): ReactNode {
  return (
    <span className="md-fish-tag">
      赠送{count}
      <img src={assetUrl('assets/canteen/fish.png')} alt="小鱼干" className="md-fish-icon" />
    </span>
  );
}

const Summary = observer(function Summary({ c }: { c: C }): ReactNode {
  // The price and the gift follow the selected SKU, while the heading further down keeps the name
  // of the goods itself.
  const selected = c.selectedGood;
  return (
    <section className="md-summary">
      <div className="md-summary-row">
        <span className="md-price" data-testid="detail-price">
          <small>￥</small>
          {c.formatPrice(selected.price)}
        </span>
        {selected.driedFish > 0 ? <_FishTag count={selected.driedFish} /> : null}
        <span
          className={`md-shipping-chip${c.hasShippingFee ? ' md-shipping-chip-on' : ''}`}
          data-testid="shipping-chip"
        >
          {c.shippingText}
        </span>
      </div>
      <h1 className="md-name">{c.good.name}</h1>
    </section>
  );
});

function PanelRow(props: {
  label: string;
  value: string;
  trailing: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="md-panel-row" onClick={props.onTap} data-testid={props.testId}>
      <span className="md-panel-label">{props.label}</span>
      <span className="md-panel-value">{props.value}</span>
      <span className="md-panel-trailing">{props.trailing}</span>
      <ChevronRightIcon size={16} color="#bbbbbb" />
    </button>
  );
}

const ChoicePanel = observer(function ChoicePanel({ c }: { c: C }): ReactNode {
  return (
    <section className="md-panel">
      <PanelRow
        label="送至"
        value={c.address ? c.address.fullText : '请先填写配送地址'}
        trailing={c.shippingText}
        testId="ship-to-row"
        onTap={() => {
          // The sign-in check stands here because this row calls the controller directly; the row
          // below has it inside _openBuySheet. The call is not awaited, and the row redraws when
          // the address or fee changes.
          if (Global.checkLogin()) void c.openAddressEntry();
        }}
      />
      <PanelRow
        label="已选"
        value={c.selectedSkuText}
        trailing={`${c.quantity}件`}
        testId="chosen-row"
        onTap={() => _openBuySheet(c)}
      />
    </section>
  );
});

function replaceNode(node: DOMNode): JSX.Element | undefined {
  // Only images are replaced. Returning undefined tells the parser to keep a node as it is,
  // children included.
  if (node instanceof Element && node.name === 'img') {
    const src = (node.attribs.src ?? '').trim();
    // An image without an address has nothing for MarketNetImage to load, so the plain tag is left
    // in place.
    if (src === '') return undefined;
    return (
      <span className="md-html-img-box">
        <MarketNetImage
          src={normalizeMarketImage(src)}
          className="md-html-img"
          boxStyle={{ width: '100%', height: w(120) }}
        />
      </span>
    );
  }
  return undefined;
}

/** The description: its images as wide as the page, "暂无详情" when there is none. */
function DetailHtml({ html }: { html: string }): ReactNode {
  // Sanitising comes before parsing, so the nodes are built only from allowed markup. Both steps
  // are memoised on their input and do not run again when the page redraws with the same
  // description.
  const safe = useMemo(() => marketDetailHtml(html), [html]);
  // null marks an empty description, including one from which the sanitiser left nothing, and
  // leads to "暂无详情" below. The guard uses the same text as its fallback.
  const nodes = useMemo(() => (safe === '' ? null : parse(safe, { replace: replaceNode })), [safe]);
  if (nodes === null) return <div className="md-detail-empty">暂无详情</div>;
  return (
    <RenderGuard fallback={<div className="md-detail-empty">暂无详情</div>}>
      <div className="md-html" data-testid="detail-html">
        {nodes}
      </div>
    </RenderGuard>
  );
}

/**
 * Placed beside the scrolling block, not inside it, and only in the content branch, so there is no
 * buy button during the load or for missing goods.
 */
const BottomBar = observer(function BottomBar({ c }: { c: C }): ReactNode {
  return (
    <footer className="md-bottom">
      <button type="button" className="md-orders" onClick={() => c.goOrders()}>
        <ReceiptIcon size={22} color="#333333" />
        <span>我的订单</span>
      </button>
      <button type="button" className="md-buy" onClick={() => _openBuySheet(c)}>
        立即购买
      </button>
    </footer>
  );
});
