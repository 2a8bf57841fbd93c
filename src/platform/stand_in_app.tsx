/**
 * Stand-ins for the apps a browser lacks (WeChat, Alipay, the carrier's sign-in page): full-screen pages in
 * their own React root, in a fixed layer above the app. One page shows at a time.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { StandInApp } from './stand_in_installed';

export { isStandInInstalled, setStandInInstalled, type StandInApp } from './stand_in_installed';

let root: Root | undefined;
let host: HTMLElement | undefined;
let pageSeq = 0;

/** Shows `node` as the one stand-in page; the returned function removes it (if it still shows). */
export function showStandInPage(node: ReactNode): () => void {
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    host.id = 'stand-in-app';
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;pointer-events:none';
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const id = ++pageSeq;
  const el = host;
  // Keyed by the page, so a page shown over another starts with its own state.
  flushSync(() =>
    root!.render(
      <div key={id} style={pageStyle}>
        {node}
      </div>,
    ),
  );
  el.style.pointerEvents = 'auto';
  return () => {
    if (id !== pageSeq || !root) return;
    pageSeq++;
    root.render(null);
    el.style.pointerEvents = 'none';
  };
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#f5f5f5',
  display: 'flex',
  flexDirection: 'column',
  fontFamily: 'system-ui, sans-serif',
  color: '#222',
  overflowY: 'auto',
};

const brand: Record<StandInApp, { name: string; color: string }> = {
  wechat: { name: '微信支付', color: '#07c160' },
  alipay: { name: '支付宝', color: '#1677ff' },
};

const buttonStyle = (color: string, filled: boolean): CSSProperties => ({
  display: 'block',
  width: '100%',
  padding: '12px 0',
  margin: '8px 0',
  fontSize: 16,
  borderRadius: 6,
  border: `1px solid ${color}`,
  background: filled ? color : '#fff',
  color: filled ? '#fff' : color,
});

function Header(props: { title: string; color: string }): ReactNode {
  return (
    <div
      style={{ background: props.color, color: '#fff', padding: '14px 16px', fontSize: 18, fontWeight: 600 }}
    >
      {props.title}
    </div>
  );
}

export interface StandInOrder {
  app: StandInApp;
  orderNo: string;
  subject: string;
  amountFen: number;
  /** WeChat's reference of this attempt at paying the order. */
  prepayId?: string;
  /** Alipay without its app pays in its web cashier. */
  webCashier?: boolean;
}

export type PaymentChoice = 'confirm' | 'cancel';

function PaymentPage(props: { order: StandInOrder; onChoice: (choice: PaymentChoice) => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  const { order } = props;
  const b = brand[order.app];
  const choose = (choice: PaymentChoice) => {
    if (busy) return;
    setBusy(true);
    props.onChoice(choice);
  };
  return (
    <div data-stand-in="payment" data-app={order.app} data-prepay-id={order.prepayId}>
      <Header title={order.webCashier ? `${b.name}（网页收银台）` : b.name} color={b.color} />
      <div style={{ padding: 24, textAlign: 'center' }}>
        <div style={{ fontSize: 15, color: '#666' }}>{order.subject}</div>
        <div data-stand-in-amount style={{ fontSize: 36, fontWeight: 600, margin: '12px 0' }}>
          ¥{(order.amountFen / 100).toFixed(2)}
        </div>
        <div style={{ fontSize: 12, color: '#999', wordBreak: 'break-all' }}>订单号 {order.orderNo}</div>
      </div>
      <div style={{ padding: '0 24px' }}>
        <button
          type="button"
          disabled={busy}
          style={buttonStyle(b.color, true)}
          onClick={() => choose('confirm')}
        >
          确认支付
        </button>
        <button
          type="button"
          disabled={busy}
          style={buttonStyle(b.color, false)}
          onClick={() => choose('cancel')}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the payment app's page; `choice` settles when the user taps a button, `close` removes the page. */
export function openPaymentPage(order: StandInOrder): { choice: Promise<PaymentChoice>; close: () => void } {
  let close: () => void = () => {};
  const choice = new Promise<PaymentChoice>((resolve) => {
    close = showStandInPage(<PaymentPage order={order} onChoice={resolve} />);
  });
  return { choice, close };
}

export type ShareTarget = '微信好友' | '朋友圈';

/** Shows a WeChat page, marked data-stand-in=`kind`, until the user taps its "返回". */
function showWechatPage(kind: string, title: string, body: ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const close = showStandInPage(
      <div data-stand-in={kind}>
        <Header title={title} color={brand.wechat.color} />
        <div style={{ padding: 16 }}>
          {body}
          <button
            type="button"
            style={buttonStyle(brand.wechat.color, true)}
            onClick={() => {
              close();
              resolve();
            }}
          >
            返回
          </button>
        </div>
      </div>,
    );
  });
}

/** Shows a shared image with its target until the user taps "返回". */
export function openSharePage(share: {
  target: ShareTarget;
  imageUri: string;
  title: string;
  description: string;
}): Promise<void> {
  return showWechatPage(
    'share',
    '微信',
    <>
      <div style={{ fontSize: 15, marginBottom: 8 }}>
        分享到 <b data-stand-in-target>{share.target}</b>
      </div>
      {share.title ? <div style={{ fontWeight: 600 }}>{share.title}</div> : null}
      {share.description ? <div style={{ color: '#666', fontSize: 13 }}>{share.description}</div> : null}
      <img
        src={share.imageUri}
        alt={share.title}
        style={{ display: 'block', maxWidth: '100%', maxHeight: '60vh', margin: '12px auto' }}
      />
    </>,
  );
}

/** Shows the customer-service chat until the user taps "返回". */
export function openCustomerServicePage(chat: { corpId: string; url: string }): Promise<void> {
  return showWechatPage(
    'customer-service',
    '微信客服',
    <div style={{ fontSize: 14, color: '#666', wordBreak: 'break-all' }}>{chat.url}</div>,
  );
}

/** An order as the stand-in server (the payment provider) knows it. */
export interface StandInServerOrder {
  orderNo: string;
  subject: string;
  amountFen: number;
  paid: boolean;
  /** WeChat's reference of the order's latest attempt; empty for Alipay. */
  prepayId: string;
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (!response.ok) throw new Error(typeof map.error === 'string' ? map.error : `HTTP ${response.status}`);
  return map;
}

/** Looks an order up by the provider's reference (WeChat's prepay id) or by its number. */
export async function fetchStandInOrder(
  serverBase: string,
  ref: { prepayId: string } | { orderNo: string },
): Promise<StandInServerOrder> {
  const query = new URLSearchParams(ref as Record<string, string>).toString();
  const map = await readJson(await fetch(`${serverBase}/stand-in/pay/order?${query}`));
  if (typeof map.orderNo !== 'string' || typeof map.amountFen !== 'number') throw new Error('订单信息无效');
  return {
    orderNo: map.orderNo,
    subject: typeof map.subject === 'string' ? map.subject : '',
    amountFen: map.amountFen,
    paid: map.paid === true,
    prepayId: typeof map.prepayId === 'string' ? map.prepayId : '',
  };
}

/** Tells the provider the user's choice; gives whether the order is now paid. */
export async function confirmStandInPayment(
  serverBase: string,
  orderNo: string,
  choice: PaymentChoice,
): Promise<boolean> {
  const map = await readJson(
    await fetch(`${serverBase}/stand-in/pay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo, choice }),
    }),
  );
  return map.paid === true;
}

/** The look of the carrier's sign-in page, from the app's asset; unknown or missing keys take our defaults. */
export type OneTapUiConfig = Record<string, unknown>;

const ONE_TAP_DEFAULTS = {
  backgroundColor: '#FFFFFF',
  navTitle: '一键登录',
  navTitleColor: '#222222',
  navBackgroundColor: '#FFFFFF',
  logoText: '',
  logoColor: '#FFC800',
  numberColor: '#222222',
  sloganText: '本机号码由运营商认证',
  sloganColor: '#999999',
  loginButtonText: '本机号码一键登录',
  loginButtonColor: '#FFC800',
  loginButtonTextColor: '#222222',
  otherLoginText: '其他方式登录',
  otherLoginColor: '#666666',
  privacyText: '',
  privacyColor: '#999999',
};

type OneTapLook = typeof ONE_TAP_DEFAULTS;

function oneTapLook(config: OneTapUiConfig): OneTapLook {
  const look = { ...ONE_TAP_DEFAULTS };
  for (const key of Object.keys(look) as (keyof OneTapLook)[]) {
    const v = config[key];
    if (typeof v === 'string') look[key] = v;
  }
  return look;
}

export interface OneTapPageProps {
  config: OneTapUiConfig;
  maskedNumber: string;
  onLogin(): void;
  onOtherLogin(): void;
  onCancel(): void;
}

function OneTapPage(props: OneTapPageProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const look = oneTapLook(props.config);
  return (
    <div data-stand-in="one-tap" style={{ minHeight: '100%', background: look.backgroundColor }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 16px',
          background: look.navBackgroundColor,
          color: look.navTitleColor,
          fontSize: 17,
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={props.onCancel}
          style={{ border: 0, background: 'none', fontSize: 22, color: look.navTitleColor }}
        >
          ×
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: 30 }}>{look.navTitle}</span>
      </div>
      <div style={{ padding: '40px 24px', textAlign: 'center' }}>
        {look.logoText ? (
          <div style={{ fontSize: 28, fontWeight: 700, color: look.logoColor }}>{look.logoText}</div>
        ) : null}
        <div data-stand-in-number style={{ fontSize: 26, margin: '28px 0 8px', color: look.numberColor }}>
          {props.maskedNumber}
        </div>
        <div style={{ fontSize: 12, color: look.sloganColor }}>{look.sloganText}</div>
        <button
          type="button"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            props.onLogin();
          }}
          style={{
            ...buttonStyle(look.loginButtonColor, true),
            marginTop: 36,
            borderRadius: 24,
            color: look.loginButtonTextColor,
          }}
        >
          {look.loginButtonText}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={props.onOtherLogin}
          style={{ border: 0, background: 'none', fontSize: 14, margin: 12, color: look.otherLoginColor }}
        >
          {look.otherLoginText}
        </button>
        {look.privacyText ? (
          <div style={{ fontSize: 11, color: look.privacyColor, marginTop: 40 }}>{look.privacyText}</div>
        ) : null}
      </div>
    </div>
  );
}

/** Shows the carrier's sign-in page over the app (it is no other app); gives the function that removes it. */
export function openOneTapPage(props: OneTapPageProps): () => void {
  return showStandInPage(<OneTapPage {...props} />);
}
