/*
 * Pins down how raw payment answers become the event the app shows. One table feeds WeChat
 * responses through their converter, the other feeds Alipay results, and the converters are pure
 * functions, so no row depends on another. The WeChat rows spell out the entire event, while the
 * Alipay rows may list just the keys that matter to the case.
 */
import { describe, expect, it } from 'vitest';
import { alipayResultToEvent, wechatResponseToEvent, type AlipayPayResult } from './payment_result';

describe('wechatResponseToEvent', () => {
  it.each([
    [
      { errorCode: 0 },
      { success: true, errorCode: 0, errorMsg: '', message: '支付成功', userCanceled: false },
    ],
    [
      { errorCode: -2, errorMsg: 'cancel' },
      { success: false, errorCode: -2, errorMsg: 'cancel', message: '用户取消支付', userCanceled: true },
    ],
    [
      { errorCode: -1, errorMsg: '签名错误' },
      {
        success: false,
        errorCode: -1,
        errorMsg: '签名错误',
        message: '支付失败(-1): 签名错误',
        userCanceled: false,
      },
    ],
    [
      { errorCode: -5, errorMsg: null },
      { success: false, errorCode: -5, errorMsg: '', message: '支付失败(-5): ', userCanceled: false },
    ],
  ])('%j', (response, event) => {
    // No row expects a `paymentId`: the converter leaves it out, and `PaymentResults.deliver` adds
    // it when broadcasting.
    expect(wechatResponseToEvent(response)).toEqual(event);
  });
});

/**
 * The converter parses `result` itself, so the map must arrive as JSON text.
 */
const subMsg = (text: string) => JSON.stringify({ alipay_trade_app_pay_response: { sub_msg: text } });

describe('alipayResultToEvent', () => {
  // 9000 must succeed as text or number, because the status is turned into a number before the
  // switch. The listed statuses come out as text codes, others such as 8000 stay numbers, and a
  // missing status gives '-1'. The message is taken from the memo, then `sub_msg`, then the fixed
  // text.
  it.each<[string, AlipayPayResult, Record<string, unknown>]>([
    [
      '9000 as text',
      { resultStatus: '9000', memo: '' },
      { success: true, errorCode: '9000', errorMsg: '支付成功', message: '支付成功', userCanceled: false },
    ],
    ['9000 as a number', { resultStatus: 9000 }, { success: true, errorCode: '9000', userCanceled: false }],
    [
      '6001',
      { resultStatus: '6001', memo: '用户中途取消' },
      {
        success: false,
        errorCode: '6001',
        errorMsg: '用户取消支付',
        message: '支付取消',
        userCanceled: true,
      },
    ],
    [
      '4000 with a memo',
      { resultStatus: '4000', memo: '订单不存在', result: subMsg('余额不足') },
      {
        success: false,
        errorCode: '4000',
        errorMsg: '订单不存在',
        message: '订单不存在',
        userCanceled: false,
      },
    ],
    [
      '4000 without a memo takes sub_msg',
      { resultStatus: '4000', result: subMsg('余额不足') },
      { errorCode: '4000', errorMsg: '余额不足', message: '余额不足' },
    ],
    [
      '8000 is a number code',
      { resultStatus: '8000', memo: '处理中' },
      { success: false, errorCode: 8000, errorMsg: '处理中', message: '处理中', userCanceled: false },
    ],
    ['5000 without anything', { resultStatus: 5000 }, { errorCode: 5000, message: '支付失败' }],
    ['no status', {}, { success: false, errorCode: '-1', message: '支付失败' }],
    ['result not JSON', { resultStatus: '4000', result: '{oops' }, { message: '支付失败' }],
    [
      'sub_msg not text',
      { resultStatus: '4000', result: JSON.stringify({ alipay_trade_app_pay_response: { sub_msg: 3 } }) },
      { message: '支付失败' },
    ],
  ])('%s', (_name, result, expected) => {
    expect(alipayResultToEvent(result)).toMatchObject(expected);
  });
});
