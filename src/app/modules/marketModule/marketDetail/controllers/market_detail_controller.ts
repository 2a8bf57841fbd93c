import { makeObservable, observable, runInAction } from 'mobx';
import { circleInt, isJsonMap, type JsonMap } from '@/core/json_read';
import { UserDataManager } from '@/app/data/user_data_manager';
import { debugPrint } from '@/core/debug';
import { jsonReal, stringifyWithReals } from '@/core/real_json';
import { Controller, router } from '@/framework';
import { buildPaymentRequest, makeOrderNumber, OrderPrefix, PayWay } from '@/payment/models/payment_request';
import * as market_api from '../../api/market_api';
import {
  AreaRegion,
  firstText,
  isSameRegionName,
  MarketGood,
  marketList,
  marketMap,
  marketString,
  normalizeMarketImage,
  NumberCompare,
  ProductImage,
  ShippingAddress,
  ShippingRule,
} from '../../models/market_models';
import { formatPrice } from '../../models/market_price';

export const MARKET_ORDER_TITLE = 'Quillet-集市商品购买';

/** Route-argument keys that may carry the goods id, tried in this order. */
const ARGUMENT_ID_KEYS = [
  'id',
  'marketId',
  'market_id',
  'marketid',
  'goodId',
  'good_id',
  'goodsId',
  'goods_id',
  'productId',
  'product_id',
];
const SEED_ID_KEYS = ['marketId', 'market_id', 'marketid', 'id', 'goodId', 'good_id', 'goodsId', 'goods_id'];
const URL_ID_KEYS = ['id', 'marketId', 'market_id', 'goodId', 'good_id'];
const SEED_KEYS = ['good', 'goods', 'item', 'product'];
/** A detail payload that holds none of these is no goods. */
const DETAIL_KEYS = [
  'id',
  'goodId',
  'good_id',
  'goodsId',
  'goods_id',
  'marketId',
  'market_id',
  'name',
  'good_name',
  'goodName',
  'title',
  'detail_content',
  'detailContent',
  'DETAIL_CONTENT',
  'details',
  'DETAILS',
  'content',
  'CONTENT',
  'goodimg',
  'GOODIMG',
];

const IMG_SRC = /(<img[^>]*\ssrc\s*=\s*["'])([^"']+)(["'][^>]*>)/gi;
const IMG_STYLE = /(<img[^>]*)(style\s*=\s*["'][^"']*["'])?([^>]*)(\/?>)/gi;
export const DETAIL_IMAGE_STYLE = 'width:100%;max-width:100%;height:auto;display:block;margin:0;padding:0;';

/** Rounded to cents through its two-decimal text, so 19.9 × 3 is 59.7 and not 59.699999999999996. */
const toCents = (yuan: number): number => Number(yuan.toFixed(2));

/** The fee of `quantity` pieces to a province: the first rule that lists it; a province no rule lists is free. */
export function calculateShippingFee(
  rules: readonly ShippingRule[],
  provinceId: string,
  quantity: number,
): number {
  const rule = rules.find((r) => r.regionIds.includes(provinceId));
  if (!rule) return 0;
  const q = Math.max(1, quantity);
  const fee =
    q <= rule.firstQuantity
      ? rule.firstPrice
      : rule.firstPrice + Math.ceil((q - rule.firstQuantity) / rule.addQuantity) * rule.addPrice;
  return toCents(fee);
}

/** Image sources completed to full addresses and every image given the page-wide style. */
export function processDetailHtml(html: string): string {
  if (html === '') return '';
  return html
    .replace(
      IMG_SRC,
      (_m, open: string, src: string, close: string) => open + normalizeMarketImage(src) + close,
    )
    .replace(
      IMG_STYLE,
      (_m, head: string, _style: string | undefined, rest: string, end: string) =>
        `${head} style="${DETAIL_IMAGE_STYLE}"${rest}${end}`,
    );
}

/** The query parameters of the address the app was opened at (a web link straight to a goods). */
function pageParameters(): Record<string, string> {
  if (typeof location === 'undefined') return {};
  return Object.fromEntries(new URLSearchParams(location.search));
}

export interface MarketDetailDeps {
  /** The URL parameters the route was opened with. */
  urlParameters: () => Record<string, string>;
}

/** "/market-detail": one goods, its SKUs, fee and the buy sheet. */
export class MarketDetailController extends Controller {
  /** The id under which the detail loaded; until then the first candidate. */
  currentId = '';
  good: MarketGood = MarketGood.empty;
  images: ProductImage[] = [];
  skus: MarketGood[] = [];
  selectedSkuId = '';
  quantity = 1;
  imageIndex = 0;
  address: ShippingAddress | undefined = undefined;
  loading = true;
  /** A payment is being started or awaited by the buy sheet; the address stays as it is meanwhile. */
  submitting = false;
  shippingLoading = false;
  shippingResolved = false;
  /** Yuan. */
  shippingFee = 0;
  provinceOptions: AreaRegion[] = [];
  /** Freight rules by template id; only good replies are kept. */
  readonly shippingRulesCache = new Map<string, ShippingRule[]>();
  idCandidates: string[] = [];
  shippingRequestId = 0;
  pageStarted = false;

  private routeArgs: unknown = undefined;
  private readonly deps: MarketDetailDeps;

  constructor(deps: Partial<MarketDetailDeps> = {}) {
    super();
    this.deps = { urlParameters: pageParameters, ...deps };
    makeObservable(this, {
      good: observable.ref,
      images: observable.ref,
      skus: observable.ref,
      selectedSkuId: observable,
      quantity: observable,
      imageIndex: observable,
      address: observable.ref,
      loading: observable,
      submitting: observable,
      shippingLoading: observable,
      shippingResolved: observable,
      shippingFee: observable,
      provinceOptions: observable.ref,
    });
  }

  get detailMarketId(): string {
    const id = this.good.marketId;
    return id !== '' && id !== '0' ? id : this.currentId;
  }

  get skuOptions(): MarketGood[] {
    if (this.skus.length > 0) return this.skus;
    return this.good.id !== '' ? [this.good] : [];
  }

  get selectedGood(): MarketGood {
    const options = this.skuOptions;
    if (options.length === 0) return this.good;
    if (this.selectedSkuId !== '') {
      const chosen = options.find((o) => o.id === this.selectedSkuId);
      if (chosen) return chosen;
    }
    return options[0]!;
  }

  get stock(): number {
    return this.selectedGood.stock;
  }

  get goodsSubtotal(): number {
    return toCents(this.selectedGood.price * this.quantity);
  }

  get orderTotalFee(): number {
    return toCents(this.goodsSubtotal + this.shippingFee);
  }

  formatPrice(amount: number): string {
    return formatPrice(amount);
  }

  get hasShippingFee(): boolean {
    return this.shippingResolved && this.shippingFee > 0;
  }

  /** The fee is neither known nor being worked out although there is an address: its look-up failed. */
  get shippingUnknown(): boolean {
    return this.address !== undefined && !this.shippingResolved && !this.shippingLoading;
  }

  get shippingText(): string {
    if (!this.address) return '运费待定';
    if (!this.shippingResolved && this.shippingLoading) return '运费计算中';
    // A failed look-up is no free shipping.
    if (!this.shippingResolved) return '运费待定';
    return this.shippingFee > 0 ? `运费￥${formatPrice(this.shippingFee)}` : '包邮';
  }

  get popupFreightText(): string {
    if (!this.address) return '待选择地址后计算';
    if (!this.shippingResolved && this.shippingLoading) return '计算中';
    if (!this.shippingResolved) return '运费待定';
    return this.shippingFee > 0 ? `￥${formatPrice(this.shippingFee)}` : '包邮';
  }

  get canShowOrderTotal(): boolean {
    return this.address !== undefined && this.shippingResolved && !this.shippingLoading;
  }

  /** A stock below 1 is no known limit. */
  get buyMaxReached(): boolean {
    const stock = this.selectedGood.stock;
    return stock >= 1 && this.quantity >= stock;
  }

  get selectedSkuText(): string {
    return this.selectedGood.name !== '' ? this.selectedGood.name : '默认规格';
  }

  override onInit(): void {
    this.routeArgs = router.arguments;
    const seed = this._extractSeed(this.routeArgs);
    if (seed instanceof MarketGood) runInAction(() => (this.good = seed));
    this._setIdCandidates(this._resolveIdCandidates(this.routeArgs, seed));
  }

  override onReady(): void {
    if (this.isClosed || this.pageStarted) return;
    if (this.currentId === '') this._setIdCandidates(this._resolveIdCandidates(this.routeArgs, this.good));
    if (this.currentId !== '') void this.initPage();
    else runInAction(() => (this.loading = false));
  }

  _extractSeed(args: unknown): unknown {
    if (args instanceof MarketGood) return args;
    if (isJsonMap(args)) {
      for (const key of SEED_KEYS) {
        const value = args[key];
        if (value !== null && value !== undefined) return value;
      }
    }
    return undefined;
  }

  _setIdCandidates(ids: string[]): void {
    this.idCandidates = ids;
    this.currentId = ids[0] ?? '';
  }

  _addIdCandidate(value: unknown): void {
    addCandidate(this.idCandidates, value);
  }

  /** The ids to ask the detail with, in order and without repeats: arguments, then the seed, then the URL. */
  _resolveIdCandidates(args: unknown, seed: unknown): string[] {
    const ids: string[] = [];
    if (isJsonMap(args) && !(args instanceof MarketGood)) {
      for (const key of ARGUMENT_ID_KEYS) addCandidate(ids, args[key]);
    } else {
      addCandidate(ids, args);
    }
    if (seed instanceof MarketGood) {
      addCandidate(ids, seed.marketId);
      addCandidate(ids, seed.id);
    } else if (isJsonMap(seed)) {
      for (const key of SEED_ID_KEYS) addCandidate(ids, seed[key]);
    }
    const params = this.deps.urlParameters();
    for (const key of URL_ID_KEYS) addCandidate(ids, params[key]);
    return ids;
  }

  async initPage(): Promise<void> {
    if (this.pageStarted) return;
    this.pageStarted = true;
    if (this.currentId === '') {
      runInAction(() => (this.loading = false));
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      await this.fetchDetail();
      await Promise.all([this.fetchProductImages(), this.fetchSkuList(), this.fetchDefaultAddress()]);
    } catch (e) {
      debugPrint(`Market detail load ended: ${String(e)}`);
      return;
    } finally {
      runInAction(() => (this.loading = false));
    }
    if (!this.isClosed) void this.refreshShippingFee();
  }

  /** Asks the detail under each candidate id in turn until one gives a goods. */
  async fetchDetail(): Promise<void> {
    const ids = this.idCandidates.length > 0 ? [...this.idCandidates] : [this.currentId];
    for (const id of ids) {
      try {
        const reply = await market_api.getMarketGoodDetail(id);
        const payload = marketMap(reply);
        if (!this._isSuccessResponse(reply) || !this._isUsableDetail(payload)) continue;
        const detail = MarketGood.fromJson(payload);
        this.currentId = id;
        runInAction(() => (this.good = this.good.merge(detail)));
        this._addIdCandidate(detail.marketId);
        this._addIdCandidate(detail.id);
        return;
      } catch (e) {
        debugPrint(`Market detail ${id} not loaded: ${String(e)}`);
      }
    }
  }

  _isSuccessResponse(reply: unknown): boolean {
    if (!isJsonMap(reply)) return true;
    if (reply.success === false) return false;
    if (reply.code !== undefined && reply.code !== null && circleInt(reply.code, 0) !== 20000) return false;
    return true;
  }

  _isUsableDetail(payload: JsonMap): boolean {
    if (Object.keys(payload).length === 0) return false;
    // An envelope that came back in place of a goods.
    if ('success' in payload && 'code' in payload) return false;
    return firstText(DETAIL_KEYS.map((k) => payload[k])) !== '';
  }

  async fetchProductImages(): Promise<void> {
    const marketId = this.detailMarketId;
    if (marketId === '') return;
    try {
      const reply = await market_api.getMarketProductImages(marketId);
      const images = marketList(reply)
        .map((row) => ProductImage.fromJson(row))
        .filter((i) => i.image !== '');
      runInAction(() => {
        this.images = images;
        if (images.length > 0 && this.good.image === '') {
          this.good = this.good.merge(MarketGood.fromJson({ goodimg: images[0]!.image }));
        }
      });
    } catch {
      runInAction(() => (this.images = []));
    }
  }

  async fetchSkuList(): Promise<void> {
    const marketId = this.detailMarketId;
    if (marketId === '') return;
    try {
      const rows = marketList(await market_api.getMarketSkuList(marketId));
      const first = rows[0];
      if (first && this._isShippingRuleItem(first)) {
        // No SKUs: the rows are the goods's freight rules.
        const templateId = firstText([first.template_id, this.good.templateId]);
        if (templateId !== '') {
          this.shippingRulesCache.set(
            templateId,
            rows.map((row) => ShippingRule.fromJson(row)),
          );
          runInAction(() => (this.good = this.good.merge(MarketGood.fromJson({ template_id: templateId }))));
        }
        runInAction(() => {
          this.skus = [];
          this.selectedSkuId = '';
        });
        return;
      }
      const skus = rows.map((row) => MarketGood.fromJson(row));
      runInAction(() => (this.skus = skus));
      if (skus.length > 0) this.selectSku(skus[0]!);
    } catch {
      runInAction(() => (this.skus = []));
    }
  }

  _isShippingRuleItem(row: JsonMap): boolean {
    return 'region_ids' in row || 'first_price' in row || 'first_quantity' in row;
  }

  selectSku(sku: MarketGood): void {
    runInAction(() => {
      this.selectedSkuId = sku.id;
      this.good = this.good.merge(sku);
      const stock = this.selectedGood.stock;
      if (stock > 0 && stock < this.quantity) this.quantity = stock;
    });
    void this.refreshShippingFee();
  }

  /** The signed-in user's default address (else the first); none when signed out or when the list fails. */
  async fetchDefaultAddress(): Promise<void> {
    if (!UserDataManager.shared.token) return;
    try {
      const addresses = marketList(await market_api.getMarketAddressList())
        .map((row) => ShippingAddress.fromJson(row))
        .sort((a, b) => NumberCompare.compareBool(b.isDefault, a.isDefault));
      runInAction(() => (this.address = addresses[0]));
    } catch {
      runInAction(() => (this.address = undefined));
    }
  }

  processDetailHtml(html: string): string {
    return processDetailHtml(html);
  }

  /**
   * Works the fee out for the address, the selected goods and the quantity. A newer call overtakes this one:
   * only the newest writes the fee or ends the loading state. A failed look-up leaves the fee unresolved.
   */
  async refreshShippingFee(): Promise<void> {
    const requestId = ++this.shippingRequestId;
    const current = (): boolean => requestId === this.shippingRequestId;
    runInAction(() => (this.shippingLoading = false));
    const address = this.address;
    if (!address) {
      runInAction(() => {
        this.shippingFee = 0;
        this.shippingResolved = false;
      });
      return;
    }
    const template =
      this.selectedGood.templateId !== '' ? this.selectedGood.templateId : this.good.templateId;
    if (template === '') {
      runInAction(() => {
        this.shippingFee = 0;
        this.shippingResolved = true;
      });
      return;
    }
    runInAction(() => {
      this.shippingResolved = false;
      this.shippingLoading = true;
    });
    try {
      const provinceId = await this.resolveProvinceId(address);
      if (!current()) return;
      let fee = 0;
      // An address whose province cannot be placed ships free.
      if (provinceId !== '') {
        let rules = this.shippingRulesCache.get(template);
        if (!rules) {
          const reply = await market_api.getMarketShippingRules(template);
          if (!this._isSuccessResponse(reply)) throw new Error(`freight rules of ${template} refused`);
          rules = marketList(reply).map((row) => ShippingRule.fromJson(row));
          this.shippingRulesCache.set(template, rules);
        }
        if (!current()) return;
        fee = this.calculateShippingFee(rules, provinceId, this.quantity);
      }
      runInAction(() => {
        this.shippingFee = fee;
        this.shippingResolved = true;
      });
    } catch (e) {
      debugPrint(`Shipping fee not worked out: ${String(e)}`);
      if (current()) {
        runInAction(() => {
          this.shippingFee = 0;
          this.shippingResolved = false;
        });
      }
    } finally {
      if (current()) runInAction(() => (this.shippingLoading = false));
    }
  }

  /** The fee for the current choice, worked out afresh unless it is known; false when it could not be. */
  async ensureShippingFee(): Promise<boolean> {
    if (!(this.shippingResolved && !this.shippingLoading)) await this.refreshShippingFee();
    return this.shippingResolved && !this.shippingLoading;
  }

  async resolveProvinceId(address: ShippingAddress): Promise<string> {
    if (address.provinceId !== '') return address.provinceId;
    if (address.province === '') return '';
    const provinces = await this.ensureProvinceOptions();
    const match =
      provinces.find((p) => isSameRegionName(p.name, address.province)) ??
      provinces.find((p) => isSameRegionName(p.fullName, address.province));
    return match?.id ?? '';
  }

  /** The province list, asked once per page; a refused reply fails, so the fee is not taken as free. */
  async ensureProvinceOptions(): Promise<AreaRegion[]> {
    if (this.provinceOptions.length === 0) {
      const reply = await market_api.getMarketAreaCity({});
      if (!this._isSuccessResponse(reply)) throw new Error('province list refused');
      const provinces = marketList(reply).map((row) => AreaRegion.fromJson(row));
      runInAction(() => (this.provinceOptions = provinces));
    }
    return this.provinceOptions;
  }

  calculateShippingFee(rules: readonly ShippingRule[], provinceId: string, quantity: number): number {
    return calculateShippingFee(rules, provinceId, quantity);
  }

  increaseQuantity(): void {
    if (this.buyMaxReached) return;
    runInAction(() => (this.quantity += 1));
    void this.refreshShippingFee();
  }

  decreaseQuantity(): void {
    if (this.quantity <= 1) return;
    runInAction(() => (this.quantity -= 1));
    void this.refreshShippingFee();
  }

  /** The buy sheet opens on one piece of the selected SKU (the first when none is), its fee worked out anew. */
  prepareBuySheet(): void {
    const options = this.skuOptions;
    if (options.length > 0 && this.selectedSkuId === '') this.selectSku(options[0]!);
    runInAction(() => (this.quantity = 1));
    void this.refreshShippingFee();
  }

  setSubmitting(value: boolean): void {
    runInAction(() => (this.submitting = value));
  }

  setImageIndex(index: number): void {
    if (index !== this.imageIndex) runInAction(() => (this.imageIndex = index));
  }

  goOrders(): void {
    router.toNamed('/user-orders', { type: 'market' }).catch((e: unknown) => {
      debugPrint(`Orders not opened: ${String(e)}`);
    });
  }

  /** Lets the user pick (or first write) an address, then works the fee out for it. */
  async openAddressEntry(): Promise<void> {
    if (this.submitting) return;
    const route = this.address ? '/market-address-list' : '/market-address-edit';
    let result: unknown;
    try {
      result = await router.toNamed(route, { select: true });
    } catch (e) {
      debugPrint(`Address page not opened: ${String(e)}`);
    }
    if (result instanceof ShippingAddress) runInAction(() => (this.address = result));
    // Without a choice the default is read again, so a deleted or edited address is not kept.
    else await this.fetchDefaultAddress();
    await this.refreshShippingFee();
  }

  /** The payment request for `payWay` (2 WeChat Pay, 1 Alipay); a new order number unless one is given. */
  buildPaymentRequestJson(payWay: PayWay, outTradeNo?: string): string {
    const address = this.address;
    if (!address) throw new Error('请先添加收货地址');
    const good = this.selectedGood;
    const orderNo = outTradeNo ?? makeOrderNumber(OrderPrefix.market, good.id);
    const total = this.orderTotalFee;
    // Yuan amounts go out with a decimal point (12.0); counts, flags and fen as integers.
    const yuan = jsonReal;
    const line = {
      goodId: good.id,
      goodName: good.name,
      goodPrice: yuan(good.price),
      goodNum: this.quantity,
      subtotal: yuan(this.goodsSubtotal),
    };
    const built = buildPaymentRequest({
      payWay,
      type: 'market',
      catId: 0,
      outTradeNo: orderNo,
      title: MARKET_ORDER_TITLE,
      body: good.name,
      totalYuan: total,
      goods: [{ goodsId: line.goodId, goodsName: line.goodName, price: good.price, quantity: line.goodNum }],
    });
    const alipay = built.alipayTradeAppPayModel;
    const wechat = built.weChatPayModelDTO;
    const request = {
      payWay: built.payWay,
      coinNum: built.coinNum,
      type: built.type,
      catId: built.catId,
      d_id: 0,
      freeSet: built.freeSet,
      address: address.orderText,
      addressId: address.id,
      shippingfee: yuan(this.shippingFee),
      shippingFee: yuan(this.shippingFee),
      total_fee: yuan(total),
      totalFee: yuan(total),
      goods: stringifyWithReals([{ ...good.toOrderJson(this.quantity), price: yuan(good.price) }]),
      faGoodOrderDetail: [line],
      ...(alipay
        ? {
            alipayTradeAppPayModel: {
              ...alipay,
              goodsDetail: alipay.goodsDetail.map((g) => ({ ...g, price: yuan(g.price) })),
              totalAmount: yuan(alipay.totalAmount),
            },
          }
        : { weChatPayModelDTO: wechat && { ...wechat, totalAmount: yuan(wechat.totalAmount) } }),
    };
    return stringifyWithReals(request);
  }
}

/** Appends the trimmed text of a bare id (a text or a number) unless it is empty, "0" or already there. */
function addCandidate(ids: string[], value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const id = marketString(value);
  if (id !== '' && id !== '0' && !ids.includes(id)) ids.push(id);
}
