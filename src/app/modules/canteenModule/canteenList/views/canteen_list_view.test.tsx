/*
 * Renders the canteen tab in jsdom around a real controller whose api, network, location and
 * routing are stubs. `mount` registers that controller before it renders, because the view looks
 * it up in the registry. The tests then drive it from two sides: they set controller fields and
 * call `update` with a group name, or they deliver observer reports, touches and pointer events,
 * and they read the DOM that results. An empty async `act` lets the replies of the first load
 * arrive before anything is checked. The browser fakes must be installed before a mount, since
 * components pick them up while they mount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/framework/di';
import type { ReplyMap } from '@/core/http';
import { CarouselItem } from '../../models/carousel_item';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import {
  CanteenListController,
  TAB_SUBSCRIBED,
  type CanteenListDeps,
} from '../controllers/canteen_list_controller';
import { CanteenListView } from './canteen_list_view';
import { recommendTypeLabel } from './recommend_tile';
import { FIRST_PICTURE_WAIT_MS } from '@/app/shared/first_picture';

/** Lets a test say how much of an observed element is on screen. */
class FakeIntersectionObserver {
  /**
   * Shared by the whole class and emptied before each test, so a lookup finds observers of the
   * running test only.
   */
  static all: FakeIntersectionObserver[] = [];
  target: Element | null = null;
  constructor(private readonly callback: (entries: { intersectionRatio: number }[]) => void) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element): void {
    this.target = el;
  }
  disconnect(): void {}
  /**
   * Sends an entry with the ratio alone. Running it inside `act` flushes the effects, so the
   * controller has heard the report when this returns.
   */
  show(ratio: number): void {
    act(() => this.callback([{ intersectionRatio: ratio }]));
  }
  static of(el: Element): FakeIntersectionObserver {
    // Gives the first observer made for the element. An element nobody observes yields undefined,
    // and the `show` call on it then throws.
    return FakeIntersectionObserver.all.find((o) => o.target === el)!;
  }
}

/** jsdom has no pointer events; a mouse event with the pointer's fields stands in. */
class FakePointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // Events that name no pointer all get id 1, so the down, move and up of one drag belong to the
    // same pointer.
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

const empty: ReplyMap = { data: { items: { records: [], pages: 0 } } };

/**
 * A complete api with empty replies. `mount` replaces the api as a whole when a test passes one,
 * so a test that changes one call spreads this and overrides that call.
 */
const apiWith = (): CanteenListDeps['api'] => ({
  tovrinDeviceListGetCommend: async () => empty,
  tovrinDeviceListGetLatest: async () => empty,
  tovrinDeviceListGetSubscribe: async () => empty,
  tovrinDeviceListGetCarouselChart: async () => ({ data: { items: [] } }),
  tovrinUserDriedFishGetZhouTofu: async () => ({ data: { items: [] } }),
  tovrinUserDriedFishGetZongTofu: async () => ({ data: { items: [] } }),
});

/**
 * The first argument of each recorded call, in call order; the paging test reads the requested
 * page numbers from it.
 */
const queriesOf = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>);

/** A touch drag over the list by dy CSS pixels (negative: up). */
function pull(el: Element, dy: number): void {
  // Leaves out the touch end, so a test can read the footer while the finger is still down. With
  // dy -160 the finger goes from 300 to 140.
  fireEvent.touchStart(el, { touches: [{ clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 300 + dy }] });
}

/**
 * `deps` is spread last and wins over the defaults. The returned `commend` counts requests only
 * while the default api is in use; a test with its own api must keep its own spy.
 */
function mount(deps: Partial<CanteenListDeps> = {}) {
  const commend = vi.fn(async () => empty);
  const controller = new CanteenListController({
    api: {
      tovrinDeviceListGetCommend: commend,
      tovrinDeviceListGetLatest: async () => empty,
      tovrinDeviceListGetSubscribe: async () => empty,
      tovrinDeviceListGetCarouselChart: async () => ({ data: { items: [] } }),
      tovrinUserDriedFishGetZhouTofu: async () => ({ data: { items: [] } }),
      tovrinUserDriedFishGetZongTofu: async () => ({ data: { items: [] } }),
    },
    connectivity: { current: async () => ['wifi'], onChange: () => () => {} },
    location: {
      // Location is off and denied, and asking for a position rejects, so the lists have to load
      // without one.
      isLocationServiceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      getCurrentPosition: () => Promise.reject(new Error('off')),
    },
    checkLogin: () => true,
    checkUserToken: () => true,
    openRoute: async () => undefined,
    showBanner: () => {},
    ...deps,
  });
  // Must come before the render: the view calls `useController` in its first build.
  put(CanteenListController, controller);
  const view = render(<CanteenListView />);
  return { controller, commend, view };
}

/**
 * The keys are camel case here, while other tests use the upper-case form such as CAT_HOUSE_NAME.
 * The number ends up in the name, so id 10 can be found as 食堂10.
 */
const record = (id: number) => DeviceLatestRecord.fromJson({ id, catHouseName: `食堂${id}`, deviceType: 1 });

beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // Testing Library looks the constructor up on the window when it fires an event, so the stub
  // gives the swipe its coordinates and pointer fields.
  vi.stubGlobal('PointerEvent', FakePointerEvent);
  // The carousel's preview players meet jsdom's media element, which plays nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // Returns a resolved promise, as a browser does, so code that chains on the result keeps
  // working.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Unmounting comes first, so components can still reach the controller and the stubbed globals
  // while they clean up.
  cleanup();
  resetRegistry();
  vi.unstubAllGlobals();
  // Unmounting clears only what was rendered in the test's container. Marked overlays are removed
  // by hand, so a popup left open cannot be found by the next test.
  document.querySelectorAll('[data-overlay]').forEach((el) => el.remove());
});

describe('recommend tile label', () => {
  const names = { '1': '一代机', '2': '二代机', '3': '三代机' };
  // The names are keyed by the type as a string. Types on either side of the known range, 0 and 4,
  // fall back to 其他.
  it.each<[number, string]>([
    [1, '一代机'],
    [3, '三代机'],
    [0, '其他'],
    [4, '其他'],
  ])('device type %i shows %s', (type, label) => {
    expect(recommendTypeLabel(names, type)).toBe(label);
  });
});

describe('CanteenListView', () => {
  it('reloads on a return into view, not on the first report after start, and counts 5 % as hidden', async () => {
    const { controller, commend, view } = mount();
    await act(async () => {});
    // The first load has already asked once, which is the count that the reports below are
    // measured against.
    expect(commend).toHaveBeenCalledTimes(1);
    const body = view.container.querySelector('.canteen-list-body')!;
    FakeIntersectionObserver.of(body).show(0.06);
    await act(async () => {});
    expect(controller.isPageVisible).toBe(true);
    expect(commend).toHaveBeenCalledTimes(1);
    // The view compares with a strict "more than 0.05", so exactly 0.05 is hidden while 0.06 is
    // shown.
    FakeIntersectionObserver.of(body).show(0.05);
    expect(controller.isPageVisible).toBe(false);
    FakeIntersectionObserver.of(body).show(0.06);
    await act(async () => {});
    expect(controller.isPageVisible).toBe(true);
    // Only the change from hidden to shown asks again: one request from the start, one from the
    // return.
    expect(commend).toHaveBeenCalledTimes(2);
  });

  it('shows the sample card and no dots without carousel entries, one current dot for one entry', async () => {
    const { controller } = mount();
    await act(async () => {});
    expect(screen.getByTestId('carousel-sample').textContent).toContain('今日出粮600克');
    expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(0);
    act(() => {
      controller.carouselItems = [
        CarouselItem.fromJson({ ID: 3, CAT_HOUSE_NAME: '东门', FEEDING_FISH_COUNT: 120 }),
      ];
      // Setting the field alone redraws nothing here; naming the group makes the parts built under
      // it run again.
      controller.update(['carousel']);
    });
    expect(screen.queryByTestId('carousel-sample')).toBeNull();
    const dots = screen.getAllByTestId('carousel-dot');
    expect(dots).toHaveLength(1);
    expect(dots[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('carousel-card').textContent).toContain('今日出粮120克');
  });

  it('builds the carousel first and the sections below once its picture has had time to start', async () => {
    // Switched on before the mount, so that timers started by the first build are already under
    // the test's control.
    vi.useFakeTimers();
    const live = (id: number) => ({
      ID: id,
      CAT_HOUSE_NAME: `口${id}`,
      LIVEURL_HLS: `https://cdn.example/${id}.m3u8`,
    });
    const { controller } = mount({
      api: {
        ...apiWith(),
        tovrinDeviceListGetCarouselChart: async () => ({ data: { items: [live(1), live(2), live(3)] } }),
      },
      // Both hooks do nothing, so no early player work takes part in the order checked here.
      prepareCarouselPreview: () => {},
      warmCarouselPlayer: () => {},
    });
    await act(async () => {});
    // The current card is built with the reply, the others once its picture has had time to start.
    const cards = () => screen.getAllByTestId('carousel-card').map((c) => c.getAttribute('aria-label'));
    expect(cards()).toEqual(['口1']);
    // The track has a place for each of the three pages although one card is built, so a shift by
    // whole pages already fits.
    expect(screen.getByTestId('carousel-track').children).toHaveLength(3);
    // Running the tasks that are due at once is not enough to build the other cards or the
    // sections; those wait for the picture's time.
    await act(async () => {
      vi.advanceTimersByTime(0);
    });
    expect(cards()).toEqual(['口1']);
    expect(screen.queryByText('为你推荐')).toBeNull();
    expect(screen.queryByText('最新上线')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS);
    });
    // A second round runs the zero-delay tasks that the first one queued when the wait ended.
    await act(async () => {
      vi.advanceTimersByTime(0);
    });
    expect(cards()).toEqual(['口1', '口2', '口3']);
    expect(screen.getByText('为你推荐')).toBeTruthy();
    expect(screen.getByText('最新上线')).toBeTruthy();
    // built again, the tab shows its carousel and the sections below it together
    act(() => controller.changeTab(TAB_SUBSCRIBED));
    expect(screen.queryByText('为你推荐')).toBeNull();
    // 2 is the recommend tab's id. No timer is advanced after the switch, so the sections must be
    // there in the same build.
    act(() => controller.changeTab(2));
    expect(screen.getByText('为你推荐')).toBeTruthy();
    vi.useRealTimers();
  });

  // Neither reply gives a stream whose picture could be waited for, so the sections must appear as
  // soon as the replies are in, with no timer advanced.
  it.each<[string, ReplyMap]>([
    ['has no entries', { data: { items: [] } }],
    [
      'shows a card without a stream',
      { data: { items: [{ ID: 1, CAT_HOUSE_NAME: '口1', LIVEURL_HLS: '' }] } },
    ],
  ])('builds the sections below at once when the carousel %s', async (_name, reply) => {
    mount({ api: { ...apiWith(), tovrinDeviceListGetCarouselChart: async () => reply } });
    await act(async () => {});
    expect(screen.getByText('为你推荐')).toBeTruthy();
    expect(screen.getByText('最新上线')).toBeTruthy();
  });

  it('takes a new visible share of the page without building the page again', async () => {
    const { controller, view } = mount();
    await act(async () => {});
    // The bar reads the tab list each time the page is built.
    const tabs = controller.tabList;
    let builds = 0;
    // Replaces the field with a getter that counts reads. The old list was taken beforehand, so
    // the getter returns it and never reads itself.
    Object.defineProperty(controller, 'tabList', { get: () => (builds++, tabs) });
    const body = view.container.querySelector('.canteen-list-body')!;
    FakeIntersectionObserver.of(body).show(0.5);
    FakeIntersectionObserver.of(body).show(1);
    // Both shares lie above the threshold and are handled in a child that renders nothing, so the
    // bar is not built for either of them.
    expect(builds).toBe(0);
    expect(controller.isPageVisible).toBe(true);
  });

  it('moves the carousel over 500 ms ease-in-out, by a dot and by a swipe, and a swipe opens no card', async () => {
    const { controller } = mount();
    await act(async () => {});
    act(() => {
      controller.carouselItems = [1, 2, 3].map((id) =>
        CarouselItem.fromJson({ ID: id, CAT_HOUSE_NAME: `口${id}` }),
      );
      controller.update(['carousel']);
    });
    // The cards after the current one are built in later tasks, so all three have to be waited for
    // before they are indexed.
    await waitFor(() => expect(screen.getAllByTestId('carousel-card')).toHaveLength(3));
    const track = screen.getByTestId('carousel-track');
    const pager = screen.getByTestId('carousel-pager');
    // jsdom lays nothing out and reports a width of 0. With 300, a drag of 100 px is a third of
    // the page and turns it, while 40 px springs back.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    expect(track.style.transition).toBe('transform 500ms ease-in-out');

    act(() => fireEvent.click(screen.getAllByTestId('carousel-dot')[2]));
    expect(track.style.transform).toBe('translateX(calc(-200% + 0px))');
    expect(controller.carouselIndex).toBe(2);
    // Choosing a dot leaves the automatic switch running, which is why the test stops it at the
    // end.
    expect(controller.carouselTimer).not.toBeNull();

    // Presses the current card at x 150 and moves by dx with a drift of 2 px downwards. The click
    // after the release is what a browser would send, and it must not count as a tap on the card.
    const swipe = (dx: number) => {
      const card = screen.getAllByTestId('carousel-card')[controller.carouselIndex];
      const at = (x: number) => ({ clientX: x, clientY: 52, pointerType: 'touch' });
      act(() => {
        fireEvent.pointerDown(card, { ...at(150), clientY: 50 });
        fireEvent.pointerMove(card, at(150 + dx));
      });
      // The track follows the finger without easing.
      expect(track.style.transition).toBe('none');
      expect(track.style.transform).toContain(`+ ${dx}px`);
      act(() => {
        fireEvent.pointerUp(card, at(150 + dx));
        fireEvent.click(card);
      });
    };
    const onTap = vi.spyOn(controller, 'onCarouselItemTap');
    swipe(100);
    // Dragging to the right goes back one page, from index 2 to 1.
    expect(controller.carouselIndex).toBe(1);
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))');
    expect(track.style.transition).toBe('transform 500ms ease-in-out');
    // A short swipe springs back; none goes past the first page.
    swipe(40);
    expect(controller.carouselIndex).toBe(1);
    swipe(100);
    // Starts on page 0 already: the track still follows the finger by 100 px, then returns to 0%.
    swipe(100);
    expect(controller.carouselIndex).toBe(0);
    expect(track.style.transform).toBe('translateX(calc(0% + 0px))');
    expect(onTap).not.toHaveBeenCalled();
    controller.stopCarouselAutoSwitch();
  });

  it('opens the type popup under its button, highlights the chosen type, and a tap on the page closes it', async () => {
    const { controller } = mount();
    await act(async () => {});
    act(() => {
      controller.selectedDeviceType = 2;
      controller.update(['filter']);
    });
    const button = screen.getByTestId('device-type-filter');
    expect(button.textContent).toBe('二代机');
    // jsdom measures every element as zero, so the button is given a place for the popup to open
    // under.
    button.getBoundingClientRect = () => ({ left: 100, top: 300, width: 60, height: 24 }) as DOMRect;
    act(() => fireEvent.click(button));
    const popup = await screen.findByTestId('device-type-popup');
    // Searched inside the popup, because the button shows the same label.
    const selected = within(popup).getByRole('option', { selected: true });
    expect(selected.textContent).toBe('二代机');
    expect(button.className).toContain('is-open');

    // The heading has no part in the popup; its click bubbles to the page body, whose handler
    // closes it.
    act(() => fireEvent.click(screen.getByText('最新上线')));
    expect(controller.isDeviceTypePopupShown).toBe(false);
    expect(screen.getByTestId('device-type-filter').className).not.toContain('is-open');
  });

  // The grid stops at four tiles, and the link appears only when some are left out: 4 gives 4
  // tiles without it, 5 gives 4 tiles with it.
  it.each<[number, number, boolean]>([
    [1, 1, false],
    [4, 4, false],
    [5, 4, true],
  ])('%i subscriptions show %i tiles, link %s', async (count, tiles, link) => {
    const { controller } = mount();
    await act(async () => {});
    act(() => {
      // Filled before the tab changes, so the subscribed content finds the records in its first
      // build.
      controller.subscribedList = Array.from({ length: count }, (_, i) => record(i + 1));
      controller.changeTab(TAB_SUBSCRIBED);
    });
    const grid = screen.getByTestId('subscribed-grid');
    expect(within(grid).getAllByRole('button')).toHaveLength(tiles);
    expect(screen.queryByText('查看全部订阅>') !== null).toBe(link);
    expect(screen.getByText('暂无排行榜数据')).toBeTruthy();
  });

  it('loads the next page on a pull-up past the end, with the footer following the load', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // `pending`.
    const pending = new Promise<void>((done) => (release = done));
    let calls = 0;
    // Scripted by call number: the first gives page 1, the second fails, and the third hangs until
    // released, so that the loading footer can be seen. With 2 pages in total, the third reply
    // ends the paging.
    const commend = vi.fn(async (): Promise<ReplyMap> => {
      calls += 1;
      if (calls === 2) throw new Error('offline');
      if (calls > 2) await pending;
      return { data: { items: { records: [{ ID: calls, CAT_HOUSE_NAME: `食堂${calls}` }], pages: 2 } } };
    });
    mount({ api: { ...apiWith(), tovrinDeviceListGetCommend: commend } });
    const list = await screen.findByTestId('canteen-list-scroll');
    expect(await screen.findByText('上拉加载')).toBeTruthy();
    // Coming into view with the end on screen loads nothing.
    expect(commend).toHaveBeenCalledTimes(1);

    pull(list, -160);
    // The finger is still down here, and nothing is requested until it lifts.
    expect(screen.getByText('释放加载')).toBeTruthy();
    await act(async () => void fireEvent.touchEnd(list));
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The failed load leaves the tile of the first page in place.
    expect(screen.getAllByRole('button', { name: /^食堂/ })).toHaveLength(1);

    await act(() => new Promise((r) => setTimeout(r, 500)));
    pull(list, -160);
    await act(async () => void fireEvent.touchEnd(list));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('没有更多')).toBeTruthy();
    // The failed page is asked for again rather than skipped: 1, then 2, then 2 once more.
    expect(queriesOf(commend).map((q) => q.current)).toEqual([1, 2, 2]);
  });

  it('a tile opens the canteen after the sign-in check', async () => {
    const openRoute = vi.fn(async () => undefined);
    const { controller } = mount({ openRoute });
    await act(async () => {});
    act(() => {
      controller.latestList = [record(9), record(10), record(11)];
      controller.update(['list']);
    });
    const grid = screen.getByTestId('latest-grid');
    // Three records give two tiles, so the grid on this tab shows only the start of the list.
    expect(within(grid).getAllByRole('button')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '食堂10' }));
    expect(openRoute).toHaveBeenCalledWith('/canteen-info', { id: 10 });
  });
});

describe('recommend grid build', () => {
  // Builds a reply with ids counting up from `from`; page(11, 10) holds 11 to 20.
  const page = (from: number, count: number): ReplyMap => ({
    data: {
      items: {
        records: Array.from({ length: count }, (_, i) => ({
          ID: from + i,
          CAT_HOUSE_NAME: `推荐${from + i}`,
        })),
        pages: 2,
      },
    },
  });
  const tiles = () => within(screen.getByTestId('recommend-grid')).queryAllByRole('button');

  it('builds the first page a few tiles to a task, in order, and later pages whole', async () => {
    vi.useFakeTimers();
    // The finally block brings the real timers back even when an expectation fails, so later tests
    // are not left on fake ones.
    try {
      let calls = 0;
      // The first call starts at 1 * 10 - 9 = 1 and the second at 2 * 10 - 9 = 11, so the two
      // pages share no id.
      const commend = async (): Promise<ReplyMap> => page(++calls * 10 - 9, 10);
      const { controller } = mount({ api: { ...apiWith(), tovrinDeviceListGetCommend: commend } });
      await act(async () => {});
      const counts = [tiles().length];
      // Each round runs the tasks that are due and notes how many tiles exist, until the page of
      // ten is complete.
      while (tiles().length < 10) {
        await act(async () => void vi.advanceTimersByTime(0));
        counts.push(tiles().length);
      }
      expect(counts[0]).toBe(2);
      expect(counts.every((n, i) => i === 0 || n > counts[i - 1]!)).toBe(true);
      // More than two entries means that the tiles after the first two did not all arrive in one
      // task.
      expect(counts.length).toBeGreaterThan(2);
      expect(tiles().map((t) => t.getAttribute('aria-label') ?? t.textContent)).toEqual(
        Array.from({ length: 10 }, (_, i) => expect.stringContaining(`推荐${i + 1}`)),
      );

      // The next page comes in whole, with no task in between.
      await act(() => controller.onLoadMoreData());
      // No timer is advanced after the load, so tiles left for a later task would be missing from
      // the 20.
      expect(tiles()).toHaveLength(20);
    } finally {
      vi.useRealTimers();
    }
  });
});
