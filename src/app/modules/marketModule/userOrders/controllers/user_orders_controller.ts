import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { Controller, router } from '@/framework';
import { Global } from '@/global';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { isJsonMap } from '@/core/json_read';
import * as order_api from '../../api/order_api';
import { ALL_ORDER_STATES, OrderListResponse, type OrderItem } from '../models/order_model';
import { PagedList, type PageRequest } from '@/app/shared/paged_list';

export const ORDER_DETAIL_ROUTE = '/order-detail';

export type OrderType = 'market' | 'petit';

export const ORDER_TYPES: ReadonlyArray<{ id: OrderType; name: string }> = [
  { id: 'market', name: '集市' },
  { id: 'petit', name: '宠它' },
];

/** Cancelled orders (state 2) have no tab of their own; they show under "全部". */
export const STATUS_TABS: ReadonlyArray<{ id: number; name: string }> = [
  { id: ALL_ORDER_STATES, name: '全部' },
  { id: -1, name: '待付款' },
  { id: 0, name: '待发货' },
  { id: 1, name: '待收货' },
  { id: 3, name: '已完结' },
];

/** The list request's body for a page of a type in a status tab; "全部" sends no state. */
export function orderListBody(
  page: number,
  size: number,
  orderType: string,
  status: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { current: page, size, ordertype: orderType };
  if (status !== ALL_ORDER_STATES) body.orderstatus = [status];
  return body;
}

/**
 * Whether a page may follow the one just loaded. Without a total the page's fullness decides; otherwise the
 * page count does.
 */
export function pageHasMore(total: number, page: number, size: number, rows: number): boolean {
  if (total < 1) return rows >= size;
  return page < Math.floor((total + size - 1) / size);
}

/** The route argument's type: only {"type": "market"} shows the market's orders. */
export function orderTypeOf(args: unknown): OrderType {
  return isJsonMap(args) && args.type !== undefined && args.type !== null && String(args.type) === 'market'
    ? 'market'
    : 'petit';
}

export type RefreshOutcome = 'idle' | 'completed' | 'failed';
export type LoadOutcome = 'idle' | 'completed' | 'noMore' | 'failed';

/** The outcome the list's refresh and load indicators finish with. */
export class RefreshController {
  refresh: RefreshOutcome = 'idle';
  load: LoadOutcome = 'idle';
  private disposed = false;

  /** A new refresh or load starts: its outcome is not known yet. */
  begin(which: 'refresh' | 'load'): void {
    if (which === 'refresh') this.refresh = 'idle';
    else this.load = 'idle';
  }

  refreshCompleted(): void {
    if (!this.disposed) this.refresh = 'completed';
  }

  refreshFailed(): void {
    if (!this.disposed) this.refresh = 'failed';
  }

  loadComplete(): void {
    if (!this.disposed) this.load = 'completed';
  }

  loadNoData(): void {
    if (!this.disposed) this.load = 'noMore';
  }

  loadFailed(): void {
    if (!this.disposed) this.load = 'failed';
  }

  dispose(): void {
    this.disposed = true;
  }
}

type OrderListApi = Pick<typeof order_api, 'goodOrderList'>;

/** "/user-orders": the user's orders of one type, by status tab, ten at a time. */
export class UserOrdersController extends Controller {
  readonly orderTypes = ORDER_TYPES;
  readonly statusTabs = STATUS_TABS;
  selectedType: OrderType = 'petit';
  currentStatus = ALL_ORDER_STATES;
  // Every tab, type and refresh change resets the list: a reply to a request made before is dropped.
  readonly list = new PagedList<OrderItem>({ pageSize: 10 });
  /** The page of the last request. */
  currentPage = 1;
  orderType: OrderType = 'petit';
  isLoadingMore = false;
  readonly refreshController = new RefreshController();

  /** A first page is on its way (a load-more then waits for it). */
  private firstPageLoading = false;

  constructor(private readonly api: OrderListApi = order_api) {
    super();
    makeObservable<UserOrdersController, 'applyPage' | 'applyFailure'>(this, {
      selectedType: observable,
      currentStatus: observable,
      currentPage: observable,
      orderType: observable,
      isLoadingMore: observable,
      changeType: action,
      changeTab: action,
      applyPage: action,
      applyFailure: action,
    });
  }

  get orders(): OrderItem[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get pageSize(): number {
    return this.list.pageSize;
  }

  override onInit(): void {
    super.onInit();
    this.changeType(orderTypeOf(router.arguments));
  }

  override onClose(): void {
    this.list.reset();
    this.refreshController.dispose();
  }

  changeType(type: OrderType): void {
    this.selectedType = type;
    this.orderType = type;
    this.list.reset({ clear: true });
    this.changeTab(ALL_ORDER_STATES);
  }

  changeTab(status: number): void {
    this.currentStatus = status;
    this.list.reset({ clear: true });
    // A next page of the tab left behind is no longer awaited.
    this.isLoadingMore = false;
    void this.loadOrders();
  }

  async onRefreshData(): Promise<void> {
    this.refreshController.begin('refresh');
    runInAction(() => {
      this.list.reset();
      this.isLoadingMore = false;
    });
    await this.loadOrders();
  }

  async onLoadMoreData(): Promise<void> {
    this.refreshController.begin('load');
    if (this.isLoadingMore || !this.hasMore || this.firstPageLoading) {
      this.refreshController.loadNoData();
      return;
    }
    runInAction(() => (this.isLoadingMore = true));
    await this.loadOrders();
  }

  /** Requests the list's next page of the shown type and tab and merges it. */
  async loadOrders(): Promise<void> {
    if (!Global.checkLogin()) return;
    const request = this.list.request();
    const page = request.page;
    runInAction(() => (this.currentPage = page));
    const body = orderListBody(page, request.size, this.orderType, this.currentStatus);
    if (page === 1) this.firstPageLoading = true;
    let response: OrderListResponse | null = null;
    try {
      const reply = await this.api.goodOrderList(body);
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        response = OrderListResponse.fromJson(reply);
      }
    } catch (e) {
      debugPrint(`Order list not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.list.isCurrent(request)) return;
    if (page === 1) this.firstPageLoading = false;
    if (response) this.applyPage(response, request);
    else this.applyFailure(request);
  }

  /** Opens an order's detail; the list shows its new state once the user comes back. */
  goOrderDetails(id: number): void {
    if (!Global.checkLogin()) return;
    router
      .toNamed(ORDER_DETAIL_ROUTE, { id, ordertype: this.orderType })
      .then(() => {
        if (!this.isClosed) void this.onRefreshData();
      })
      .catch((e: unknown) =>
        debugPrint(`Order detail not opened: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  /** Unix seconds as local "yyyy-MM-dd HH:mm"; empty text for 0. */
  formatDate(seconds: number): string {
    return seconds === 0 ? '' : DateFormatter.formatTimestamp(seconds * 1000, 'yyyy-MM-dd HH:mm');
  }

  private applyPage(response: OrderListResponse, request: PageRequest): void {
    const { data: rows, total } = response.data.items;
    const page = request.page;
    this.list.accept(request, rows, { last: !pageHasMore(total, page, request.size, rows.length) });
    if (page === 1) this.refreshController.refreshCompleted();
    else if (this.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.isLoadingMore = false;
  }

  private applyFailure(request: PageRequest): void {
    // A failed first page empties the list; either way the next pull-up asks for the page after the failed one.
    this.list.accept(request, [], { last: false });
    if (request.first) this.refreshController.refreshFailed();
    else this.refreshController.loadFailed();
    this.isLoadingMore = false;
  }
}
