// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AreaModel, CanteenConfigModel } from '../../src/app/modules/applyModule/models/apply_config_models';
import { DeviceBuildListData, DeviceCountData } from '../../src/app/shared/models/device_build_record';
import { ApplyCanteenDetailData } from '../../src/app/modules/applyModule/models/apply_canteen_detail_data';
import { supportRequestJson } from '../../src/app/shared/payment_sheet/sheet_requests';
import { PayWay } from '../../src/payment/models/payment_request';
import { WebGeocoder } from '../../src/platform/geocoder';
import { apiGet, body, testServer, signIn } from '../testkit';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer({ settings: { control: true } });
});
// Also ends the real listener that the geocoder test opens on this app.
afterEach(async () => {
  await app.close();
});

const get = (path: string, query: Record<string, unknown> = {}, token?: string): Promise<any> =>
  apiGet(app, path, query, token);

/**
 * Keeps only the parsed data and drops the answer's code, so the sign-in test calls get directly
 * to see the 401.
 */
const list = async (query: Record<string, unknown>, token?: string) =>
  DeviceBuildListData.fromJson((await get('/tovrin/deviceList/getBuildACanteen', query, token)).data.items);

describe('application list', () => {
  it('answers every type in the shape the app reads, with a nearly done and a complete application', async () => {
    const token = await signIn(app);
    const close = await list({ type: 1, current: 1, size: 10 });
    expect(close.records).toHaveLength(10);
    // A full page of ten with more pages to follow shows that the list is cut by size, so the seed
    // needs more than ten open applications.
    expect(close.pages).toBeGreaterThan(1);
    // Type 1 puts the furthest along first, so the first row is the highest value still below 100.
    expect(close.records[0]!.completePer).toBe(99.9);
    expect(close.records.every((r) => r.completePer < 100)).toBe(true);
    // Type 1 leaves out applications at 100, so the complete one has to be looked for under type
    // 3, which filters nothing.
    const newest = await list({ type: 3, current: 1, size: 100 });
    expect(newest.records.some((r) => r.completePer === 100)).toBe(true);
    // Types 4 and 5 go by the signed-in user, so signIn's default user must own one application
    // and have supported one.
    expect((await list({ type: 4, current: 1, size: 10 }, token)).records.length).toBeGreaterThan(0);
    expect((await list({ type: 5, current: 1, size: 10 }, token)).records.length).toBeGreaterThan(0);
  });

  it('sorts the nearby type by distance from the position sent', async () => {
    // This position equals the server's default, so the first request would pass even if the
    // coordinates were ignored. The second, from Shanghai, shows that they are used.
    const beijing = await list({ type: 2, current: 1, size: 10, longitude: 116.407396, latitude: 39.904211 });
    const shanghai = await list({ type: 2, current: 1, size: 10, longitude: 121.47, latitude: 31.23 });
    expect(beijing.records[0]!.applyDddress).toMatch(/^北京市/);
    expect(shanghai.records[0]!.applyDddress).toMatch(/^上海市/);
  });

  it('needs a sign-in for the user’s own applications', async () => {
    expect((await get('/tovrin/deviceList/getBuildACanteen', { type: 4 })).code).toBe(401);
  });

  it('answers the counters', async () => {
    const count = DeviceCountData.fromJson((await get('/tovrin/deviceList/getCount')).data.items);
    expect(count.catCount).toBeGreaterThan(0);
  });
});

describe('application form', () => {
  it('sends questions, one of them without options, and cities and districts with text coordinates', async () => {
    const config = CanteenConfigModel.fromJson((await get('/tovrin/config/get')).data.items);
    expect(config.question.some((q) => q.options.length === 0)).toBe(true);
    const cities = AreaModel.listFromJson((await get('/tovrin/area/get')).data.items);
    // Found by name, so the test doesn't depend on the seeded id. That id then goes back as pid to
    // ask for the city's districts.
    const jinan = cities.find((c) => c.name === '济南市')!;
    const districts = AreaModel.listFromJson((await get('/tovrin/area/get', { pid: jinan.id })).data.items);
    expect(districts.map((d) => d.name)).toContain('市中区');
  });

  it('takes a complete application from a signed-in user only', async () => {
    // The blank applyWechatNum is deliberate: it is not among the required fields, so the
    // application must still be accepted.
    const body = {
      applyName: '小橘',
      applyMobile: '13800000001',
      applyWechatNum: '',
      applyCity: '北京市',
      applyCounty: '东城区',
      applyAddress: '东长安街 1号',
      lat: '39.9042',
      lng: '116.4074',
      applyQuestion: '{}',
    };
    const post = async (payload: Record<string, unknown>, token?: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/apiserver/tovrin/cathouseApplylist/getSave',
          payload,
          headers: token ? { token } : {},
        })
      ).json();
    // The body is complete, so only the missing token can cause this refusal.
    expect((await post(body)).code).toBe(401);
    const token = await signIn(app);
    expect((await post({ ...body, applyCounty: '' }, token)).code).not.toBe(20000);
    expect((await post(body, token)).code).toBe(20000);
  });
});

describe('reverse geocoder', () => {
  it('gives the place mark of a seeded city to the app’s browser geocoder, and none far from any', async () => {
    // The geocoder is given a full address to call, so this test needs a real socket where the
    // others use inject. Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const geocoder = new WebGeocoder(() => `${address}/apiserver/geocode/reverse`);
    // Latitude comes first here, while the server's own placeMarksAt takes longitude first.
    const [mark] = await geocoder.placemarkFromCoordinates(36.6758, 117.0009);
    expect(mark).toMatchObject({ administrativeArea: '山东省', locality: '济南市', subLocality: '市中区' });
    // A position near no seeded city is a normal answer with an empty list; an address that
    // doesn't exist must reject instead.
    expect(await geocoder.placemarkFromCoordinates(0, 0)).toEqual([]);
    await expect(
      new WebGeocoder(() => `${address}/apiserver/geocode/nowhere`).placemarkFromCoordinates(1, 1),
    ).rejects.toThrow();
  });
});

describe('one world of applications', () => {
  // The detail sits directly under data, unlike the list, which is read from data.items.
  const detail = async (id: number) =>
    ApplyCanteenDetailData.fromJson((await get('/tovrin/deviceList/getCathouseDetail', { id })).data);

  it('every listed application opens a detail whose canteen is the same record', async () => {
    const newest = await list({ type: 3, current: 1, size: 50 });
    const ids = newest.records.map((r) => r.id);
    // Other ids and any order are fine, but these must all fall within the first 50 rows.
    expect(ids).toEqual(expect.arrayContaining([1, 24, 101, 112, 601, 604]));
    for (const row of newest.records) {
      const d = await detail(row.id);
      const { id, catHouseName, completePer, toRaiseDays, numHelpers } = row;
      // Compares the whole device, so a field the model kept beyond these five would fail the test
      // too.
      expect({ ...d.device }).toEqual({ id, catHouseName, completePer, toRaiseDays, numHelpers });
      // The detail may name fewer supporters than the count says, but it names none exactly when
      // the count is zero.
      expect(d.orders.length).toBeLessThanOrEqual(row.numHelpers);
      expect(d.orders.length > 0).toBe(row.numHelpers > 0);
      // Despite its name, toRaiseDays carries the days raised so far, so an open application must
      // stay below the days it needs.
      if (row.completePer < 100) expect(d.device.toRaiseDays).toBeLessThan(Number(d.catApplyNeedDay));
    }
  });

  it('a paid support shows in the detail, in the list and in the supporter’s own tab', async () => {
    const token = await signIn(app, '13800000002');
    const mine = async () => (await list({ type: 5, current: 1, size: 50 }, token)).records.map((r) => r.id);
    // A precondition: if this user already supported 603, the last check of the test would prove
    // nothing.
    expect(await mine()).not.toContain(603);
    await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/payment/getTradeAppPay',
      headers: { token, 'content-type': 'application/json' },
      payload: supportRequestJson(
        { label: '支持7.0个太阳', price: 75, days: 7 },
        603,
        PayWay.wechat,
        `VM603${Date.now()}1`,
      ),
    });
    // The order number is read back from the server, and the last order is taken to be the one
    // just opened. The support is recorded once the payment is confirmed, not when the order is
    // made.
    const orders = body(await app.inject({ method: 'GET', url: '/__test/orders' })) as { orderNo: string }[];
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: orders.at(-1)!.orderNo, choice: 'confirm' },
    });

    const d = await detail(603);
    // Supporters come newest first, so orders[0] is the support just paid, with its 7 days.
    expect([d.device.toRaiseDays, d.device.numHelpers, d.orders[0]!.days]).toEqual([98, 24, 7]);
    const row = (await list({ type: 3, current: 1, size: 50 })).records.find((r) => r.id === 603)!;
    // The percentage has to move with the days: 98 is 49 percent of 200.
    expect([row.toRaiseDays, row.numHelpers, row.completePer]).toEqual([98, 24, 49]);
    expect(await mine()).toContain(603);
  });
});
