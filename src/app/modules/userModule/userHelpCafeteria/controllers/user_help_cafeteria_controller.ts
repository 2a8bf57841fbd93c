import { Controller } from '@/framework';
import { isJsonMap } from '@/core/json_read';
import * as apply_api from '@/app/data/api/apply_api';
import { DeviceBuildListData, type DeviceBuildRecord } from '@/app/shared/models/device_build_record';
import { PagedList } from '@/app/shared/paged_list';

/** Rows a page asks for; a shorter page is the last. */
export const HELP_CAFETERIA_PAGE_SIZE = 10;

export interface UserHelpCafeteriaOptions {
  /** Whose supported applications to list; empty lists the signed-in user's. */
  targetUserId?: string;
  title?: string;
  emptyText?: string;
}

/** The canteen applications a user supported, ten at a time. */
export class UserHelpCafeteriaController extends Controller {
  readonly targetUserId: string;
  readonly title: string;
  readonly emptyText: string;
  readonly list = new PagedList<DeviceBuildRecord>({ pageSize: HELP_CAFETERIA_PAGE_SIZE });

  constructor({
    targetUserId = '',
    title = '我助力的食堂',
    emptyText = '暂无助力记录',
  }: UserHelpCafeteriaOptions = {}) {
    super();
    this.targetUserId = targetUserId;
    this.title = title;
    this.emptyText = emptyText;
  }

  get recordList(): DeviceBuildRecord[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The page the next request asks for. */
  get currentPage(): number {
    return this.list.page;
  }

  override onInit(): void {
    this.refreshData();
  }

  /** Starts the first page; its failure has been toasted by the client and leaves the list as it is. */
  refreshData(): void {
    this.onRefreshData().catch(() => undefined);
  }

  async onRefreshData(): Promise<void> {
    this.list.reset();
    await this.getDevicesBuildListData();
  }

  async onLoadMoreData(): Promise<void> {
    await this.getDevicesBuildListData();
  }

  /** Requests the page `currentPage` and merges it: page 1 replaces the rows, later pages add to them. */
  async getDevicesBuildListData(): Promise<void> {
    const request = this.list.request();
    const params: Record<string, unknown> = { type: 5, current: request.page, size: request.size };
    if (this.targetUserId !== '') {
      params.acceptUserId = this.targetUserId;
      params.accept_user_id = this.targetUserId;
      params.userId = this.targetUserId;
    }
    const reply = await apply_api.tovrinDeviceListBuildList(params);
    const data = reply.data;
    if (!isJsonMap(data) || data.items === undefined || data.items === null) return;
    const page = DeviceBuildListData.fromJson(data.items as Record<string, unknown>);
    this.list.accept(request, page.records);
  }
}
