/*
 * Checks the goods payment road without drawing the sheet: fake WeChat and Alipay SDKs take the
 * payments, and trade requests and toasts are recorded in arrays. Each test starts with a faked
 * clock and fresh fakes, calls setUp to build a controller and its road, and lets pay choose a
 * method and start the payment. The test then answers the fake SDK by hand and moves the clock to
 * look at either side of the delayed success step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayMethod, type PaymentRoad } from '@/app/shared/payment_sheet/payment_road';
import {
  FakeAlipaySdk,
  FakeWechatSdk,
  paymentServices,
  recordToasts,
  recordTradeRequests,
} from '@/testing/payment_testkit';
import { CanteenInfoController } from '../controllers/canteen_info_controller';
import { PetitGood } from '../models/petit_good';
import { petitPaymentRoad } from './petit_payment_sheet';

let wechatSdk: FakeWechatSdk;
let alipaySdk: FakeAlipaySdk;
let posted: string[];
let toasts: string[];
let road: PaymentRoad;

/**
 * Each test has to call this, since it assigns the road that pay uses and afterEach disposes. The
 * goods go straight into the cart, so nothing is loaded.
 */
function setUp(goods: PetitGood[]) {
  const c = new CanteenInfoController();
  c.canteenId = 12;
  c.cart.petitGoods = goods;
  const actions = { onClose: vi.fn(), onSuccess: vi.fn() };
  road = petitPaymentRoad(c, () => actions, paymentServices(wechatSdk, alipaySdk));
  return { c, actions };
}

/**
 * The payment is not awaited, because the tests answer the SDK only after this has returned.
 * Advancing by 0 ms lets the waiting promise steps run, so the request is already recorded by
 * then.
 */
async function pay(method: PayMethod = PayMethod.wechat) {
  road.chooseMethod(method);
  if (road.installedCheck()) void road.payWithSelectedMethod();
  await vi.advanceTimersByTimeAsync(0);
}

const lastRequest = () => JSON.parse(posted[posted.length - 1]!);

beforeEach(() => {
  vi.useFakeTimers();
  wechatSdk = new FakeWechatSdk();
  alipaySdk = new FakeAlipaySdk();
  posted = recordTradeRequests();
  toasts = recordToasts();
});

// The road is disposed while the clock is still fake, so a success step left waiting is dropped
// with it.
afterEach(() => {
  road.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('goods payment', () => {
  it('pays for the goods checked when the payment starts, in list order', async () => {
    const { c } = setUp([
      new PetitGood(4, '罐头', 9.9, '', 2, true),
      new PetitGood(6, '猫抓板', 30, '', 5, false),
      new PetitGood(9, '猫砂', 5.0, '', 1, false),
    ]);
    // the selection changes after the sheet opened: the request follows what is checked now
    c.cart.petitGoods = c.petitGoods.map((g) =>
      g.id === 9 ? new PetitGood(9, '猫砂', 5.0, '', 1, true) : g,
    );
    await pay();
    const req = lastRequest();
    expect(req).toMatchObject({ type: 'petit', catId: '12', coinNum: 0 });
    expect(req.faGoodOrderDetail.map((l: { goodId: number }) => l.goodId)).toEqual([4, 9]);
    // Prefix PT and canteen id 12 are fixed; the digits after them vary, so only their number is
    // checked.
    expect(req.weChatPayModelDTO.out_trade_no).toMatch(/^PT12\d{13}\d{1,3}$/);
    // Two tins at 9.90 and one litter at 5.00 make 24.80 yuan, sent as 2480 fen; the unchecked
    // item is left out.
    expect(req.weChatPayModelDTO.amount.total).toBe(2480);
  });

  it('on success toasts at once and runs the paid action 500 ms later', async () => {
    const { actions } = setUp([new PetitGood(4, '罐头', 9.9, '', 1, true)]);
    await pay();
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['支付成功，商品已下单']);
    expect(road.isPaying).toBe(false);
    // 499 ms and then 1 ms make exactly the 500 of GOODS_SUCCESS_STEP_MS, so a step that came
    // early would be seen.
    await vi.advanceTimersByTimeAsync(499);
    expect(actions.onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('closed before the paid action, it runs nothing more', async () => {
    const { actions } = setUp([new PetitGood(4, '罐头', 9.9, '', 1, true)]);
    await pay(PayMethod.alipay);
    alipaySdk.answer('9000', `AL${posted.length}`);
    await vi.advanceTimersByTimeAsync(0);
    road.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(actions.onSuccess).not.toHaveBeenCalled();
  });

  it('a failing paid action is caught and the sheet stays usable', async () => {
    const { actions } = setUp([new PetitGood(4, '罐头', 9.9, '', 1, true)]);
    actions.onSuccess.mockImplementation(() => {
      throw new Error('boom');
    });
    await pay();
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(actions.onSuccess).toHaveBeenCalledTimes(1);
    // A second request shows that the throw neither escaped the timer nor left the road stuck in
    // the first payment.
    await pay();
    expect(posted).toHaveLength(2);
  });

  it('without WeChat it opens on WeChat Pay but refuses until Alipay is chosen', async () => {
    wechatSdk.installed = false;
    setUp([new PetitGood(4, '罐头', 9.9, '', 1, true)]);
    await road.setupPaymentServices();
    expect(road.method).toBe(PayMethod.wechat);
    expect(road.installedCheck()).toBe(false);
    expect(toasts).toEqual(['请先安装微信']);
    await pay(PayMethod.alipay);
    expect(lastRequest().payWay).toBe(1);
    expect(alipaySdk.pays).toHaveLength(1);
  });
});
