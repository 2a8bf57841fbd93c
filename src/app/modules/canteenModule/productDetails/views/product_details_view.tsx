import parse, { Element, type DOMNode } from 'html-react-parser';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { Spinner, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { RenderGuard } from '@/app/common/widgets/render_guard';
import { useImageProgress } from '@/app/common/widgets/image_progress';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import { sanitizeGoodsHtml } from '@/app/shared/protocol/protocol_html';
import { ProductDetailsController } from '../controllers/product_details_controller';
import { plainPrice, type ProductDetails } from '../models/product_details';
import './product_details_view.css';

export const ProductDetailsView = observer(function ProductDetailsView(): ReactNode {
  const c = useController(ProductDetailsController);
  return (
    <div className="pd-page">
      <AppBar title="商品详情" onBack={() => c.navigateBack()} />
      <div className="pd-body">
        <Body c={c} />
      </div>
    </div>
  );
});

/**
 * An observer of its own, because MobX tracks only what a component reads in its own render: the
 * state fields are read here, so their changes redraw the body without the surrounding page.
 * Loading is tested before the error, so a message left from an earlier try stays hidden while
 * isLoading is true.
 */
const Body = observer(function Body({ c }: { c: ProductDetailsController }): ReactNode {
  if (c.isLoading) {
    return (
      <div className="pd-centre">
        <Spinner />
      </div>
    );
  }
  if (c.errorMessage !== '') {
    return (
      <div className="pd-centre pd-error">
        <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#ccc" strokeWidth="1.6" />
          <path d="M12 7v6M12 16.5v.5" stroke="#ccc" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
        <div>{c.errorMessage}</div>
        <button type="button" className="pd-retry" onClick={() => void c.fetchProductDetails()}>
          重试
        </button>
      </div>
    );
  }
  const d = c.productDetails;
  // Neither loading nor in error, yet no good is held.
  if (!d) return <div className="pd-centre">商品不存在</div>;
  return (
    <div className="pd-scroll">
      <Picture d={d} />
      <InfoCard d={d} />
      <div className="pd-section">
        <span className="pd-section-bar" />
        商品详情
      </div>
      <DetailHtml html={d.detailContent} />
      <div style={{ height: 30 }} />
    </div>
  );
});

function MissingPicture({ height, text }: { height: number | string; text?: string }): ReactNode {
  return (
    <div className="pd-missing" style={{ height }}>
      <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
        <path d="M4 5h16v14H4z M4 15l4-4 4 4 3-3 5 5" fill="none" stroke="#bbb" strokeWidth="1.5" />
        <path d="M3 3l18 18" stroke="#bbb" strokeWidth="1.5" />
      </svg>
      {text ? <div>{text}</div> : null}
    </div>
  );
}

/** A network picture with a spinner of the share loaded while it loads, and a stand-in when it fails. */
function NetImage(props: {
  src: string;
  className: string;
  loadingHeight: number;
  failed: ReactNode;
}): ReactNode {
  // Two stages have to pass before the picture is seen: the hook must supply a url, and the img
  // element must then report that it has loaded. Until the second, the spinner keeps its place at
  // loadingHeight, so the layout does not collapse between the two.
  const load = useImageProgress(props.src);
  // Nothing sets this back to false, so callers give the component a key equal to src: a new
  // address mounts a new instance that starts with its spinner again.
  const [shown, setShown] = useState(false);
  if (load.failed) return <>{props.failed}</>;
  return (
    <>
      {shown ? null : (
        <div className="pd-loading" style={{ height: props.loadingHeight }}>
          <Spinner value={load.share ?? undefined} />
        </div>
      )}
      {load.url === null ? null : (
        <img
          src={load.url}
          alt=""
          draggable={false}
          className={props.className}
          style={shown ? undefined : { position: 'absolute', opacity: 0, pointerEvents: 'none' }}
          onLoad={() => setShown(true)}
          onError={load.fail}
        />
      )}
    </>
  );
}

function Picture({ d }: { d: ProductDetails }): ReactNode {
  const src = resolveImageUrl(d.goodimg);
  return (
    <div className="pd-picture">
      {src === null ? null : (
        <NetImage
          key={src}
          src={src}
          className="pd-picture-img"
          loadingHeight={250}
          failed={<MissingPicture height={250} />}
        />
      )}
      <span className="pd-price-pill">{`¥${plainPrice(d.price)}`}</span>
    </div>
  );
}

function Fact({ label, value, icon }: { label: string; value: string; icon: ReactNode }): ReactNode {
  return (
    <div className="pd-fact">
      {icon}
      <div className="pd-fact-label">{label}</div>
      <div className="pd-fact-value">{value}</div>
    </div>
  );
}

const factIcon = (path: string): ReactNode => (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path d={path} fill="none" stroke="#ffb300" strokeWidth="1.6" strokeLinejoin="round" />
  </svg>
);

/**
 * Parts without data are left out instead of shown empty: the gift badge needs driedFish above 0,
 * the row of facts needs an id above 0, and the rating inside that row needs a non-null
 * praiseRate. The delivery fact is fixed text, not server data.
 */
function InfoCard({ d }: { d: ProductDetails }): ReactNode {
  return (
    <div className="pd-card">
      <div className="pd-name">{d.name}</div>
      <div className="pd-price-row">
        <span className="pd-price">
          <small>¥</small>
          {plainPrice(d.price)}
        </span>
        {d.driedFish > 0 ? (
          <span className="pd-gift">
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="#c98a00" strokeWidth="1.6" />
              <path d="M8 14c1 1.5 2.3 2 4 2s3-.5 4-2" fill="none" stroke="#c98a00" strokeWidth="1.6" />
              <path d="M9 9.5v.5M15 9.5v.5" stroke="#c98a00" strokeWidth="2" strokeLinecap="round" />
            </svg>
            {`受赠${d.driedFish}`}
          </span>
        ) : null}
      </div>
      {d.id > 0 ? (
        <div className="pd-facts">
          <Fact label="商品ID" value={String(d.id)} icon={factIcon('M4 6h16v12H4z M8 10h8 M8 14h5')} />
          {d.praiseRate !== null ? (
            <Fact
              label="好评"
              value={d.praiseRate}
              icon={factIcon('M12 4l2.5 5 5.5.8-4 3.9.9 5.5-4.9-2.6-4.9 2.6.9-5.5-4-3.9 5.5-.8z')}
            />
          ) : null}
          <Fact
            label="快递"
            value="包邮"
            icon={factIcon(
              'M3 7h11v9H3z M14 10h4l3 3v3h-7z M7 19a1.5 1.5 0 1 0 0-.1 M17 19a1.5 1.5 0 1 0 0-.1',
            )}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Called by the parser for each node. Returning undefined keeps the parser's own rendering, so
 * text and other tags pass through unchanged. An img with a source becomes a NetImage and carries
 * over nothing but src; attributes such as width or style are dropped, which leaves its size to
 * the stylesheet.
 */
function replaceNode(node: DOMNode): JSX.Element | undefined {
  if (node instanceof Element && node.name === 'img') {
    const src = node.attribs.src ?? '';
    if (src === '') return undefined;
    return (
      <span className="pd-html-img-box">
        <NetImage
          key={src}
          src={src}
          className="pd-html-img"
          loadingHeight={150}
          failed={<MissingPicture height={100} text="图片加载失败" />}
        />
      </span>
    );
  }
  return undefined;
}

/** The good's description: server HTML cut down to plain markup, its pictures full width. */
function DetailHtml({ html }: { html: string }): ReactNode {
  // Memoised on the HTML, so a redraw with the same text neither sanitises nor parses again. The
  // order matters: the parser must receive the sanitiser's output, not the server's text.
  const nodes = useMemo(() => parse(sanitizeGoodsHtml(html), { replace: replaceNode }), [html]);
  return (
    <RenderGuard fallback={<div className="pd-html-failed">加载失败</div>}>
      <div className="pd-html">{nodes}</div>
    </RenderGuard>
  );
}
