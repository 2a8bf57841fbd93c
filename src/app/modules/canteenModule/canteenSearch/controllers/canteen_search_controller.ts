/*
 * Keeps the state behind the canteen search page and makes its API calls. On start it loads the
 * stored history, takes the route's search text, then fetches trending keywords and recommended
 * canteens. Searches go through `searchDevices`, which takes a request from the paged list, calls
 * the API and lets `_applySearchReply` fold the reply into the rows. Resetting that list makes
 * older requests stale, so overlapping searches and a clear cannot mix their rows. Failures of the
 * start-up loads and of history writes are only logged, while a failed new search also shows a
 * toast.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import type { ReplyMap } from '@/core/http';
import { debugPrint } from '@/core/debug';
import { preferences } from '@/platform/preferences';
import type { PreferencesPlatform } from '@/platform/types';
import * as canteen_api from '../../api/canteen_api';
import { goToCanteenInfo } from '@/app/shared/open_canteen';
import { DeviceLatestListData } from '../../models/device_list_data';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import { isJsonMap, readInt, readMapList, type JsonMap } from '@/core/json_read';
import { errorText } from '@/core/error_text';
import { PagedList, type PageRequest } from '@/app/shared/paged_list';

export const SEARCH_HISTORY_KEY = 'canteen_search_history';
export const MAX_HISTORY = 10;
export const MAX_HOT_KEYWORDS = 10;
export const SEARCH_PAGE_SIZE = 10;
export const RECOMMEND_PAGE_SIZE = 6;
export const SEARCH_FAILED_TEXT = '搜索失败，请检查网络连接后重试';

type SearchApi = Pick<
  typeof canteen_api,
  'tovrinDeviceListGet' | 'tovrinDeviceListGetSearch' | 'configGetTrendingSearches'
>;

export interface CanteenSearchDeps {
  api: SearchApi;
  prefs: Pick<PreferencesPlatform, 'getStringList' | 'setStringList'>;
  /** Uniform in [0, 1). */
  random: () => number;
}

/** The history with `text` in front, once, and at most ten entries. */
export function historyWith(history: readonly string[], text: string): string[] {
  // Works on a copy, since the stored list is replaced and not edited. With ['a', 'b', 'c'] and
  // 'c' the result is ['c', 'a', 'b']; a new text on a full list pushes out the tenth entry.
  const next = [...history];
  const at = next.indexOf(text);
  if (at >= 0) next.splice(at, 1);
  next.unshift(text);
  return next.slice(0, MAX_HISTORY);
}

/** The keywords of a trending text: split at "、", trimmed, empty pieces dropped. */
export function splitTrending(text: string): string[] {
  // For example '猫粮、 东门、、食堂' gives ['猫粮', '东门', '食堂'].
  return text
    .split('、')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export class CanteenSearchController extends Controller {
  searchText = '';
  isLoading = false;
  hasSearched = false;
  /** The page of the last search request. */
  currentPage = 1;
  totalPages = 1;
  total = 0;
  // A new search resets it, so a reply of a superseded search is dropped.
  readonly results = new PagedList<DeviceLatestRecord>({ pageSize: SEARCH_PAGE_SIZE });
  searchHistory: string[] = [];
  trendingKeywords: string[] = [];
  hotKeywords: string[] = [];
  recommendPage = 1;
  recommendHasMore = true;
  recommendList: DeviceLatestRecord[] = [];

  private readonly deps: CanteenSearchDeps;
  private readonly routeArgs: unknown;
  /** The term of the last new search; a load-more pages it even after the field was edited. */
  private activeTerm = '';

  /**
   * Each dependency falls back to the real one on its own, so a test can replace just the API and
   * the preferences.
   */
  constructor(deps: Partial<CanteenSearchDeps> = {}) {
    super();
    this.deps = {
      api: deps.api ?? canteen_api,
      prefs: deps.prefs ?? preferences,
      random: deps.random ?? Math.random,
    };
    // Read now: by the time start-up gets to it another page may be on top.
    this.routeArgs = router.arguments;
    // Arrays marked `observable.ref` notify only when the field gets a new array, so they must be
    // replaced, never changed in place. Fields not listed here, such as `trendingKeywords` and
    // `recommendPage`, do not re-render a view by themselves.
    makeObservable(this, {
      searchText: observable,
      isLoading: observable,
      hasSearched: observable,
      total: observable,
      searchHistory: observable.ref,
      hotKeywords: observable.ref,
      recommendHasMore: observable,
      recommendList: observable.ref,
      setSearchText: action,
      clearSearch: action,
      removeSearchHistory: action,
      clearSearchHistory: action,
      refreshRandomKeywords: action,
    });
  }

  get searchResults(): DeviceLatestRecord[] {
    return this.results.items;
  }

  get hasMore(): boolean {
    return this.results.hasMore;
  }

  override onInit(): void {
    void this._initPreferences();
  }

  /** Every edit of the search field lands here. */
  setSearchText(text: string): void {
    this.searchText = text;
  }

  async searchDevices(text: string, { isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    // Stops only the empty string. Trimming is left to the caller.
    if (text === '') return;
    // The reset comes before `request()`, so the request taken below belongs to the new search. A
    // load-more skips this block and leaves `isLoading` alone, so the rows stay on screen.
    if (!isLoadMore) {
      this.activeTerm = text;
      runInAction(() => {
        this.searchText = text;
        this.isLoading = true;
        this.hasSearched = true;
        this.results.reset({ clear: true });
      });
    }
    const request = this.results.request();
    this.currentPage = request.page;
    // The request is already taken when this wait begins, so a search started meanwhile makes this
    // one stale. A failed save does not stop the search, because `_saveSearchHistory` catches its
    // own errors.
    if (!isLoadMore) await this._addToSearchHistory(text);
    const page = request.page;
    let reply: ReplyMap | undefined;
    let error: unknown;
    try {
      reply = await this.deps.api.tovrinDeviceListGet({
        current: page,
        size: request.size,
        catHouseName: this.activeTerm,
      });
    } catch (e) {
      // Held back, not handled here, so that the stale check below covers failures as well as
      // replies. It is thrown again inside the action to share one handler with errors from
      // reading the reply.
      error = e;
    }
    // A superseded search, or a page already closed, takes no reply (and shows no toast).
    if (!this.results.isCurrent(request) || this.isClosed) return;
    runInAction(() => {
      try {
        if (error !== undefined) throw error;
        this._applySearchReply(reply!, request, isLoadMore);
      } catch (e) {
        debugPrint(`Canteen search failed: ${errorText(e)}`);
        // A failed new search shows an empty list and a toast; a failed load-more keeps the rows
        // and is only logged.
        if (!isLoadMore) {
          this.results.setItems([]);
          overlay.toast(SEARCH_FAILED_TEXT);
        }
        this.results.end();
      }
      // Set in the same action as the rows, so observers see both change together. A stale request
      // returns earlier and leaves the flag to whoever replaced it.
      this.isLoading = false;
    });
  }

  /** Pull-to-refresh of the results: the present field text as a new search. */
  async onRefreshData(): Promise<void> {
    // Refresh follows the field, load-more follows `activeTerm`. After a search for '食堂' and an
    // edit to '东门', a refresh searches '东门' while a load-more fetches the next page of '食堂'.
    const text = this.searchText.trim();
    if (text !== '') await this.searchDevices(text);
  }

  /** Pull-up at the end of the results. */
  async onLoadMoreData(): Promise<void> {
    if (this.searchText !== '' && this.hasMore)
      await this.searchDevices(this.activeTerm, { isLoadMore: true });
  }

  /**
   * Returns the page to its suggestions. The reset makes a running request stale, and as its
   * dropped reply never clears `isLoading`, that has to happen here.
   */
  clearSearch(): void {
    this.activeTerm = '';
    this.searchText = '';
    this.results.reset({ clear: true });
    this.hasSearched = false;
    this.isLoading = false;
    this.currentPage = 1;
  }

  /**
   * The list changes at once and the returned promise covers only the save. If the save fails, the
   * entry stays removed in memory.
   */
  removeSearchHistory(text: string): Promise<void> {
    const next = [...this.searchHistory];
    const at = next.indexOf(text);
    if (at >= 0) next.splice(at, 1);
    this.searchHistory = next;
    return this._saveSearchHistory();
  }

  clearSearchHistory(): Promise<void> {
    this.searchHistory = [];
    return this._saveSearchHistory();
  }

  /**
   * A failed call, or a reply without success or data, leaves the earlier keywords in place.
   */
  async refreshSearchTexts(): Promise<void> {
    let reply: ReplyMap;
    try {
      reply = await this.deps.api.configGetTrendingSearches();
    } catch (e) {
      debugPrint(`Trending searches not loaded: ${errorText(e)}`);
      return;
    }
    const data: unknown = reply.data;
    if (reply.success !== true || data === undefined || data === null) {
      debugPrint('Trending searches: reply without success or data');
      return;
    }
    const items = isJsonMap(data) ? data.items : undefined;
    // Missing, null or empty items count as a valid answer with no keywords, unlike a value of
    // another type, which is logged and ignored.
    if (items === undefined || items === null || items === '') {
      runInAction(() => (this.trendingKeywords = []));
      return;
    }
    if (typeof items !== 'string') {
      debugPrint('Trending searches: items is not a text');
      return;
    }
    const keywords = splitTrending(items);
    runInAction(() => {
      this.trendingKeywords = keywords;
      this._selectRandomKeywords(keywords);
    });
  }

  /**
   * Draws again from the keywords already loaded, without a request. With ten or fewer the same
   * set is shown.
   */
  refreshRandomKeywords(): void {
    if (this.trendingKeywords.length > 0) this._selectRandomKeywords(this.trendingKeywords);
  }

  async refreshSearchTextsRecommend(): Promise<void> {
    let page: DeviceLatestListData;
    try {
      const reply = await this.deps.api.tovrinDeviceListGetSearch({
        current: this.recommendPage,
        size: RECOMMEND_PAGE_SIZE,
      });
      const items: unknown = isJsonMap(reply.data) ? reply.data.items : undefined;
      // Leaving here keeps the shown list and the page number, so the next call asks for the same
      // page again.
      if (!isJsonMap(items) || items.records === undefined || items.records === null) return;
      page = DeviceLatestListData.fromJson(items);
    } catch (e) {
      debugPrint(`Recommended canteens not loaded: ${errorText(e)}`);
      return;
    }
    runInAction(() => {
      // Each load replaces the list and moves one page on, going round. With 3 pages the calls
      // fetch 1, 2, 3 and then 1 again, since 3 < 3 is false.
      const hasMore = this.recommendPage < page.pages;
      this.recommendList = page.records;
      if (page.records.length > 0 && hasMore) {
        this.recommendHasMore = true;
        this.recommendPage += 1;
      } else {
        // Past the last page the next call starts again at the first.
        this.recommendHasMore = true;
        this.recommendPage = 1;
      }
    });
  }

  goToCanteenInfo(id: number): void {
    // This is the imported function, not the method of the same name, so there is no recursion.
    goToCanteenInfo(id);
  }

  private async _initPreferences(): Promise<void> {
    // Must finish before the route's search starts: that search puts its text into the history and
    // saves it, and a later load would overwrite the list in memory.
    await this._loadSearchHistory();
    const args = this.routeArgs;
    const text = isJsonMap(args) && typeof args.searchText === 'string' ? args.searchText : null;
    if (text !== null) {
      runInAction(() => (this.searchText = text));
      // Not awaited, so the trending keywords need not wait for the search. The recommendations do
      // wait for the trending call, whether or not it succeeds.
      if (text !== '') void this.searchDevices(text);
    }
    await this.refreshSearchTexts();
    void this.refreshSearchTextsRecommend();
  }

  private async _loadSearchHistory(): Promise<void> {
    try {
      const list = await this.deps.prefs.getStringList(SEARCH_HISTORY_KEY);
      if (list && list.length > 0) runInAction(() => (this.searchHistory = list));
    } catch (e) {
      debugPrint(`Search history not read: ${errorText(e)}`);
    }
  }

  private _addToSearchHistory(text: string): Promise<void> {
    runInAction(() => (this.searchHistory = historyWith(this.searchHistory, text)));
    return this._saveSearchHistory();
  }

  private async _saveSearchHistory(): Promise<void> {
    try {
      // Writes a copy, so the store is not handed the array held as state.
      await this.deps.prefs.setStringList(SEARCH_HISTORY_KEY, [...this.searchHistory]);
    } catch (e) {
      debugPrint(`Search history not saved: ${errorText(e)}`);
    }
  }

  /** Sets the shown keywords: all of up to ten, else ten drawn without replacement. */
  private _selectRandomKeywords(list: readonly string[]): void {
    if (list.length <= MAX_HOT_KEYWORDS) {
      this.hotKeywords = [...list];
      return;
    }
    const pool = [...list];
    const picked: string[] = [];
    for (let i = 0; i < MAX_HOT_KEYWORDS; i++) {
      // With 12 keywords and a draw of 0.5 the index is 6; the pool then holds 11 and the same
      // draw gives 5. `Math.min` keeps the index in range even if an injected `random` returns 1.
      // Removing each pick from the copy prevents a second draw of the same position.
      const at = Math.min(pool.length - 1, Math.floor(this.deps.random() * pool.length));
      picked.push(pool[at]);
      pool.splice(at, 1);
    }
    this.hotKeywords = picked;
  }

  private _applySearchReply(reply: ReplyMap, request: PageRequest, isLoadMore: boolean): void {
    if (reply.success !== true) {
      if (!isLoadMore) this.results.setItems([]);
      this.results.end();
      return;
    }
    const data: unknown = reply.data;
    const rawItems: unknown = isJsonMap(data) ? data.items : undefined;
    // Missing items read as an empty page with 1 page and a total of 0. Any other value that is
    // not a map throws and is handled as a failed search in `searchDevices`.
    const items: JsonMap = rawItems === undefined || rawItems === null ? {} : asPage(rawItems);
    this.totalPages = readInt(items, 'pages', 1);
    this.total = readInt(items, 'total', 0);
    // Records that are not an array count as none. More pages are expected only after a full page
    // below the page count: page 1 of 3 with 10 rows goes on, while page 1 of 3 with 7 rows, or
    // page 3 of 3, is the last.
    const records = Array.isArray(items.records)
      ? readMapList(items, 'records', DeviceLatestRecord.fromJson)
      : [];
    // An empty page keeps the rows shown; a load-more page is added to them.
    this.results.accept(request, records, {
      last: records.length === 0 || !(request.page < this.totalPages && records.length >= SEARCH_PAGE_SIZE),
    });
  }
}

function asPage(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError('"items": expected a map');
  return value;
}
