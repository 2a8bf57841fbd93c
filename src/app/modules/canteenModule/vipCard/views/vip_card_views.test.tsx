/*
 * Renders the card popup, the floating buttons and the protocol dialog, and checks what a user
 * sees and what a tap does. The two card views run on a real VipCardController built from a fake
 * card API and fake payment services. A test either loads through that API or sets the
 * controller's fields itself, renders, then reads the DOM and the controller's state. The dialog
 * test goes through the shared router, which is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { RouterView, router } from '@/framework';
import type { PaymentResultEvent } from '@/payment/models/payment_result';
import { Broadcast } from '@/platform/stream';
import { VipCardController, type CardApi } from '../controllers/vip_card_controller';
import { CardMessage } from '../models/card_config';
import { showCanteenProtocolDialog } from '@/app/shared/protocol/canteen_protocol_dialog';
import { VipCardFloatingButtons } from './vip_card_floating_buttons';
import { VipCardPopup } from './vip_card_popup';

// Vitest hoists this call above the imports, so modules that load the user manager by this path
// get the fixed user instead of stored data.
vi.mock('@/app/data/user_data_manager', () => ({
  UserDataManager: { shared: { userInfo: { nickName: '小橘', avatar: '' } } },
}));

/** The address the buyer line's avatar box shows. */
const buyerAvatar = (line = 0): string | null =>
  document.querySelectorAll('.vip-card-buyer-avatar')[line]!.querySelector('img')!.getAttribute('src');

/**
 * One shape serves both payment channels, which is why it answers for WeChat and Alipay alike.
 * Each call builds a new spy, so call counts don't carry over between tests.
 */
const service = () => ({
  paymentResultStream: new Broadcast<PaymentResultEvent>(),
  payForRecharge: vi.fn(async () => ({ sent: true, message: '' })),
  endPayment: () => {},
  isWeChatInstalled: async () => true,
  isAlipayInstalled: async () => true,
  setForceTryAlipay: () => {},
});

/**
 * `items` becomes the payload of the user card reply, and undefined stands for a reply with no
 * configuration. The WeChat service is handed back so that a test can count the payments started
 * on it.
 */
function controllerWith(items: unknown): {
  controller: VipCardController;
  wechat: ReturnType<typeof service>;
} {
  const api: CardApi = {
    cardUsercardUserCard: async () => ({ code: 20000, data: { items } }),
    // With an empty list here, tests that need buyer lines put them in `messageList` by hand.
    cardUsercardCardPopup: async () => ({ code: 20000, data: { items: [] } }),
  };
  const wechat = service();
  const controller = new VipCardController({
    api,
    wechat,
    alipay: service(),
    signedIn: () => true,
    openLogin: () => {},
    openDoc: () => {},
  });
  return { controller, wechat };
}

async function openPopup(tabs: unknown[]): Promise<ReturnType<typeof controllerWith>> {
  const env = controllerWith({ opentip: '开通饭卡享受更多特权', tabs });
  // Rendering comes before opening, so the popup has to appear through the view's reaction to the
  // controller. The awaited `act` lets the fake reply and the render after it finish before any
  // query.
  render(<VipCardPopup controller={env.controller} />);
  await act(() => env.controller.openPopup());
  return env;
}

afterEach(() => {
  cleanup();
  act(() => router.reset());
});

describe('VipCardPopup', () => {
  // The list price is shown only when it differs in these rows: 19.9 against 29.9 gives a second
  // price, 19.9 against 19.9 gives none, which the missing element turns into null.
  it.each([
    [19.9, 29.9, '￥19.90', '原价：￥29.90'],
    [19.9, 19.9, '￥19.90', null],
  ])('price %s with list price %s', async (salePrice, oriPrice, price, struck) => {
    await openPopup([{ id: 1, name: '月卡', salePrice, oriPrice }]);
    expect(screen.getByTestId('vip-card-price').textContent).toBe(price);
    expect(screen.queryByText(/原价/)?.textContent ?? null).toBe(struck);
  });

  it('shows the built-in weekly card at 0.00 when no kinds are loaded', async () => {
    await openPopup([]);
    expect(screen.getByText('购买周卡')).toBeTruthy();
    expect(screen.getByTestId('vip-card-price').textContent).toBe('￥0.00');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('switches the kind and its strip picture on a tap', async () => {
    await openPopup([
      { id: 1, name: '周卡', salePrice: 9.9 },
      { id: 2, name: '月卡', salePrice: 29.9, cardCount: '(已开通)' },
    ]);
    // The name is matched by pattern because the tab's text also carries the `cardCount` suffix.
    // The second kind has index 1, the number in the strip picture's file name.
    fireEvent.click(screen.getByRole('tab', { name: /月卡/ }));
    expect(screen.getByTestId('vip-card-price').textContent).toBe('￥29.90');
    const tab = screen.getByRole('tab', { name: /月卡/ });
    expect([tab.textContent, tab.getAttribute('aria-selected')]).toEqual(['月卡(已开通)', 'true']);
    expect((document.querySelector('.vip-card-tabs') as HTMLElement).style.backgroundImage).toContain(
      'card-tab1.png',
    );
  });

  it('a tap on the grey buy button ticks the box and starts the purchase', async () => {
    const { controller, wechat } = await openPopup([{ id: 1, name: '周卡', salePrice: 9.9 }]);
    const buy = screen.getByRole('button', { name: '确认支付' });
    // Grey is only a look: `data-live` is false while the box is unticked, yet the button still
    // takes the tap.
    expect(buy.getAttribute('data-live')).toBe('false');
    // The async form of `act` also waits for promise work queued by the tap, so the payment call
    // has been made before it is counted.
    await act(async () => fireEvent.click(buy));
    expect(controller.isAgreed).toBe(true);
    expect(wechat.payForRecharge).toHaveBeenCalledOnce();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('the rules link opens the rules without ticking the box; the backdrop closes', async () => {
    const { controller } = await openPopup([]);
    const openDoc = vi.spyOn(controller, 'openDoc');
    // The link and the text beside it behave differently: a tap on the link must not count as
    // consent, while a tap on the text ticks the box.
    fireEvent.click(screen.getByText('《饭卡使用协议》'));
    expect([openDoc.mock.calls.length, controller.isAgreed]).toEqual([1, false]);
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(controller.isAgreed).toBe(true);
    fireEvent.click(screen.getByTestId('vip-card-backdrop'));
    expect(screen.queryByTestId('vip-card-popup')).toBeNull();
  });

  it('a buyer line with empty texts shows the defaults', () => {
    // Nothing is loaded here. Setting the fields before the first render shows the defaults
    // without a request.
    const env = controllerWith({});
    env.controller.messageList = [new CardMessage()];
    env.controller.showPopup = true;
    render(<VipCardPopup controller={env.controller} />);
    expect(screen.getByText('用户', { selector: '.vip-card-buyer-name' })).toBeTruthy();
    expect(screen.getByText('开通了饭卡')).toBeTruthy();
    expect(buyerAvatar()).toBe('/assets/user/icon_empty_header.png');
  });

  it('the default buyer avatar is a setting, also while a buyer’s own avatar fails', () => {
    // `config` is shared by the whole module graph, so the old value is put back in `finally` even
    // when an expectation throws.
    const saved = config.defaultBuyerAvatar;
    config.defaultBuyerAvatar = 'https://img.example/buyer.png';
    try {
      const env = controllerWith({});
      env.controller.messageList = [new CardMessage(), new CardMessage('https://img.example/gone.png')];
      env.controller.showPopup = true;
      render(<VipCardPopup controller={env.controller} />);
      expect(buyerAvatar(0)).toBe('https://img.example/buyer.png');
      const own = document.querySelectorAll('.vip-card-buyer-avatar')[1]!;
      // The test DOM doesn't fetch pictures, so the failure is raised by hand on the image with
      // the buyer's own address.
      fireEvent.error(own.querySelector('img[src="https://img.example/gone.png"]')!);
      expect(buyerAvatar(1)).toBe('https://img.example/buyer.png');
    } finally {
      config.defaultBuyerAvatar = saved;
    }
  });
});

describe('VipCardFloatingButtons', () => {
  it('shows nothing before a configuration is applied, and the built-in picture after a failed load', async () => {
    const { controller } = controllerWith(undefined);
    render(<VipCardFloatingButtons controller={controller} distance="80" />);
    expect(screen.queryByRole('button', { name: '开通饭卡' })).toBeNull();
    // An undefined `items` still counts as an applied configuration: the button appears, using the
    // built-in picture.
    await act(() => controller.initCardConfig());
    const img = screen.getByRole('button', { name: '开通饭卡' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/advip/card.png');
  });

  it('shows nothing when the feature is closed', async () => {
    // A picture address is supplied on purpose, to show that `isopen: false` wins over it.
    const { controller } = controllerWith({ isopen: false, showimg: 'https://x.test/c.png' });
    render(<VipCardFloatingButtons controller={controller} distance="80" />);
    await act(() => controller.initCardConfig());
    expect(screen.queryByRole('button', { name: '开通饭卡' })).toBeNull();
  });
});

describe('CanteenProtocolDialog', () => {
  it('renders the sanitised rules; only its buttons close it', () => {
    // The dialog is drawn by the router's view, so a route must be current and `RouterView`
    // mounted before it is shown.
    router.setRoutes([{ name: '/home', view: () => null }]);
    void router.toNamed('/home');
    render(<RouterView />);
    act(() =>
      showCanteenProtocolDialog('<h2>一、Velmora说明</h2><img src=x onerror="window.hit=1">', '饭卡规则'),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')!.textContent).toBe('一、Quillet说明');
    // The heading survives while the image is removed whole, and its `onerror` script goes with
    // it.
    expect(dialog.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
