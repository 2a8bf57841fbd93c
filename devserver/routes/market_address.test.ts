// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AreaRegion,
  ShippingAddress,
  marketList,
  marketMap,
} from '../../src/app/modules/marketModule/models/market_models';
import { PROVINCES } from '../world/market';
import { addressOf } from '../world/market_addresses';
import { apiGet, body, signIn, testServer } from '../testkit';

/**
 * Each test gets its own server and closes it afterwards. The tests count on that: several save or
 * delete addresses, yet each expects the first demo user to start with exactly three.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer({ settings: { control: true } });
});
afterEach(async () => {
  await app.close();
});

/**
 * Without a token the request goes out signed out, which the area lookup accepts and the address
 * routes refuse with 401.
 */
const get = (path: string, query: Record<string, unknown> = {}, token?: string): Promise<any> =>
  apiGet(app, path, query, token);

/**
 * Returns the parsed reply without asserting on it, so the same helper serves accepted saves and
 * refusals. Unlike `get`, it spells out the whole path with its `/apiserver` prefix.
 */
async function save(token: string, address: Record<string, unknown>): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url: '/apiserver/tovrin/shippingAddress/saveOrUpdate',
    payload: address,
    headers: { token, 'content-type': 'application/json' },
  });
  return body(res);
}

/**
 * Leaving out `pid` sends no such key, which the route reads as 0 and answers with the provinces.
 * Parsing through the app's own models lets one helper read all the reply shapes.
 */
const regions = async (pid?: number): Promise<AreaRegion[]> =>
  marketList(await get('/tovrin/area/getCity', pid === undefined ? {} : { pid })).map(AreaRegion.fromJson);

/**
 * Goes through the app's model, so ids compare as strings whether the row carried a numeric `id`
 * or a text `address_id`.
 */
const addresses = async (token: string): Promise<ShippingAddress[]> =>
  marketList(await get('/tovrin/shippingAddress/getList', {}, token)).map(ShippingAddress.fromJson);

/**
 * A valid address without an `id`, so saving it takes the create branch. The refusal cases each
 * spoil one field of it, which ties the message to that field.
 */
const NEW = {
  name: '小橘',
  mobile: '13800000001',
  province: '四川省',
  city: '甘孜藏族自治州',
  district: '泸定县',
  street: '红军桥路 1 号',
  check: false,
};

describe('area lookup', () => {
  it('answers every level in a shape the app reads, provinces with the market ids', async () => {
    const provinces = await regions();
    expect(provinces.map((p) => p.id)).toEqual(PROVINCES.map((p) => String(p.id)));
    expect(provinces.map((p) => p.name)).toContain('新疆维吾尔自治区');
    const cities = await regions(330000);
    expect(cities.map((c) => c.name)).toEqual(['杭州市', '宁波市', '温州市']);
    expect(cities[0]!.fullName).toBe('浙江省,杭州市');
    // Districts come under two shapes with different key spellings.
    for (const [city, first] of [
      [330100, '上城区'],
      [330200, '海曙区'],
    ] as const) {
      // The two cities are picked for the remainder the route tests: 330100 % 200 is 100, so its
      // districts come under `records`, while 330200 % 200 is 0 and gives `list`.
      const districts = await regions(city);
      expect(districts[0]).toMatchObject({ name: first });
      expect(districts.every((d) => d.id !== '' && d.name !== '')).toBe(true);
    }
  });

  // A known region without children answers an empty list, not an error. Only a `pid` that `asInt`
  // turns into null, or a negative one, is refused.
  it('has no children below a district, and refuses a pid that is no number', async () => {
    expect(await regions(330106)).toEqual([]);
    expect((await get('/tovrin/area/getCity', { pid: 'x' })).code).toBe(40000);
  });
});

describe('delivery addresses', () => {
  it('needs a sign-in', async () => {
    expect((await get('/tovrin/shippingAddress/getList')).code).toBe(401);
  });

  it('keeps one default each for the demo users, read in both row spellings', async () => {
    const mine = await addresses(await signIn(app));
    expect(mine).toHaveLength(3);
    expect(mine.filter((a) => a.isDefault).map((a) => a.city)).toEqual(['杭州市']);
    // Every row is checked because odd and even ids carry these values under different keys; a
    // spelling the model missed would show up here.
    expect(mine.every((a) => a.id !== '' && a.provinceId !== '' && a.districtId !== '')).toBe(true);
    const other = await addresses(await signIn(app, '13800000002'));
    expect(other.map((a) => [a.name, a.isDefault])).toEqual([['阿白', true]]);
  });

  // The route checks receiver, mobile, region and street in that order and stops at the first
  // failure. The mobile pattern wants a 1 and ten more digits, so 1380000000 is one short. 杭州市 is
  // a real city, but the region path is resolved as a whole and it does not lie in 四川省.
  it.each([
    ['an empty receiver', { name: '  ' }, '请填写收件人'],
    ['a ten-digit mobile', { mobile: '1380000000' }, '手机号格式不正确'],
    ['a mobile beginning with 2', { mobile: '23800000001' }, '手机号格式不正确'],
    ['a city of another province', { city: '杭州市' }, '请选择正确的省市区'],
    ['no district', { district: '' }, '请选择正确的省市区'],
    ['an empty street', { street: '' }, '请填写详细地址'],
  ])('refuses %s with a message and stores nothing', async (_, change, msg) => {
    const token = await signIn(app);
    const reply = await save(token, { ...NEW, ...change });
    expect([reply.code, reply.msg]).toEqual([40000, msg]);
    expect(await addresses(token)).toHaveLength(3);
  });

  // The names stored come from the resolved region path, not from the request: 四川 is saved as 四川省
  // and gets the province id 510000. The id in the reply must find the same row in the list.
  it('saves a new address with its id, names given without suffix stored in full', async () => {
    const token = await signIn(app);
    const reply = await save(token, { ...NEW, province: '四川', city: '甘孜藏族', district: '泸定' });
    expect(reply.code).toBe(20000);
    const id = marketMap(reply).address_id as string;
    const saved = (await addresses(token)).find((a) => a.id === id)!;
    expect([saved.province, saved.city, saved.district, saved.provinceId]).toEqual([
      '四川省',
      '甘孜藏族自治州',
      '泸定县',
      '510000',
    ]);
  });

  it('clears the other defaults when one is saved as default, and edits in place', async () => {
    const token = await signIn(app);
    const before = await addresses(token);
    const beijing = before.find((a) => a.city === '北京市')!;
    // The parameters made from the listed address carry its id, which sends the save down the edit
    // branch. The count therefore stays at three, and the default moves from the 杭州市 address to
    // this one.
    const reply = await save(token, {
      ...beijing.copyWith({ isDefault: true }).toApiParams(),
      street: '新街',
    });
    expect(reply.code).toBe(20000);
    const after = await addresses(token);
    expect(after).toHaveLength(3);
    expect(after.filter((a) => a.isDefault).map((a) => [a.id, a.street])).toEqual([[beijing.id, '新街']]);
  });

  // Someone else's id gets the same 40400 as an id that does not exist. The world is then read
  // directly, to show that the record kept its values and its owner.
  it("neither edits nor deletes another user's address", async () => {
    const token = await signIn(app);
    const theirs = (await addresses(await signIn(app, '13800000002')))[0]!;
    expect((await save(token, { ...NEW, id: theirs.id })).code).toBe(40400);
    expect((await get('/tovrin/shippingAddress/delete', { id: theirs.id }, token)).code).toBe(40400);
    expect(addressOf(app.ctx.world, 2, Number(theirs.id))).toMatchObject({
      name: '阿白',
      provinceId: 440000,
    });
    expect(addressOf(app.ctx.world, 1, Number(theirs.id))).toBeUndefined();
  });

  it('deletes an own address', async () => {
    const token = await signIn(app);
    const [first] = await addresses(token);
    expect((await get('/tovrin/shippingAddress/delete', { id: first!.id }, token)).code).toBe(20000);
    expect((await addresses(token)).map((a) => a.id)).not.toContain(first!.id);
  });
});
