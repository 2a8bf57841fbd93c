import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from '../../core/http';
import { overlay } from '../../framework';
import type { AlipayPayRequest, AlipaySdk, AlipaySdkResult } from '../../platform/alipay_sdk';
import { Broadcast } from '../../platform/stream';
import { awaitPaymentResult } from '../await_payment_result';
import type { PaymentResultEvent } from '../models/payment_result';
import { AlipayService } from './alipay_service';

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
  overlay.hide();
});

const replyWith = (reply: unknown) => vi.spyOn(HTTP, 'request').mockResolvedValue(reply as never);
const ORDER = 'app_id=a&biz_content=%7B%7D&sign=s';

describe('AlipayService.payForRecharge', () => {
  it('opens Alipay with the order string, dynamic launch off and loading on', async () => {
    const spy = replyWith({ code: 20000, success: true, data: { items: ORDER } });
    expect(await service.payForRecharge('{"payWay":1}')).toEqual({ sent: true, message: '已调起支付宝支付' });
    expect(spy).toHaveBeenCalledWith('POST', '/tovrin/payment/getTradeAppPay', {
      data: '{"payWay":1}',
      isJson: true,
      loading: true,
    });
    expect(sdk.pays).toEqual([{ orderInfo: ORDER, dynamicLaunch: false, isShowLoading: true }]);
  });

  it('accepts success true whatever the code, and takes back the toast of that code', async () => {
    vi.spyOn(HTTP, 'request').mockImplementation(async () => {
      overlay.toast('下单成功');
      return JSON.stringify({ code: 200, msg: '下单成功', success: true, data: { items: ORDER } }) as never;
    });
    expect((await service.payForRecharge('{}')).sent).toBe(true);
    expect(overlay.current).toBeNull();
  });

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
  it('broadcasts the result of the payment in progress once, and drops strays', async () => {
    sdk.results.emit({ resultStatus: '9000' });
    replyWith({ code: 20000, success: true, data: { items: ORDER } });
    const wait = awaitPaymentResult(service, { timeoutMs: 1000 });
    await service.payForRecharge('{}');
    sdk.results.emit({ resultStatus: '6001' });
    sdk.results.emit({ resultStatus: '9000' });
    expect(await wait.result).toMatchObject({ errorCode: '6001', userCanceled: true, message: '支付取消' });
    expect(events).toHaveLength(1);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['installed', true, true],
    ['not installed (the web cashier pays)', false, true],
    ['check failing (force-try)', new Error('no sdk'), true],
  ])('offers Alipay when %s', async (_name, installed, expected) => {
    sdk.installed = installed;
    service.setForceTryAlipay();
    expect(await service.isAlipayInstalled()).toBe(expected);
  });
});
