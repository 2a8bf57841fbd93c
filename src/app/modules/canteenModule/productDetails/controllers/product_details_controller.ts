/*
 * Loads one good for its details page and prepares its HTML description for a narrow screen.
 * onInit reads the id from the route and fetches only when it is at least 1. The fetch ends in new
 * details or in a message, and clears the loading flag either way. Image tags are restyled before
 * the model is built, so the model already holds the adapted HTML.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '@/app/shared/open_canteen';
import { asJsonMap, isJsonMap, replyText } from '@/core/json_read';
import { ProductDetails } from '../models/product_details';

type DetailsApi = Pick<typeof canteen_api, 'petitGoodGetDetail'>;

export const FITTING_STYLE = 'style="max-width: 100%; height: auto;"';
const IMG_TAG = /<img([^>]*)>/gi;
/**
 * Matches double-quoted values only; single-quoted ones are left to the last step of
 * processImageTags.
 */
const STYLE_ATTR = /style\s*=\s*"[^"]*"/;

/** Every image tag of the HTML styled to fit the width of the page. */
export function processImageTags(html: string): string {
  if (html === '') return '';
  // attrs keeps its leading space, so none is added behind the inserted style.
  const rebuilt = html.replace(IMG_TAG, (_tag, attrs: string) =>
    attrs.includes('style=')
      ? `<img${attrs.replace(STYLE_ATTR, FITTING_STYLE)}>`
      : `<img ${FITTING_STYLE}${attrs}>`,
  );
  // Unchanged text means no image, or a style the pattern did not match. For <img
  // style='width:9px' src=a> the new style goes in front, and HTML parsers keep the first of two
  // equal attributes.
  return rebuilt !== html ? rebuilt : html.replaceAll('<img', `<img ${FITTING_STYLE}`);
}

export class ProductDetailsController extends Controller {
  productId = 0;
  productDetails: ProductDetails | null = null;
  /**
   * Starts as true, so the page counts as loading before onInit runs; the path without a valid id
   * must therefore clear it.
   */
  isLoading = true;
  errorMessage = '';

  constructor(private readonly api: DetailsApi = canteen_api) {
    super();
    makeObservable(this, {
      productDetails: observable.ref,
      isLoading: observable,
      errorMessage: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    // A missing id becomes 0 and so falls under the same check as 0 or -3.
    this.productId = intArgument(router.arguments, 'id') ?? 0;
    if (this.productId < 1) {
      runInAction(() => {
        this.errorMessage = '商品ID不存在';
        this.isLoading = false;
      });
      return;
    }
    void this.fetchProductDetails();
  }

  async fetchProductDetails(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const reply = await this.api.petitGoodGetDetail({ id: this.productId });
      if (reply.success !== true || !isJsonMap(reply.data)) {
        const text = replyText(reply) ?? '获取商品详情失败';
        runInAction(() => (this.errorMessage = text));
      } else if (reply.data.items === undefined || reply.data.items === null) {
        runInAction(() => (this.errorMessage = '商品数据格式错误'));
      } else {
        // Copied so that rewriting detailContent leaves the reply itself unchanged.
        const item = { ...asJsonMap(reply.data.items, 'items') };
        if (typeof item.detailContent === 'string') item.detailContent = processImageTags(item.detailContent);
        const details = ProductDetails.fromJson(item);
        runInAction(() => (this.productDetails = details));
      }
    } catch (e) {
      debugPrint(`商品详情加载失败: ${e instanceof Error ? e.message : String(e)}`);
      // A reply that cannot be parsed lands here too; details loaded earlier stay in place.
      runInAction(() => (this.errorMessage = '网络错误，请重试'));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  navigateBack(): void {
    router.back();
  }
}
