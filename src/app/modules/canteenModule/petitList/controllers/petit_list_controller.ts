/*
 * Loads the paid orders of one canteen page by page and holds the state the page shows. onInit
 * takes the canteen id from the route and starts the first load; refresh and load-more both go
 * through loadData, which lets one request run at a time. PagedList keeps the rows, the next page
 * number and whether more exist, while this class adds the loading flag and the message. A reply
 * is parsed completely before its rows are accepted.
 */
import { format } from 'date-fns';
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import type { ReplyMap } from '@/core/http';
import * as order_api from '@/payment/api/order_api';
import { asJsonMap, isJsonMap, readList, replyText } from '@/core/json_read';
import { PetitDetailModel } from '../models/petit_detail_model';
import { PagedList, type PageRequest } from '@/app/shared/paged_list';

export const PAGE_SIZE = 10;

/**
 * Narrowed to the one call used, so a caller can pass a small substitute to the constructor.
 */
type PetitListApi = Pick<typeof order_api, 'goodOrderGetCatDetail'>;

/** The date of Unix seconds as yyyy-MM-dd in local time; '' for 0. */
export function formatDate(seconds: number): string {
  // Date counts in milliseconds, hence the factor 1000. Without the check, 0 would print a date
  // around the 1970 epoch.
  return seconds === 0 ? '' : format(new Date(seconds * 1000), 'yyyy-MM-dd');
}

/** The orders of one canteen's goods, page by page. */
export class PetitListController extends Controller {
  readonly list = new PagedList<PetitDetailModel>({ pageSize: PAGE_SIZE });
  canteenId = '';
  isLoading = false;
  errorMessage = '';

  constructor(private readonly api: PetitListApi = order_api) {
    super();
    makeObservable(this, {
      canteenId: observable,
      isLoading: observable,
      errorMessage: observable,
    });
  }

  get orderList(): PetitDetailModel[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The page the next request asks for. */
  get currentPage(): number {
    return this.list.page;
  }

  get pageSize(): number {
    return this.list.pageSize;
  }

  override onInit(): void {
    super.onInit();
    const args = router.arguments;
    const id = isJsonMap(args) ? args.id : undefined;
    // Without an id nothing is loaded and no message is set; the list just stays empty.
    if (id === undefined || id === null) return;
    runInAction(() => (this.canteenId = String(id)));
    void this.loadData();
  }

  formatDate(seconds: number): string {
    return formatDate(seconds);
  }

  onRefresh(): Promise<void> {
    return this.loadData();
  }

  onLoadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return Promise.resolve();
    return this.loadData({ isLoadMore: true });
  }

  async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    // Drops the call instead of queueing it. The flag is set below before the first await, so two
    // calls in a row cannot both pass.
    if (this.isLoading) return;
    runInAction(() => {
      if (!isLoadMore) this.list.reset({ clear: true });
      this.isLoading = true;
      this.errorMessage = '';
    });
    // Taken after the reset, so a refresh asks for page 1 again; the same object goes back to the
    // list together with its rows.
    const request = this.list.request();
    try {
      const reply = await this.api.goodOrderGetCatDetail({
        id: this.canteenId,
        current: request.page,
        size: request.size,
      });
      this.applyPage(reply, request, isLoadMore);
    } catch (e) {
      debugPrint(`宠它详情加载失败: ${e instanceof Error ? e.message : String(e)}`);
      // Also reached when applyPage throws on a row of the wrong type, not just on a failed
      // transport.
      runInAction(() => (this.errorMessage = '网络异常，请重试'));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private applyPage(reply: ReplyMap, request: PageRequest, isLoadMore: boolean): void {
    if (reply.success !== true || !isJsonMap(reply.data)) {
      const message = replyText(reply) ?? '加载失败';
      runInAction(() => (this.errorMessage = message));
      return;
    }
    // Missing items count as an empty page, not as an error.
    const items = reply.data.items === undefined || reply.data.items === null ? {} : reply.data.items;
    const rows = readList(asJsonMap(items, 'items'), 'data').map((row, i) =>
      PetitDetailModel.fromJson(asJsonMap(row, `data[${i}]`)),
    );
    runInAction(() => {
      // An empty later page merely ends the list; the message is for a canteen with no orders at
      // all.
      if (rows.length === 0 && !isLoadMore) this.errorMessage = '暂无数据';
      this.list.accept(request, rows);
    });
  }
}
