// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { config } from '@/config';
import { router } from '@/framework';
import { PayWay } from '@/payment/models/payment_request';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { _areaCityCache } from '../../api/market_api';
import { MarketGood, ShippingAddress, ShippingRule } from '../../models/market_models';
import {
  calculateShippingFee,
  DETAIL_IMAGE_STYLE,
  MarketDetailController,
  processDetailHtml,
} from './market_detail_controller';
import {
  GUANGDONG,
  openDetail,
  signInWith,
  until,
  useSignInState,
  XIZANG,
} from '@/testing/market_detail_testkit';

/**
 * For province 44: the first 2 pieces cost 8 together, and each further group of up to 3 pieces
 * adds 5.
 */
const RULE = new ShippingRule(['44'], 2, 8, 3, 5);

// Further groups are rounded up. Three pieces are 1 over, one group: 8 + 5 = 13. Six are 4 over,
// two groups: 18. Nine are 7 over, three groups: 23. Zero and negative quantities still pay the
// first 8.
describe('calculateShippingFee', () => {
  it.each([
    [1, 8],
    [2, 8],
    [3, 13],
    [4, 13],
    [5, 13],
    [6, 18],
    [7, 18],
    [8, 18],
    [9, 23],
    [0, 8],
    [-3, 8],
  ])('charges %i pieces %d', (quantity, fee) => {
    expect(calculateShippingFee([RULE], '44', quantity)).toBe(fee);
  });

  it('leaves a province no rule lists free, and takes the first rule that lists it', () => {
    expect(calculateShippingFee([RULE], '45', 3)).toBe(0);
    expect(calculateShippingFee([], '44', 3)).toBe(0);
    // Both rules list 44. The earlier one sets the price, 2 and not 8, so the order of the rules
    // matters.
    expect(calculateShippingFee([new ShippingRule(['4', '44'], 1, 2, 1, 1), RULE], '44', 1)).toBe(2);
  });

  it('rounds to cents through the two-decimal text (1.005 is 1.00 there)', () => {
    // 1.005 has no exact binary form and is stored slightly lower, so its two-decimal text is
    // "1.00".
    expect(calculateShippingFee([new ShippingRule(['44'], 1, 1.005, 1, 0)], '44', 1)).toBe(1);
    // One piece at 0.1 plus one more at 0.2 adds up to 0.30000000000000004 in floating point; the
    // rounding brings it back to 0.3.
    expect(calculateShippingFee([new ShippingRule(['44'], 1, 0.1, 1, 0.2)], '44', 2)).toBe(0.3);
  });
});

describe('processDetailHtml', () => {
  // The style is added right before the tag's closing bracket, so in the self-closing row it lands
  // after the slash. A path without a leading slash goes to the bucket, one with a slash to the
  // site, and one with two slashes just gains "https:". The tag's own capitals and quotes are
  // kept.
  const styled = `style="${DETAIL_IMAGE_STYLE}"`;
  it.each([
    [
      'a bucket-relative path',
      '<img src="upload/a.png">',
      `<img src="https://${config.circleImageBucket}/upload/a.png" ${styled}>`,
    ],
    [
      'a site-relative path',
      '<p>x</p><img alt="" src="/up/b.png"/>',
      `<p>x</p><img alt="" src="${config.circleImageSite}/up/b.png"/ ${styled}>`,
    ],
    ['single quotes and capitals', "<IMG SRC='//h/c.png'>", `<IMG SRC='https://h/c.png' ${styled}>`],
    ['no image', '<p>猫粮</p>', '<p>猫粮</p>'],
    ['an empty text', '', ''],
  ])('completes and styles %s', (_what, html, expected) => {
    expect(processDetailHtml(html)).toBe(expected);
  });
});

describe('id candidates', () => {
  // The URL reader is injected, so the tests need no browser address; this one adds no ids.
  const c = new MarketDetailController({ urlParameters: () => ({}) });
  const withUrl = new MarketDetailController({ urlParameters: () => ({ id: '12', good_id: '7' }) });
  // Market id 7 and goods id 3. In the first row the route already gives 7, so the seed's market
  // id is a duplicate and only 3 is added.
  const seed = MarketGood.fromJson({ id: 3, marketId: 7 });
  it.each([
    ['route id and a seed goods', c, { id: 7, good: seed }, seed, ['7', '3']],
    ['a "0" and a padded id', c, { goodId: '0', id: ' 5 ' }, undefined, ['5']],
    ['a bare id', c, '9', undefined, ['9']],
    ['a seed map', c, {}, { market_id: 501, goods_id: 1 }, ['501', '1']],
    ['the URL after the arguments', withUrl, { id: 9 }, undefined, ['9', '12', '7']],
    ['nothing', c, undefined, undefined, []],
  ])('%s', (_what, controller, args, seedValue, ids) => {
    // The order is the order of attempts: arguments first, and the market id before the goods id
    // within a seed. "0" is dropped and " 5 " is trimmed.
    expect(controller._resolveIdCandidates(args, seedValue)).toEqual(ids);
  });

  it('finds the seed under its first present key', () => {
    // A null under an earlier key is passed over. A goods object is its own seed, while a bare "9"
    // is an id and gives none.
    expect(c._extractSeed({ goods: null, item: seed, product: 1 })).toBe(seed);
    expect(c._extractSeed(seed)).toBe(seed);
    expect(c._extractSeed('9')).toBeUndefined();
  });

  it.each([
    [{ price: 9.9 }, false],
    [{ code: 50000, success: false }, false],
    [{}, false],
    [{ GOODIMG: 'x.png' }, true],
    [{ id: 0 }, true],
  ])('judges the payload %j usable: %s', (payload, usable) => {
    // A payload counts as goods by the keys it has: an id of 0 or an image key in capitals is
    // enough, a price alone isn't. This keeps an error body from being shown as goods.
    expect(c._isUsableDetail(payload)).toBe(usable);
  });
});

/** A controller holding the given goods, address and fee, as after a load. */
function loaded(opts: {
  price?: number;
  stock?: number;
  quantity?: number;
  address?: boolean;
  fee?: number;
  resolved?: boolean;
  loadingFee?: boolean;
}): MarketDetailController {
  // onInit isn't run, so the fields below stand in for a load and nothing is requested.
  const c = new MarketDetailController({ urlParameters: () => ({}) });
  runInAction(() => {
    c.good = MarketGood.fromJson({
      id: 31,
      market_id: 531,
      name: '冻干',
      price: opts.price ?? 19.9,
      stock: opts.stock ?? 0,
      template_id: 1,
    });
    c.quantity = opts.quantity ?? 1;
    // Only an explicit false leaves the address out; a test that doesn't mention it gets one.
    c.address =
      opts.address === false
        ? undefined
        : ShippingAddress.fromJson({
            id: 8,
            name: '张三',
            mobile: '13800000002',
            province: '浙江省',
            city: '杭州市',
            district: '西湖区',
            street: '文三路1号',
          });
    // A fee of 0 means free shipping only together with shippingResolved. Unresolved, the same 0
    // means that the fee isn't known yet.
    c.shippingFee = opts.fee ?? 0;
    c.shippingResolved = opts.resolved ?? true;
    c.shippingLoading = opts.loadingFee ?? false;
  });
  return c;
}

describe('amounts and texts', () => {
  it.each([
    [19.9, 3, 59.7, '59.70'],
    [20, 3, 60, '60'],
    [0.1, 3, 0.3, '0.30'],
  ])('%d × %i is %d, shown as %s', (price, quantity, subtotal, text) => {
    // Products are rounded to cents: 0.1 × 3 gives 0.30000000000000004 and becomes 0.3. The text
    // has two decimals unless the amount is whole, hence "0.30" but "60".
    const c = loaded({ price, quantity });
    expect(c.goodsSubtotal).toBe(subtotal);
    expect(c.formatPrice(c.goodsSubtotal)).toBe(text);
  });

  it('adds the fee to the total, rounded the same way', () => {
    expect(loaded({ price: 19.9, quantity: 3, fee: 0.2 }).orderTotalFee).toBe(59.9);
  });

  it.each([
    ['no address', { address: false, resolved: false }, ['运费待定', '待选择地址后计算', false, false]],
    ['a fee being worked out', { resolved: false, loadingFee: true }, ['运费计算中', '计算中', false, false]],
    ['a failed look-up', { resolved: false }, ['运费待定', '运费待定', false, false]],
    ['free shipping', { fee: 0 }, ['包邮', '包邮', true, false]],
    ['a fee', { fee: 8 }, ['运费￥8', '￥8', true, true]],
  ] as const)('shows %s', (_what, opts, [shipping, popup, total, highlighted]) => {
    // The order total may be shown once the fee is resolved, even if it is 0. The highlight also
    // needs a fee above 0, so free shipping has a total but no highlight.
    const c = loaded(opts);
    expect([c.shippingText, c.popupFreightText, c.canShowOrderTotal, c.hasShippingFee]).toEqual([
      shipping,
      popup,
      total,
      highlighted,
    ]);
  });

  it('steps the quantity within the stock; no stock is no limit', () => {
    // At 5 of 5 another step changes nothing. The lower end is 1, and a stock of 0 is read as no
    // limit, which lets 40 go on to 41.
    const limited = loaded({ stock: 5, quantity: 5 });
    expect(limited.buyMaxReached).toBe(true);
    limited.increaseQuantity();
    expect(limited.quantity).toBe(5);
    const one = loaded({ quantity: 1 });
    one.decreaseQuantity();
    expect(one.quantity).toBe(1);
    const unlimited = loaded({ stock: 0, quantity: 40 });
    expect(unlimited.buyMaxReached).toBe(false);
    unlimited.increaseQuantity();
    expect(unlimited.quantity).toBe(41);
  });
});

describe('the payment request', () => {
  // The top-level keys both payment ways share, in the order they are written. The freight and the
  // total each appear under two spellings. The tests compare Object.keys with this list, so a
  // changed order fails as well as a missing key.
  const COMMON = [
    'payWay',
    'coinNum',
    'type',
    'catId',
    'd_id',
    'freeSet',
    'address',
    'addressId',
    'shippingfee',
    'shippingFee',
    'total_fee',
    'totalFee',
    'goods',
    'faGoodOrderDetail',
  ];

  it('for WeChat Pay: the keys in order, the "MK" number and whole fen rounded, not cut', () => {
    // 0.29 × 100 is 28.999999999999996 in floating point, so cutting would give 28 fen and
    // rounding gives 29. The goods come to 0.87, and with 8 of freight the total is 8.87 yuan, or
    // 887 fen.
    const c = loaded({ price: 0.29, quantity: 3, fee: 8 });
    const text = c.buildPaymentRequestJson(PayWay.wechat);
    const req = JSON.parse(text);
    expect(Object.keys(req)).toEqual([...COMMON, 'weChatPayModelDTO']);
    expect(req).toMatchObject({
      payWay: 2,
      coinNum: 0,
      type: 'market',
      catId: 0,
      d_id: 0,
      freeSet: 0,
      address: '浙江省,杭州市,西湖区,文三路1号',
      addressId: '8',
      shippingfee: 8,
      total_fee: 8.87,
      faGoodOrderDetail: [{ goodId: '31', goodName: '冻干', goodPrice: 0.29, goodNum: 3, subtotal: 0.87 }],
    });
    // goods is a JSON text inside the JSON, so it has to be parsed a second time.
    expect(JSON.parse(req.goods)).toEqual([
      expect.objectContaining({
        id: '31',
        market_id: '531',
        price: 0.29,
        quantity: 3,
        template_id: '1',
        checked: true,
      }),
    ]);
    const dto = req.weChatPayModelDTO;
    expect(Object.keys(dto)).toEqual([
      'appid',
      'mchid',
      'out_trade_no',
      'description',
      'attach',
      'detail',
      'amount',
      'totalAmount',
    ]);
    // Checks the form only: "MK", the goods id 31, thirteen digits and one to three more.
    expect(dto.out_trade_no).toMatch(/^MK31\d{13}\d{1,3}$/);
    expect(dto.description).toBe('Quillet-集市商品购买');
    expect(dto.detail.goodsDetail).toEqual([
      {
        merchantGoodsId: '31',
        wechatpayGoodsId: '31',
        goodsId: '31',
        goodsName: '冻干',
        price: 29,
        quantity: 3,
        unitPrice: 29,
      },
    ]);
    // Two units in one record: costPrice and amount.total are in fen, totalAmount is in yuan.
    expect([dto.detail.costPrice, dto.amount, dto.totalAmount]).toEqual([
      887,
      { total: 887, currency: 'CNY' },
      8.87,
    ]);
    // A new number on every call.
    expect(JSON.parse(c.buildPaymentRequestJson(PayWay.wechat)).weChatPayModelDTO.out_trade_no).not.toBe('');
  });

  it('for Alipay: the yuan sub-record and no order number', () => {
    const text = loaded({ price: 20, quantity: 3 }).buildPaymentRequestJson(PayWay.alipay);
    const req = JSON.parse(text);
    expect(Object.keys(req)).toEqual([...COMMON, 'alipayTradeAppPayModel']);
    // Amounts are in yuan throughout here, including the price of each piece, where the WeChat
    // record has fen.
    expect(req.alipayTradeAppPayModel).toEqual({
      subject: 'Quillet-集市商品购买',
      body: '冻干',
      goodsDetail: [{ goodsId: '31', goodsName: '冻干', price: 20, quantity: 3 }],
      totalAmount: 60,
    });
    expect(text).not.toContain('MK31');
  });

  it.each([PayWay.wechat, PayWay.alipay])(
    'writes whole yuan amounts with a decimal point and fen and counts as integers (payWay %i)',
    (payWay) => {
      // The text itself is checked, because parsing would hide the difference: 20.0 and 20 parse
      // to the same number. JSON.stringify alone would write 20, so the decimal point is something
      // the builder has to add.
      const text = loaded({ price: 20, quantity: 3, fee: 0 }).buildPaymentRequestJson(payWay);
      for (const part of [
        '"coinNum":0,',
        '"shippingfee":0.0,"shippingFee":0.0,"total_fee":60.0,"totalFee":60.0,',
        '"goodPrice":20.0,"goodNum":3,"subtotal":60.0}',
      ])
        expect(text).toContain(part);
      const req = JSON.parse(text);
      // The inner goods text is searched after parsing the outer JSON, which removes the escapes
      // from its quotes.
      expect(req.goods).toContain('"price":20.0,');
      expect(req.goods).toContain('"quantity":3,');
      // Here 60 yuan appears both as the integer 6000 in fen and as 60.0 in yuan, so the decimal
      // point must follow the unit and not the value.
      if (payWay === PayWay.wechat) {
        expect(text).toContain('"costPrice":6000,');
        expect(text).toContain('"price":2000,"quantity":3,"unitPrice":2000}');
        expect(text).toContain('"amount":{"total":6000,"currency":"CNY"},"totalAmount":60.0}');
      } else {
        expect(text).toContain('"price":20.0,"quantity":3}],"totalAmount":60.0}');
      }
    },
  );

  it('writes amounts with cents as they are', () => {
    const text = loaded({ price: 0.29, quantity: 3, fee: 8 }).buildPaymentRequestJson(PayWay.alipay);
    // 8 gains a decimal point, while 8.87 already has one and stays unchanged.
    expect(text).toContain('"shippingfee":8.0,"shippingFee":8.0,"total_fee":8.87,"totalFee":8.87,');
    expect(text).toContain('"goodPrice":0.29,"goodNum":3,"subtotal":0.87}');
  });

  it('needs an address', () => {
    // The builder throws instead of writing a request with an empty address, so a caller has to be
    // ready for the error.
    expect(() => loaded({ address: false }).buildPaymentRequestJson(PayWay.wechat)).toThrow(
      '请先添加收货地址',
    );
  });
});

describe('MarketDetailController against the stand-in server', () => {
  let standIn: StandInServer;
  beforeAll(async () => {
    // Storage is backed by memory, as these tests run under Node without a browser.
    await LocalStorage.init(memoryBackends());
    standIn = await listenStandIn();
    useSignInState();
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    resetWorld(standIn.app.ctx, 'default');
    // This cache belongs to the module and outlives a controller. Left filled, it would answer for
    // the province list and spoil the counts of /area/getCity requests below.
    _areaCityCache.clear();
    // Each test starts signed out; those that need an address call signInWith before opening the
    // page.
    runInAction(() => (UserDataManager.shared.token = undefined));
  });
  afterEach(() => router.reset());

  // Matches the end of the path. The exact counts below rely on a log that holds the current
  // test's requests only.
  const requests = (path: string) => standIn.app.ctx.log.filter((e) => e.path.endsWith(path));

  it('loads goods by its market id: images, SKUs with the first selected, and the description', async () => {
    const c = await openDetail({ id: 501 });
    // 501 is the market id. With the first SKU selected, c.good carries that SKU's id 11, while
    // marketId keeps pointing at the goods.
    expect([c.currentId, c.good.marketId, c.images.length]).toEqual(['501', '501', 3]);
    expect(c.skus.map((s) => s.name)).toEqual(['标准装', '加量装']);
    expect([c.selectedSkuId, c.selectedGood.name, c.good.id, c.good.price]).toEqual([
      '11',
      '标准装',
      '11',
      19.9,
    ]);
    // The goods id 1 from the reply joins the candidates behind the id that was asked for.
    expect(c.idCandidates).toEqual(['501', '1']);
    const html = c.processDetailHtml(c.good.detailContent);
    expect(html).toContain(`src="${config.circleImageSite}/upload/market/detail-a.png"`);
    expect(html.match(/style="width:100%/g)).toHaveLength(2);
  });

  it.each([
    ['an error code', { kind: 'code', code: 50000 }],
    ['success false', { kind: 'code', code: 20000 }],
    ['an unknown id', null],
  ] as const)(
    'skips a first candidate answered with %s and keeps the id that worked',
    async (_what, rule) => {
      // The failure is used up by the first detail request, so the second candidate, 502 from the
      // seed, gets a normal reply. The unknown id needs no failure, as the server has no goods
      // 9999.
      if (rule) await standIn.failNext({ path: '/marketGood/getListDetail', ...rule });
      const c = await openDetail({ id: rule ? 1 : 9999, good: MarketGood.fromJson({ marketId: 502 }) });
      expect(requests('/marketGood/getListDetail').map((e) => e.query.id)).toEqual([
        rule ? '1' : '9999',
        '502',
      ]);
      // currentId moves to the candidate that worked, not the one the page was opened with.
      expect([c.currentId, c.good.marketId, c.good.detailContent]).toEqual([
        '502',
        '502',
        expect.stringContaining('幼猫奶糕粮'),
      ]);
    },
  );

  it('keeps the seed when no candidate loads', async () => {
    // Neither 9999 nor 9998 exists. The page then keeps the seed's name, stays on the first
    // candidate, and loading still ends.
    const c = await openDetail({ id: 9999, good: MarketGood.fromJson({ id: 9998, name: '旧商品' }) });
    expect([c.currentId, c.good.name, c.loading]).toEqual(['9999', '旧商品', false]);
  });

  it('asks no address while signed out, and the fee waits for one', async () => {
    const c = await openDetail({ id: 501 });
    expect(requests('/shippingAddress/getList')).toEqual([]);
    expect([c.address, c.shippingResolved, c.shippingText]).toEqual([undefined, false, '运费待定']);
  });

  it('works the fee out for the default address by the province id the list sends', async () => {
    await signInWith(standIn);
    const c = await openDetail({ id: 502 });
    expect([c.address?.street, c.address?.provinceId]).toEqual(['科技园南区 粤海街道 18 号', '440000']);
    // template 1: 广东 8.00 for the first piece, 3.00 for each more
    expect([c.shippingFee, c.shippingResolved, c.shippingText]).toEqual([8, true, '运费￥8']);
    // A newer default is taken though the list sends it last; 西藏 costs 20.00 for the first two pieces.
    await signInWith(standIn, { ...XIZANG, street: '乙', isDefault: true });
    const again = await openDetail({ id: 502 });
    expect([again.address?.street, again.shippingText]).toEqual(['乙', '运费￥20']);
    // Both addresses carry a province id, so the province list was never needed to turn a name
    // into one.
    expect(requests('/area/getCity')).toEqual([]);
  });

  it.each([
    ['a short name', '广东', 8],
    ['a full name', '新疆维吾尔自治区', 20],
    ['the short name of a long one', '新疆', 20],
    ['a name the list lacks, free', '天津市', 0],
  ])('places an address without a province id by %s', async (_what, province, fee) => {
    await signInWith(standIn);
    const c = await openDetail({ id: 502 });
    // Without a province id the name has to be looked up in the province list, by short or full
    // form. A name that isn't found matches no rule, which makes the fee 0 and still counts as
    // resolved.
    runInAction(() => (c.address = ShippingAddress.fromJson({ id: '1', province })));
    await c.refreshShippingFee();
    expect([c.shippingFee, c.shippingResolved]).toEqual([fee, true]);
    // The province list is asked once per page.
    await c.refreshShippingFee();
    expect(requests('/area/getCity')).toHaveLength(1);
  });

  it('reads the freight rules a goods without SKUs sends in place of them', async () => {
    await signInWith(standIn, { ...XIZANG, isDefault: true });
    const c = await openDetail({ id: 503 });
    expect([c.skus, c.selectedSkuId, c.good.templateId]).toEqual([[], '', '1']);
    // 西藏: 20.00 for the first two pieces
    expect([c.shippingFee, c.shippingResolved]).toEqual([20, true]);
    // The rules came with the goods reply, so the separate rules request is left out.
    expect(requests('/shippingRules/getList')).toEqual([]);
    // Goods without SKUs have nothing selected after loading; preparing the buy sheet fills the
    // selection, here with "3".
    c.prepareBuySheet();
    expect(c.selectedSkuId).toBe('3');
  });

  it('keeps a fee whose rules were refused unknown, not free, and asks again next time', async () => {
    await signInWith(standIn);
    // Set before the page opens, because opening it already asks for the rules.
    await standIn.failNext({ path: '/shippingRules/getList', kind: 'code', code: 50000 });
    const c = await openDetail({ id: 502 });
    expect([c.shippingFee, c.shippingResolved, c.shippingLoading, c.shippingText]).toEqual([
      0,
      false,
      false,
      '运费待定',
    ]);
    // A refused reply must not be cached: a stored empty rule list would make the next attempt
    // report free shipping.
    expect(c.shippingRulesCache.size).toBe(0);
    // The fee is unresolved, so ensureShippingFee asks again. The second reply is good, which
    // makes two requests in all.
    expect(await c.ensureShippingFee()).toBe(true);
    expect([c.shippingFee, requests('/shippingRules/getList').length]).toEqual([8, 2]);
  });

  it('keeps a fee unknown when the province list fails, and asks again next time', async () => {
    await signInWith(standIn);
    const c = await openDetail({ id: 502 });
    runInAction(() => (c.address = ShippingAddress.fromJson({ id: '1', province: '广东省' })));
    // Like the refused rules, a failed province list leaves the fee unresolved instead of free,
    // and isn't kept, so the next call can repeat the request.
    await standIn.failNext({ path: '/area/getCity', kind: 'http500' });
    await c.refreshShippingFee();
    expect([c.shippingResolved, c.shippingText]).toEqual([false, '运费待定']);
    expect(await c.ensureShippingFee()).toBe(true);
    expect([c.shippingFee, requests('/area/getCity').length]).toEqual([8, 2]);
  });

  it('ships an address whose province no rule lists, and goods without a template, free', async () => {
    const market = standIn.app.ctx.world.market;
    // goods 2 under a template that covers 江浙沪 only; the user's default lies in 广东
    market.templates.push({ id: 3, name: '仅江浙沪', rules: [market.templates[0]!.rules[0]!] });
    market.goods.find((g) => g.marketId === 502)!.templateId = 3;
    await signInWith(standIn);
    const c = await openDetail({ id: 502 });
    expect(c.address?.provinceId).toBe('440000');
    expect([c.shippingFee, c.shippingResolved]).toEqual([0, true]);
    runInAction(() => (c.good = MarketGood.fromJson({ id: 1, name: 'x' })));
    runInAction(() => (c.skus = []));
    // Without a template there are no rules to ask for: the fee is settled as free, and the
    // unchanged log length shows that no request was made.
    const before = standIn.app.ctx.log.length;
    await c.refreshShippingFee();
    expect([c.shippingFee, c.shippingResolved, standIn.app.ctx.log.length]).toEqual([0, true, before]);
  });

  it('lets only the newest of two quick steps write the fee', async () => {
    await signInWith(standIn);
    const c = await openDetail({ id: 502 });
    runInAction(() => (c.address = ShippingAddress.fromJson({ id: 1, province_id: '440000' })));
    // Holds a rules reply back for 300 ms. The 400 ms wait at the end is longer, so a late reply
    // has had time to arrive before the last check.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/shippingRules/getList', kind: 'slow', delayMs: 300 },
    });
    c.increaseQuantity();
    await until(() => requests('/shippingRules/getList').length === 1);
    c.increaseQuantity();
    await until(() => c.shippingResolved);
    // Two steps take the quantity from 1 to 3: 8 for the first piece and 3 for each of the other
    // two, 14 in all. The fee for 2 pieces, 11, must not appear.
    expect([c.quantity, c.shippingFee, c.shippingLoading]).toEqual([3, 14, false]);
    // The overtaken step's reply comes late and changes nothing.
    await new Promise((r) => setTimeout(r, 400));
    expect([c.shippingFee, c.shippingResolved, c.shippingLoading]).toEqual([14, true, false]);
  });

  it('limits the quantity to a selected SKU’s stock; no stock leaves it', async () => {
    const c = await openDetail({ id: 501 });
    runInAction(() => (c.quantity = 5));
    // The second SKU gives no stock figure, so 5 stays. The first has 2 in stock, so selecting it
    // cuts the quantity to 2.
    c.selectSku(c.skus[1]!);
    expect(c.quantity).toBe(5);
    c.selectSku(c.skus[0]!);
    expect([c.quantity, c.good.name]).toEqual([2, '标准装']);
  });

  it('without a chosen address opens the editor for a choice, then reads the default again', async () => {
    await signInWith(standIn, { none: true });
    const c = await openDetail({ id: 501 });
    expect(c.address).toBeUndefined();
    // Not awaited, since it ends only when the opened page closes. With no address to list, it
    // goes straight to the editor.
    const entry = c.openAddressEntry();
    expect(router.top?.name).toBe('/market-address-edit');
    expect(router.top?.args).toEqual({ select: true });
    // The first address saved meanwhile is the default.
    await signInWith(standIn, GUANGDONG);
    // Closed without a result, so the entry reads the default address again and finds the one
    // saved meanwhile, then works out its fee.
    router.back();
    await entry;
    expect([c.address?.provinceId, c.shippingFee]).toEqual(['440000', 8]);
  });

  it('takes the address the list hands back, and none while a payment starts', async () => {
    await signInWith(standIn);
    const c = await openDetail({ id: 501 });
    const picked = ShippingAddress.fromJson({ id: 5, province_id: '110000', street: '北京' });
    const entry = c.openAddressEntry();
    expect(router.top?.name).toBe('/market-address-list');
    router.back(picked);
    await entry;
    // The very object handed back is used, without another look-up of the default.
    expect(c.address).toBe(picked);
    // While a payment is being started the entry returns without opening a page, so the address
    // can't change under the order.
    c.setSubmitting(true);
    await c.openAddressEntry();
    expect(router.top?.name).toBe('/market-detail');
  });
});
