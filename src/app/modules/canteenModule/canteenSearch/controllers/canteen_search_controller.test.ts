/*
 * Checks the canteen search controller against fakes for the server and the stored preferences,
 * with the framework's real router and overlay. Each test queues replies in `FakeApi`, drives a
 * controller from `make`, then compares its state, the parameters sent, the stored history and the
 * toast on screen. The fakes are made anew before each test, while router and overlay are shared
 * and have to be reset afterwards. Work a test starts without awaiting is given time to settle
 * with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay, router } from '@/framework';
import type { ReplyMap } from '@/core/http';
import {
  CanteenSearchController,
  historyWith,
  SEARCH_FAILED_TEXT,
  SEARCH_HISTORY_KEY,
  splitTrending,
  type CanteenSearchDeps,
} from './canteen_search_controller';

type Params = Record<string, unknown>;
/**
 * A plain reply resolves, an `Error` rejects, and a function builds its reply from the parameters.
 * A function may also return a promise, which lets a test decide when the reply arrives.
 */
type Answer = ReplyMap | Error | ((params: Params) => ReplyMap | Promise<ReplyMap>);

const canteen = (id: number) => ({ id, catHouseName: `食堂${id}` });
/**
 * Ids run upwards from `from`: `rows(3, 21)` gives 21, 22 and 23, so pages can be told apart after
 * they are joined.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => canteen(from + i));
/**
 * `extra` lands beside `records`, so `pages` and `total` are absent unless a test gives them.
 * `records` is unknown on purpose, to allow a value that is not a list.
 */
const page = (records: unknown, extra: Record<string, unknown> = {}): ReplyMap => ({
  code: 20000,
  success: true,
  data: { items: { records, ...extra } },
});

/** Answers each endpoint from its queue (the last answer repeats) and records the parameters sent. */
class FakeApi {
  calls: Record<string, Params[]> = { get: [], search: [], trending: [] };
  answers: Record<string, Answer[]> = {
    get: [page([])],
    search: [{ code: 20000, data: {} }],
    trending: [{ code: 20000, success: true, data: { items: '' } }],
  };

  private answer(kind: string, params: Params): Promise<ReplyMap> {
    this.calls[kind].push(params);
    const queue = this.answers[kind];
    // The last entry is never taken out, so a queue of A and B answers A, B, B and so on. A test
    // with one answer can therefore search as often as it likes, and the queue cannot run dry.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(typeof next === 'function' ? next(params) : next);
  }

  /**
   * Only these three endpoints exist here, hence the cast. Arrow functions keep `this` bound to
   * the fake when the controller calls them as members of `api`.
   */
  readonly api: CanteenSearchDeps['api'] = {
    tovrinDeviceListGet: (p: Params) => this.answer('get', p),
    tovrinDeviceListGetSearch: (p: Params) => this.answer('search', p),
    configGetTrendingSearches: () => this.answer('trending', {}),
  } as CanteenSearchDeps['api'];
}

class FakePrefs {
  stored: Record<string, string[]> = {};
  /**
   * Both flags are read on each call, so a test can switch a failure on after the controller has
   * been made.
   */
  failRead = false;
  failWrite = false;
  async getStringList(key: string): Promise<string[] | null> {
    if (this.failRead) throw new Error('unreadable');
    return this.stored[key] ?? null;
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    // Stores a copy, so a later change to the caller's array cannot alter what counts as written.
    this.stored[key] = [...value];
  }
}

/**
 * A timer callback runs after the promise callbacks already pending, so awaiting this lets work
 * that only waits on resolved promises finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let api: FakeApi;
let prefs: FakePrefs;
let random: () => number;
/**
 * `random` is wrapped so that it is looked up at each draw; a test may replace it after the
 * controller exists. Replies can be changed late as well, since the fake looks them up on each
 * call.
 */
const make = () => new CanteenSearchController({ api: api.api, prefs, random: () => random() });

beforeEach(() => {
  api = new FakeApi();
  prefs = new FakePrefs();
  random = Math.random;
});

// A toast left over from one test would break the next one that expects `overlay.current` to be
// null, and a leftover route could pass its argument on.
afterEach(() => {
  router.reset();
  overlay.hide();
});

describe('search history', () => {
  // Columns are the name, the list before, the searched term and the list after. Terms are
  // compared exactly, so letter case and spaces make separate entries, and the list holds ten at
  // most.
  it.each([
    ['puts a new term in front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a known term to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['keeps a term in other letter case as its own entry', ['Cat'], 'cat', ['cat', 'Cat']],
    ['keeps spaces as part of the entry', ['cat'], 'cat ', ['cat ', 'cat']],
    [
      'drops the oldest of eleven',
      ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'],
      '11',
      ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
  ])('%s', (_name, before, term, after) => {
    expect(historyWith(before, term)).toEqual(after);
  });

  // Searching 猫 a second time moves it ahead of 狗 instead of adding it twice. Four calls lead to
  // three requests because the empty one sends nothing.
  it('stores every search newest first under its key, and an empty text neither searches nor stores', async () => {
    const c = make();
    await c.searchDevices('猫');
    await c.searchDevices('狗');
    await c.searchDevices('猫');
    await c.searchDevices('');
    expect(prefs.stored[SEARCH_HISTORY_KEY]).toEqual(['猫', '狗']);
    expect(c.searchHistory).toEqual(['猫', '狗']);
    expect(api.calls.get).toHaveLength(3);
  });

  it('reads the stored list at start, and removing or clearing writes the list back', async () => {
    prefs.stored[SEARCH_HISTORY_KEY] = ['a', 'b', 'c'];
    const c = make();
    c.onInit();
    // `onInit` is not awaited, so the stored list is there only after this turn.
    await flush();
    expect(c.searchHistory).toEqual(['a', 'b', 'c']);
    await c.removeSearchHistory('b');
    expect(prefs.stored[SEARCH_HISTORY_KEY]).toEqual(['a', 'c']);
    await c.clearSearchHistory();
    expect(prefs.stored[SEARCH_HISTORY_KEY]).toEqual([]);
  });

  it('starts empty from an unreadable store and keeps the list in memory when a write fails', async () => {
    prefs.failRead = true;
    const c = make();
    c.onInit();
    await flush();
    expect(c.searchHistory).toEqual([]);
    prefs.failWrite = true;
    // The rejected write must not reach the caller: this await would throw, and the history is
    // still expected to hold the term.
    await c.searchDevices('猫');
    expect(c.searchHistory).toEqual(['猫']);
    expect(c.searchResults).toEqual([]);
  });
});

describe('search paging', () => {
  // More pages follow only when the page is full, with ten records, and its number is below
  // `pages`. Nine records end the list even with `pages` at 3, and ten records end it with `pages`
  // at 1. `total` is taken as sent, so it may be 25 while `hasMore` is false.
  it.each([
    ['a full page below the last page', page(rows(10), { pages: 3, total: 25 }), true, 25],
    ['a short page, whatever pages says', page(rows(9), { pages: 3, total: 25 }), false, 25],
    ['a full page that is the last', page(rows(10), { pages: 1, total: 10 }), false, 10],
    ['a full page without pages or total (one page, 0 results)', page(rows(10)), false, 0],
    ['no records', page([], { pages: 2, total: 0 }), false, 0],
    ['records that are not a list', page('none', { pages: 2 }), false, 0],
  ])('%s', async (_name, reply, hasMore, total) => {
    api.answers.get = [reply];
    const c = make();
    await c.searchDevices('猫');
    expect(c.hasMore).toBe(hasMore);
    expect(c.total).toBe(total);
    expect(api.calls.get[0]).toEqual({ current: 1, size: 10, catHouseName: '猫' });
  });

  // Pages of 10, 10 and 3 records join to ids 1 to 23. The short third page clears `hasMore`, so
  // the fourth call sends no request.
  it('loads the next page onto the list until a short page ends it', async () => {
    api.answers.get = [
      page(rows(10, 1), { pages: 3, total: 23 }),
      page(rows(10, 11), { pages: 3 }),
      page(rows(3, 21), { pages: 3 }),
    ];
    const c = make();
    await c.searchDevices('猫');
    await c.onLoadMoreData();
    await c.onLoadMoreData();
    expect(c.searchResults.map((r) => r.id)).toEqual(rows(23).map((r) => r.id));
    expect(c.hasMore).toBe(false);
    await c.onLoadMoreData();
    expect(api.calls.get.map((p) => p.current)).toEqual([1, 2, 3]);
  });

  it('pages the searched term even after the field was edited, and not with an empty field', async () => {
    api.answers.get = [page(rows(10), { pages: 2 }), page(rows(10, 11), { pages: 2 })];
    const c = make();
    await c.searchDevices('猫');
    // Typing alone starts no search. Page 2 still has to ask for 猫, or the list would mix results
    // of two terms.
    c.setSearchText('猫咪');
    await c.onLoadMoreData();
    expect(api.calls.get[1]).toEqual({ current: 2, size: 10, catHouseName: '猫' });
    c.setSearchText('');
    await c.onLoadMoreData();
    expect(api.calls.get).toHaveLength(2);
  });

  it('a failed new search empties the results with a toast; a failed load-more keeps them silently', async () => {
    api.answers.get = [page(rows(10), { pages: 3 }), new Error('offline')];
    const c = make();
    await c.searchDevices('猫');
    await c.onLoadMoreData();
    expect(c.searchResults).toHaveLength(10);
    // The failure ends paging, and `currentPage` stays at the page that was asked for, 2. The ten
    // results already loaded remain.
    expect(c.hasMore).toBe(false);
    expect(c.currentPage).toBe(2);
    expect(overlay.current).toBeNull();

    api.answers.get = [new Error('offline')];
    await c.searchDevices('狗');
    expect(c.searchResults).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: SEARCH_FAILED_TEXT });
  });

  // Two kinds of bad reply differ in what the user sees. An answered refusal empties the results
  // quietly, even though it carries ten records, while a `pages` value that cannot be read counts
  // as a failure and shows the toast.
  it('a reply without success or with unreadable pages ends the search', async () => {
    api.answers.get = [{ code: 50000, success: false, data: { items: { records: rows(10) } } }];
    const c = make();
    await c.searchDevices('猫');
    expect(c.searchResults).toEqual([]);
    expect(c.hasMore).toBe(false);
    expect(overlay.current).toBeNull();

    api.answers.get = [page(rows(10), { pages: 'many' })];
    await c.searchDevices('猫');
    expect(c.searchResults).toEqual([]);
    expect(overlay.current).toMatchObject({ text: SEARCH_FAILED_TEXT });
  });

  it('drops the reply of a search that a newer one replaced', async () => {
    let releaseFirst: (r: ReplyMap) => void = () => {};
    // The first answer is a promise the test holds open through `releaseFirst`; the second
    // resolves at once.
    api.answers.get = [() => new Promise<ReplyMap>((resolve) => (releaseFirst = resolve)), page(rows(2, 50))];
    const c = make();
    const first = c.searchDevices('猫');
    // Lets the first search send its request and take the held answer before the second search
    // starts; otherwise the two could take each other's.
    await flush();
    await c.searchDevices('狗');
    // The late reply has ten records and five pages. Had it been applied, the ids would not be 50
    // and 51 and `hasMore` would be true.
    releaseFirst(page(rows(10), { pages: 5 }));
    await first;
    expect(c.searchResults.map((r) => r.id)).toEqual([50, 51]);
    expect(c.hasMore).toBe(false);
  });

  it('shows no toast for a search whose page has closed', async () => {
    api.answers.get = [new Error('offline')];
    const c = make();
    // Left unawaited so that the controller is disposed while the search is still pending.
    const pending = c.searchDevices('猫');
    c._dispose();
    await pending;
    expect(overlay.current).toBeNull();
  });

  it('a pull repeats the present term as a new search; clearing keeps history and suggestions', async () => {
    api.answers.get = [page(rows(10), { pages: 2 })];
    const c = make();
    await c.searchDevices('猫');
    await c.searchDevices('狗');
    // The trailing space is trimmed before the search, so the request and the history both use 猫.
    // `historyWith` itself keeps spaces, so without the trim a third entry would appear.
    c.setSearchText('猫 ');
    await c.onRefreshData();
    expect(c.searchHistory).toEqual(['猫', '狗']);
    expect(api.calls.get.at(-1)).toEqual({ current: 1, size: 10, catHouseName: '猫' });
    c.clearSearch();
    expect(c.hasSearched).toBe(false);
    expect(c.searchText).toBe('');
    expect(c.searchResults).toEqual([]);
    expect(c.searchHistory).toEqual(['猫', '狗']);
  });

  it('searches the route argument at start', async () => {
    router.setRoutes([{ name: '/canteen-search', view: () => null }]);
    void router.toNamed('/canteen-search', { searchText: '橘猫' });
    const c = make();
    c.onInit();
    // Neither the navigation nor `onInit` is awaited, so two turns pass before the search and its
    // history entry are checked.
    await flush();
    await flush();
    expect(c.searchText).toBe('橘猫');
    expect(api.calls.get[0]).toMatchObject({ catHouseName: '橘猫' });
    expect(c.searchHistory).toEqual(['橘猫']);
  });
});

describe('trending keywords', () => {
  // The sample covers spaces around a term and an empty piece between two commas in a row.
  it('splits at the enumeration comma, trims and drops empty pieces', () => {
    expect(splitTrending(' 橘猫 、、狸花、 三花 ')).toEqual(['橘猫', '狸花', '三花']);
  });

  it('shows up to ten in order, or ten distinct ones drawn from a longer list', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => `k${i}`);
    api.answers.trending = [{ success: true, data: { items: eight.join('、') } }];
    const c = make();
    await c.refreshSearchTexts();
    expect(c.hotKeywords).toEqual(eight);
    c.refreshRandomKeywords();
    expect(c.hotKeywords).toEqual(eight);

    const fifteen = Array.from({ length: 15 }, (_, i) => `k${i}`);
    api.answers.trending = [{ success: true, data: { items: fifteen.join('、') } }];
    // Makes the draw predictable by always picking the last term left: 0.999 × 15 is 14.985, index
    // 14, then 0.999 × 14 is 13.986, index 13, and so on down to k5.
    random = () => 0.999;
    await c.refreshSearchTexts();
    expect(c.hotKeywords).toEqual(['k14', 'k13', 'k12', 'k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5']);
    random = Math.random;
    c.refreshRandomKeywords();
    // With real randomness the order is unknown, so only the count, the distinctness and the
    // origin of the terms are checked.
    expect(new Set(c.hotKeywords).size).toBe(10);
    expect(c.hotKeywords.every((k) => fifteen.includes(k))).toBe(true);
  });

  // The last two columns are the expected source list and the expected shown list after the second
  // reply. Only an empty text tells them apart: the source is emptied while the shown terms stay.
  it.each([
    [
      'an empty text empties the source list but keeps the shown ones',
      { success: true, data: { items: '' } },
      [],
      ['a', 'b'],
    ],
    [
      'a reply without success changes nothing',
      { success: false, data: { items: 'x' } },
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      'items that are not text change nothing',
      { success: true, data: { items: ['x'] } },
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('%s', async (_name, reply, trending, shown) => {
    // The first reply sets both lists to a and b, so the second has something to change or leave
    // alone.
    api.answers.trending = [{ success: true, data: { items: 'a、b' } }, reply];
    const c = make();
    await c.refreshSearchTexts();
    await c.refreshSearchTexts();
    expect(c.trendingKeywords).toEqual(trending);
    expect(c.hotKeywords).toEqual(shown);
  });
});

describe('recommended canteens', () => {
  // Ids start at ten times the page number, so page 2 holds 20 to 25 and dividing the first id by
  // 10 gives the page back.
  const recommendReply = (params: Params): ReplyMap => {
    const current = params.current as number;
    return { data: { items: { records: rows(6, current * 10), pages: 3, current } } };
  };

  it('shows the pages in turn and starts again after the last', async () => {
    api.answers.search = [recommendReply];
    const c = make();
    const shown: number[] = [];
    // Five rounds over three pages are enough to see the wrap from 3 back to 1 and the step after
    // it.
    for (let i = 0; i < 5; i++) {
      await c.refreshSearchTextsRecommend();
      shown.push(c.recommendList[0].id / 10);
    }
    expect(shown).toEqual([1, 2, 3, 1, 2]);
    expect(api.calls.search[0]).toEqual({ current: 1, size: 6 });
  });

  it('with one page always shows it, and a reply without records changes nothing', async () => {
    api.answers.search = [{ data: { items: { records: rows(4), pages: 1 } } }];
    const c = make();
    await c.refreshSearchTextsRecommend();
    await c.refreshSearchTextsRecommend();
    expect(api.calls.search.map((p) => p.current)).toEqual([1, 1]);
    // This reply has `pages` but no `records`; the four canteens from before must stay on show.
    api.answers.search = [{ data: { items: { pages: 4 } } }];
    await c.refreshSearchTextsRecommend();
    expect(c.recommendList).toHaveLength(4);
  });
});
