// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PetitGood } from '../../src/app/modules/canteenModule/canteenInfo/models/petit_good';
import { ProductDetails } from '../../src/app/modules/canteenModule/productDetails/models/product_details';
import { PetitDetailModel } from '../../src/app/modules/canteenModule/petitList/models/petit_detail_model';
import { testServer } from '../testkit';
import { addPetitPurchase } from '../world/petit';
import { QR_MAX_TEXT } from './petit';

let app: FastifyInstance;
// Each test starts its own server and closes it afterwards, so no test depends on an instance
// another one has used.
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Dispatches the request inside the process, without opening a port, and returns only the parsed
 * body. The HTTP status is dropped, so these tests judge a refusal by the envelope's `code`.
 */
const get = async (url: string): Promise<any> =>
  (await app.inject({ method: 'GET', url: `/apiserver${url}` })).json();

describe('goods', () => {
  it('lists goods the app reads, and details with and without a rating', async () => {
    const list = await get('/tovrin/petitGood/getList');
    const goods = (list.data.items as Record<string, unknown>[]).map((g) => PetitGood.fromJson(g));
    expect(goods.length).toBeGreaterThan(3);
    // Good 1 carries a rating and good 2 has none. The route leaves `praiseRate` out for the
    // second, and the app's model must read the missing key as null.
    const rated = ProductDetails.fromJson((await get('/tovrin/petitGood/getDetail?id=1')).data.items);
    const unrated = ProductDetails.fromJson((await get('/tovrin/petitGood/getDetail?id=2')).data.items);
    expect([rated.praiseRate, unrated.praiseRate]).toEqual(['99%', null]);
    // The `__MEDIA__` marks of the stored text must have become absolute addresses on the
    // request's own origin.
    expect(rated.detailContent).toMatch(/<img src="http:\/\/[^"]+\/media\/upload\/petit\//);
    expect((await get('/tovrin/petitGood/getDetail?id=77')).code).toBe(40400);
  });

  it('pages the purchases of a canteen, newest first, with lines lacking a number', async () => {
    const first = await get('/tovrin/goodOrder/getCatDetail?id=1&current=1&size=10');
    const second = await get('/tovrin/goodOrder/getCatDetail?id=1&current=2&size=10');
    const rows = [...first.data.items.data, ...second.data.items.data].map((r: Record<string, unknown>) =>
      PetitDetailModel.fromJson(r),
    );
    // The 13 purchases of canteen 1 fill one page of 10 and leave 3 for the second.
    expect([first.data.items.data.length, second.data.items.data.length]).toEqual([10, 3]);
    // The inner `map` makes a copy first: `sort` works in place, and sorting the same array would
    // compare it with itself.
    expect(rows.map((r) => r.createtime)).toEqual([...rows.map((r) => r.createtime)].sort((a, b) => b - a));
    expect(rows.some((r) => r.details.some((d) => d.goodNum === null))).toBe(true);
    // Pages count from 1, so page 0 is refused instead of being answered with an empty list.
    expect((await get('/tovrin/goodOrder/getCatDetail?id=1&current=0')).code).toBe(40000);
  });

  it('lists a purchase recorded after payment first', async () => {
    // Writes to the world directly, without an order or a payment. The time lies far in the
    // future, in seconds, so the record sorts ahead of the ones already there.
    addPetitPurchase(app.ctx.world.petit, {
      canteenId: 2,
      userId: 1,
      orderSn: 'PT2new',
      createtime: 4_000_000_000,
      lines: [{ goodId: 3, num: 2 }],
    });
    const row = PetitDetailModel.fromJson(
      (await get('/tovrin/goodOrder/getCatDetail?id=2')).data.items.data[0],
    );
    // 57 is two pieces of good 3 at 2850 fen each: 5700 fen, given in yuan.
    expect([row.orderSn, row.totalPieces, row.totalPrice]).toEqual(['PT2new', 2, 57]);
  });
});

describe('QR-code service', () => {
  it('answers a QR code of the text that any origin may draw', async () => {
    const text = 'http://127.0.0.1:4205/pages/invite.html?inviteCode=42';
    const res = await app.inject({
      method: 'GET',
      url: `/apiserver/v1/create-qr-code?data=${encodeURIComponent(text)}`,
    });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const png = PNG.sync.read(res.rawPayload);
    // The picture is decoded and its text compared, so the test holds whatever size or margin the
    // code is drawn with.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(text);
  });

  // The first two cases both leave `data` empty; the third is 1025 characters, one more than the
  // limit allows.
  it.each([
    ['no text', ''],
    ['the text under another name', '?text=abc'],
    ['a text that is too long', `?data=${'a'.repeat(QR_MAX_TEXT + 1)}`],
  ])('refuses %s', async (_what, query) => {
    const url = `/apiserver/v1/create-qr-code${query}`;
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
  });

  it('serves images to any origin', async () => {
    // Without this header a canvas that draws the image from another origin can no longer be
    // exported.
    const res = await app.inject({ method: 'GET', url: '/media/upload/poster/canteen-bg.png' });
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([200, '*']);
  });
});
