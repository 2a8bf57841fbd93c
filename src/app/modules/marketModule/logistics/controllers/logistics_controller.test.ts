// @vitest-environment node
// The logistics page against the real stand-in server (and, for reply shapes it never sends, a reply given
// in its place): the route's waybill, the tracking newest first, the states and every failure text.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import * as order_api from '../../api/order_api';
import { ordersStandIn, openRoute, type OrdersStandIn } from '@/testing/orders_testkit';
import { LogisticsController, trackingState } from './logistics_controller';

let s: OrdersStandIn;
let c: LogisticsController | undefined;

beforeAll(async () => {
  s = await ordersStandIn();
});
afterAll(() => s.close());
beforeEach(() => s.reset());
afterEach(() => {
  // A test may have disposed the controller itself, so disposing twice has to be harmless.
  c?._dispose();
  c = undefined;
});

async function open(args: unknown, api: typeof order_api = order_api): Promise<LogisticsController> {
  // The route comes first, because onInit reads the waybill from the router's arguments.
  openRoute('/logistics', args);
  c = new LogisticsController(api);
  c.onInit();
  // isLoading starts out true and is cleared by a finished load as well as by an early failure, so
  // this wait ends for the cases that send no request too.
  await vi.waitFor(() => expect(c!.isLoading).toBe(false));
  return c;
}

/** A server that answers the tracking request with `reply`. */
const answering = (reply: Record<string, unknown>): typeof order_api => ({
  ...order_api,
  goodOrderAliyunlogistics: async () => reply,
});

/**
 * The tracking is JSON text inside the JSON reply: "items" holds a string that has to be parsed a
 * second time to reach "msg".
 */
const tracked = (msg: Record<string, unknown>) =>
  answering({ code: 20000, success: true, data: { items: JSON.stringify({ msg }) } });

/**
 * The query of each tracking request the server got, in order; an empty list proves that nothing
 * was sent.
 */
const queries = () => s.requests('/goodOrder/aliyunlogistics').map((e) => e.query);

describe('tracking states', () => {
  it.each([
    ['0', '运输中', '#2196F3', 'truck'],
    ['3', '已签收', '#4CAF50', 'check'],
    ['5', '派送中', '#FF9800', 'rider'],
    ['6', '已退回', '#607D8B', 'back'],
    ['9', '运输中', '#2196F3', 'truck'],
    ['', '运输中', '#2196F3', 'truck'],
    ['constructor', '运输中', '#2196F3', 'truck'],
  ])('state %j is %s', (state, label, color, icon) => {
    // "9" and "" have no entry and fall back to "0". "constructor" is a name that plain objects
    // inherit, so a lookup without an own-key check would find a function instead of the fallback.
    expect(trackingState(state)).toEqual({ label, color, icon });
  });
});

describe('loading', () => {
  it("shows a shipped order's tracking newest first, with its state", async () => {
    const [shipped] = s.marketOrders(1);
    const d = await open({ logisticsnum: shipped!.logisticsnum, code: shipped!.courierCode });
    const times = d.logisticsData!.context.map((e) => e.time);
    // The copy keeps the sort from reordering the very array it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect([d.getStatusText(), d.getStatusColor(), d.logisticsData!.com]).toEqual([
      '派送中',
      '#FF9800',
      '顺丰速运',
    ]);
    expect(queries()).toEqual([{ waybillNumber: shipped!.logisticsnum, courierCode: shipped!.courierCode }]);
  });

  it('sorts entries by time, the latest first', async () => {
    const d = await open(
      { logisticsnum: 'X1' },
      tracked({
        state: 3,
        com: 'c',
        context: [
          { time: 100, desc: 'a' },
          { time: 300, desc: 'c' },
          { time: 200, desc: 'b' },
        ],
      }),
    );
    expect(d.logisticsData!.context.map((e) => e.time)).toEqual([300, 200, 100]);
    expect(d.getStatusText()).toBe('已签收');
  });

  it('a tracking without entries is no error', async () => {
    // An empty list still gives a tracking object, so the parse error, which is kept for a missing
    // one, does not show.
    const d = await open({ logisticsnum: 'X1' }, tracked({ state: '0', context: [] }));
    expect([d.errorMessage, d.logisticsData?.context.length]).toEqual(['', 0]);
  });

  it('sends a waybill number given as a number as its text, and the code empty when missing', async () => {
    await open({ logisticsnum: 12345 });
    // The number 12345 goes out as the text "12345", and the missing code as "" rather than as
    // "undefined".
    expect(queries()).toEqual([{ waybillNumber: '12345', courierCode: '' }]);
  });
});

describe('failures', () => {
  it.each([
    ['no argument', undefined, '物流信息参数不存在'],
    ['a list', ['SF1'], '物流信息参数不存在'],
    ['an empty waybill number', { logisticsnum: '', code: 'SF' }, '物流单号为空'],
  ])('%s shows its error and requests nothing', async (_name, args, text) => {
    const d = await open(args);
    expect([d.errorMessage, queries().length]).toEqual([text, 0]);
  });

  it('"重试" with an empty waybill number asks the server all the same', async () => {
    const d = await open({ logisticsnum: '' });
    // The check for an empty number sits in onInit alone. A reload goes straight to the request,
    // and the server's refusal replaces the first error text.
    await d.reloadData();
    expect([queries(), d.errorMessage]).toEqual([
      [{ waybillNumber: '', courierCode: '' }],
      '加载物流信息失败',
    ]);
  });

  // Each case ends in another branch: no tracking in a successful reply, a refusal's own message,
  // the default text without one, and the catch branch when the conversion throws on the text code
  // "20000".
  it.each([
    [
      'an empty tracking text',
      { code: 20000, success: true, data: { items: '' } },
      '物流数据解析失败，请稍后重试',
    ],
    ['a refusal with its message', { code: 40400, success: false, message: '单号不存在' }, '单号不存在'],
    ['a refusal without one', { code: 40400, success: false }, '加载物流信息失败'],
    [
      'an envelope of the wrong types',
      { code: '20000', success: true, data: { items: '' } },
      '网络错误，请检查网络后重试',
    ],
  ])('%s shows %s', async (_name, reply, text) => {
    const d = await open({ logisticsnum: 'X1' }, answering(reply));
    expect(d.errorMessage).toBe(text);
  });

  it('a failed request keeps the tracking loaded before, unseen behind the error', async () => {
    const [shipped] = s.marketOrders(1);
    const d = await open({ logisticsnum: shipped!.logisticsnum, code: shipped!.courierCode });
    // Makes the server fail the reload after the first load has succeeded.
    await s.app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'http500' } });
    await d.reloadData();
    // The five entries of the first load are still there: a failed request sets the error and
    // leaves the data alone.
    expect([d.errorMessage, d.logisticsData?.context.length]).toEqual(['网络错误，请检查网络后重试', 5]);
  });

  it('signed out it asks for the sign-in and requests nothing', async () => {
    // Replaces the signed-in state that beforeEach has just set up, so it has to come before the
    // page opens.
    await s.reset(null);
    const d = await open({ logisticsnum: 'SF1' });
    // The controller itself does not navigate; the move to "/login" comes with its login check.
    expect([d.errorMessage, queries().length, router.currentRoute]).toEqual(['请先登录', 0, '/login']);
  });

  it('closing drops the tracking', async () => {
    const [shipped] = s.marketOrders(1);
    const d = await open({ logisticsnum: shipped!.logisticsnum });
    d._dispose();
    expect(d.logisticsData).toBeNull();
  });
});
