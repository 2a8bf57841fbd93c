/*
 * Drives an AlipayService through a fake SDK and a mocked HTTP request, from the order string in
 * the server's reply to the event broadcast for the sheets. A payment starts when `payForRecharge`
 * hands an order string to the SDK; its outcome comes separately, when a test emits into
 * `sdk.results`. The trade number ties the two together, so the result tests vary that number and
 * look at what is broadcast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from '../../core/http';
import { overlay } from '../../framework';
import type { AlipayPayRequest, AlipaySdk, AlipaySdkResult } from '../../platform/alipay_sdk';
import { Broadcast } from '../../platform/stream';
import { awaitPaymentResult } from '../await_payment_result';
import type { PaymentResultEvent } from '../models/payment_result';
import { AlipayService } from './alipay_service';

/**
 * `pay` resolves as soon as it has recorded the request and says nothing about the outcome, so a
 * test decides when, in what order and with which trade number results arrive. A failing `pay`
 * records nothing.
 */
class FakeAlipaySdk implements AlipaySdk {
  readonly results = new Broadcast<AlipaySdkResult>();
  installed: boolean | Error = true;
  payFailure: Error | undefined;
  pays: AlipayPayRequest[] = [];
  async isInstalled() {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }
  async pay(r: AlipayPayRequest) {
    if (this.payFailure) throw this.payFailure;
    this.pays.push(r);
  }
}

let sdk: FakeAlipaySdk;
let service: AlipayService;
let events: PaymentResultEvent[];

beforeEach(() => {
  sdk = new FakeAlipaySdk();
  service = new AlipayService(sdk);
  events = [];
  service.paymentResultStream.subscribe((e) => events.push(e));
  // The overlay is shared by the whole module, and a toast left showing would spoil the check that
  // `overlay.current` is null.
  overlay.hide();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The payment client functions go through `HTTP.request`, so this one mock answers new payments
 * and retries alike. A second call replaces the reply, which lets one test pay CARD1 and then
 * CARD2.
 */
const replyWith = (reply: unknown) => vi.spyOn(HTTP, 'request').mockResolvedValue(reply as never);
const orderString = (tradeNo: string) =>
  `app_id=a&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: tradeNo }))}&sign=s`;
const ORDER = orderString('CARD1');
/** A result as Alipay gives it: the trade number answered inside the result text. */
const answer = (resultStatus: string, tradeNo?: string): AlipaySdkResult => ({
  resultStatus,
  result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: tradeNo } }),
});

describe('AlipayService.payForRecharge', () => {
  it('opens Alipay with the order string, dynamic launch off and loading on', async () => {
    const spy = replyWith({ code: 20000, success: true, data: { items: ORDER } });
    expect(await service.payForRecharge('{"payWay":1}')).toEqual({
      sent: true,
      message: '已调起支付宝支付',
      paymentId: 'CARD1',
    });
    expect(spy).toHaveBeenCalledWith('POST', '/tovrin/payment/getTradeAppPay', {
      data: '{"payWay":1}',
      isJson: true,
      loading: true,
    });
    expect(sdk.pays).toEqual([{ orderInfo: ORDER, dynamicLaunch: false, isShowLoading: true }]);
  });

  it('accepts success true whatever the code, and takes back the toast of that code', async () => {
    // The mock raises the toast itself because the real request is replaced. It also answers with
    // JSON text instead of a map, so the reply has to be parsed before `success` can be read.
    vi.spyOn(HTTP, 'request').mockImplementation(async () => {
      overlay.toast('下单成功');
      return JSON.stringify({ code: 200, msg: '下单成功', success: true, data: { items: ORDER } }) as never;
    });
    expect((await service.payForRecharge('{}')).sent).toBe(true);
    expect(overlay.current).toBeNull();
  });

  // `success` must be exactly true, so code 20000 alone is refused. The text is taken from
  // `message`, then `msg`, then a fixed hint, and `payForRecharge` puts its own prefix before it.
  it.each<[string, unknown, string]>([
    [
      'code 20000 without success',
      { code: 20000, data: { items: ORDER } },
      '支付失败: 支付宝支付请求失败 (Code: 20000): 请检查服务器日志',
    ],
    [
      'success false',
      { code: 50000, success: false, message: '库存不足' },
      '支付失败: 支付宝支付请求失败 (Code: 50000): 库存不足',
    ],
    [
      'the envelope text in msg',
      { code: 40000, success: false, msg: '参数错误' },
      '支付失败: 支付宝支付请求失败 (Code: 40000): 参数错误',
    ],
    ['no code', { success: false }, '支付失败: 支付宝支付请求失败 (Code: 未知错误): 请检查服务器日志'],
    ['empty items', { code: 20000, success: true, data: { items: '' } }, '支付失败: 未获取到支付宝支付参数'],
    ['no data', { code: 20000, success: true }, '支付失败: 未获取到支付宝支付参数'],
    ['no map', 'not json', '支付失败: 无效的API响应类型'],
  ])('refuses %s without opening Alipay or broadcasting', async (_name, reply, message) => {
    replyWith(reply);
    expect(await service.payForRecharge('{}')).toEqual({ sent: false, success: false, message });
    expect(sdk.pays).toEqual([]);
    expect(events).toEqual([]);
  });

  it('retries an unpaid order and refuses a retry without parameters', async () => {
    const spy = replyWith({ code: 20000, success: true, data: { items: ORDER } });
    expect(
      (await service.payForRecharge('', { isRetryPay: true, retryParams: { Id: 4, payWay: 1 } })).sent,
    ).toBe(true);
    expect(spy).toHaveBeenLastCalledWith('POST', '/tovrin/payment/retryPayment', {
      data: { Id: 4, payWay: 1 },
      loading: true,
    });
    // Forgets the first retry's request, so the check below proves that missing parameters are
    // refused before anything is sent.
    spy.mockClear();
    expect((await service.payForRecharge('', { isRetryPay: true })).sent).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('reports an SDK that cannot open Alipay', async () => {
    replyWith({ code: 20000, success: true, data: { items: ORDER } });
    sdk.payFailure = new Error('订单信息无效');
    expect(await service.payForRecharge('{}')).toEqual({
      sent: false,
      success: false,
      message: '调起支付失败: 订单信息无效',
    });
  });
});

describe('AlipayService results and installed check', () => {
  const pay = (tradeNo: string) => {
    replyWith({ code: 20000, success: true, data: { items: orderString(tradeNo) } });
    return service.payForRecharge('{}');
  };

  it('broadcasts the result of the payment in progress once, and drops strays', async () => {
    sdk.results.emit(answer('9000', 'CARD1'));
    const wait = awaitPaymentResult(service, { timeoutMs: 1000 });
    wait.started(await pay('CARD1'));
    // Two strays: another payment's number and no number at all. Then 6001 settles CARD1 as
    // cancelled, and the 9000 after it comes too late to turn it into a success.
    sdk.results.emit(answer('9000', 'CARD0'));
    sdk.results.emit({ resultStatus: '9000' });
    sdk.results.emit(answer('6001', 'CARD1'));
    sdk.results.emit(answer('9000', 'CARD1'));
    expect(await wait.result).toMatchObject({
      errorCode: '6001',
      userCanceled: true,
      message: '支付取消',
      paymentId: 'CARD1',
    });
    expect(events).toHaveLength(1);
  });

  it('never credits a late result, after its wait was cancelled, to the next payment', async () => {
    const first = awaitPaymentResult(service);
    first.started(await pay('CARD1'));
    // Cancelling reaches the service through `endPayment`, so CARD1 is forgotten and its 6001 is
    // not broadcast.
    first.cancel();
    sdk.results.emit(answer('6001', 'CARD1'));
    const second = awaitPaymentResult(service);
    second.started(await pay('CARD2'));
    // A success for CARD1 while CARD2 is in progress: matched by order of arrival, it would mark
    // CARD2 as paid.
    sdk.results.emit(answer('9000', 'CARD1'));
    sdk.results.emit(answer('4000', 'CARD2'));
    expect(await second.result).toMatchObject({ success: false, errorCode: '4000', paymentId: 'CARD2' });
    expect(events.map((e) => e.paymentId)).toEqual(['CARD2']);
  });

  it('drops every result of an order string that names no trade', async () => {
    // The encoded `biz_content` is an empty JSON object. With no number on either side, a missing
    // number must not count as equal to another missing one.
    replyWith({ code: 20000, success: true, data: { items: 'app_id=a&biz_content=%7B%7D&sign=s' } });
    expect(await service.payForRecharge('{}')).toEqual({ sent: true, message: '已调起支付宝支付' });
    sdk.results.emit({ resultStatus: '9000' });
    sdk.results.emit(answer('9000'));
    expect(events).toEqual([]);
  });

  it('passes an error of the SDK results on to the waiting payment', async () => {
    vi.useFakeTimers();
    const wait = awaitPaymentResult(service, { timeoutMs: 60_000 });
    wait.started(await pay('CARD1'));
    sdk.results.emitError(new Error('SDK gone'));
    await expect(wait.result).rejects.toThrow('SDK gone');
    sdk.results.emit(answer('9000', 'CARD1'));
    expect(events).toEqual([]);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['installed', true, true],
    ['not installed (the web cashier pays)', false, true],
    ['check failing (force-try)', new Error('no sdk'), true],
  ])('offers Alipay when %s', async (_name, installed, expected) => {
    // The first two rows give true because the answer is ignored; the Error row goes through the
    // catch and returns the force-try flag.
    sdk.installed = installed;
    service.setForceTryAlipay();
    expect(await service.isAlipayInstalled()).toBe(expected);
  });
});
