// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listenStandIn, settle, type StandInServer } from '@/testing/stand_in';
import { router } from '@/framework';
import { plainPrice } from '../models/product_details';
import { FITTING_STYLE, ProductDetailsController, processImageTags } from './product_details_controller';

describe('processImageTags', () => {
  // The capital tag comes back as lower-case <img while its attributes keep their case. A
  // double-quoted style is replaced where it stands, after src; a tag without one gets the style
  // in front.
  it.each([
    ['an empty text', '', ''],
    ['HTML without images', '<p>猫粮</p>', '<p>猫粮</p>'],
    ['a capital tag without style', '<IMG SRC="a.png">', `<img ${FITTING_STYLE} SRC="a.png">`],
    ['a double-quoted style', '<img src="a.png" style="width: 800px">', `<img src="a.png" ${FITTING_STYLE}>`],
    [
      'only a single-quoted style: step 3 puts the style in front',
      "<img style='width:9px' src=a>",
      `<img ${FITTING_STYLE} style='width:9px' src=a>`,
    ],
  ])('handles %s', (_what, html, expected) => {
    expect(processImageTags(html)).toBe(expected);
  });

  // Two tags in one text show that the replacement does not stop at the first match.
  it('styles every tag of a text and leaves the rest alone', () => {
    expect(processImageTags('<p>x</p><img src="a"><img src="b">')).toBe(
      `<p>x</p><img ${FITTING_STYLE} src="a"><img ${FITTING_STYLE} src="b">`,
    );
  });
});

describe('plainPrice', () => {
  // A whole price keeps one decimal, so 12 reads 12.0; other prices are not padded to two places.
  it.each([
    [12, '12.0'],
    [9.9, '9.9'],
    [0.29, '0.29'],
  ])('%s shows as %s', (price, text) => expect(plainPrice(price)).toBe(text));
});

describe('ProductDetailsController against the stand-in server', () => {
  let standIn: StandInServer;
  // Started inside this block, so the pure text tests above run without a server.
  beforeAll(async () => {
    standIn = await listenStandIn();
  });
  afterAll(() => standIn.close());
  afterEach(() => router.reset());

  // Opens the page with the given arguments and waits for loading to end. For an invalid id onInit
  // has already cleared isLoading, so there is nothing to wait for.
  async function open(args?: unknown): Promise<ProductDetailsController> {
    router.reset();
    router.setRoutes([{ name: '/product-details', view: () => null }]);
    void router.toNamed('/product-details', args);
    const c = new ProductDetailsController();
    c.onInit();
    await settle(() => !c.isLoading);
    return c;
  }
  // Counts over the whole life of the server: the log is not cleared between these tests, so
  // callers compare with an earlier count.
  const detailRequests = (): number =>
    standIn.app.ctx.log.filter((e) => e.path.endsWith('/getDetail')).length;

  it('loads a good, its description images styled, its rating as the server gives it', async () => {
    const c = await open({ id: 1 });
    const d = c.productDetails!;
    expect([c.errorMessage, d.id, d.price, d.driedFish, d.praiseRate]).toEqual(['', 1, 9.9, 20, '99%']);
    // The style stands before src, which is where a tag without a style of its own receives it.
    expect(d.detailContent).toContain(`<img ${FITTING_STYLE} src="http`);
  });

  it('has no rating for a good the server sends none for', async () => {
    // Null rather than '' keeps "no rating" apart from a rating text.
    expect((await open({ id: 2 })).productDetails!.praiseRate).toBeNull();
  });

  it.each([
    ['no arguments', undefined],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
  ])('asks nothing with %s', async (_what, args) => {
    // Taken before open, since earlier tests have already added requests to the log.
    const before = detailRequests();
    const c = await open(args);
    expect([c.errorMessage, c.isLoading, detailRequests()]).toEqual(['商品ID不存在', false, before]);
  });

  // Two kinds of failure: a reply that refuses carries its own text, while an HTTP 500 ends in the
  // controller's fixed network message.
  it("shows the server's refusal, and a transport failure as a network error keeping the good", async () => {
    expect((await open({ id: 404 })).errorMessage).toBe('商品不存在');
    const c = await open({ id: 3 });
    // Armed after the first load, so good 3 is already held when the second fetch fails. The old
    // details must survive that, because the fetch replaces them only on success.
    await standIn.failNext({ path: '/getDetail', kind: 'http500' });
    await c.fetchProductDetails();
    expect([c.errorMessage, c.productDetails?.id]).toEqual(['网络错误，请重试', 3]);
  });
});
