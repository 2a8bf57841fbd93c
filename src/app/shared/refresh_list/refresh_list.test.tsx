/*
 * Drives a rendered RefreshList with touch and mouse events and checks its header and footer
 * texts, the calls to its handlers, its treatment of clicks and its scroll ref. Touch pulls go
 * through drag, which leaves the finger down, so a test can read the text in mid-pull and then
 * release with touchEnd itself. Releases that start a handler are wrapped in an async act, so the
 * updates that follow are applied before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshList } from './refresh_list';

// React looks for this flag when act is used and warns about an unsupported environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts the rendered list, so the screen queries of the next test do not find this one's texts.
afterEach(cleanup);

/** A touch drag over the list by dy CSS pixels (positive: down). */
function drag(el: Element, dy: number): void {
  // Starts at 300, so 160 ends at 460 and -160 at 140. No touchEnd is sent here.
  fireEvent.touchStart(el, { touches: [{ clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 300 + dy }] });
}

describe('RefreshList', () => {
  it("adds a list's own texts: the last refresh's time, a note under the footer and its no-more label", async () => {
    // Only Date is faked; real timers keep running for React and the list.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 5 January at 8:05 local time.
      vi.setSystemTime(new Date(2026, 0, 5, 8, 5));
      // %T is replaced by the time of the last refresh, whereas the note under the footer is shown
      // as written, with %P still in it.
      const texts = { refreshedAt: '上次刷新时间 %T', loadMoreNote: '第%P页', noMore: '没有更多数据了' };
      const view = render(
        <RefreshList onRefresh={() => Promise.resolve()} onLoadMore={() => {}} texts={texts}>
          rows
        </RefreshList>,
      );
      const list = view.container.firstElementChild!;
      expect(screen.queryByText(/上次刷新时间/)).toBeNull();
      vi.setSystemTime(new Date(2026, 0, 5, 9, 30));
      drag(list, 160);
      // Shown first at 8:05, refreshed since then never.
      expect(screen.getByText('上次刷新时间 8:05')).toBeTruthy();
      await act(async () => void fireEvent.touchEnd(list));
      expect(screen.getByText('上次刷新时间 9:30')).toBeTruthy();
      expect(screen.getByText('上拉加载').textContent).toBe('上拉加载第%P页');
      view.rerender(
        <RefreshList onRefresh={() => {}} onLoadMore={() => {}} noMore texts={texts}>
          rows
        </RefreshList>,
      );
      expect(screen.getByText('没有更多数据了')).toBeTruthy();
      expect(screen.queryByText('没有更多')).toBeNull();
    } finally {
      // Stands in finally so that a failed check does not leave the faked Date to later tests.
      vi.useRealTimers();
    }
  });

  it('refreshes on a pull down past the threshold, with the header following the handler', async () => {
    // Holds the handler's resolver, so the refresh stays running until the test calls finish.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(<RefreshList onRefresh={onRefresh}>rows</RefreshList>);
    const list = container.firstElementChild!;

    // 60 pixels stay below the threshold and 160 pass it; the test does not fix the exact limit
    // between them.
    drag(list, 60);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();

    drag(list, 160);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    await act(async () => void fireEvent.touchEnd(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中...')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });

  it('loads only on a pull up past the end, never just because the end is in view', async () => {
    // Rejects on purpose: the list has to turn the failure into its footer text.
    const onLoadMore = vi.fn(() => Promise.reject(new Error('offline')));
    const { container } = render(
      <RefreshList onRefresh={() => {}} onLoadMore={onLoadMore}>
        rows
      </RefreshList>,
    );
    const list = container.firstElementChild!;
    expect(screen.getByText('上拉加载')).toBeTruthy();
    expect(onLoadMore).not.toHaveBeenCalled();

    drag(list, -160);
    expect(screen.getByText('释放加载')).toBeTruthy();
    await act(async () => void fireEvent.touchEnd(list));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('swallows the click that ends a mouse drag, not a later tap', async () => {
    const onTap = vi.fn();
    const { container } = render(
      <RefreshList onRefresh={() => {}}>
        <button onClick={onTap}>tile</button>
      </RefreshList>,
    );
    const tile = screen.getByText('tile');
    fireEvent.mouseDown(container.firstElementChild!, { clientY: 100, button: 0 });
    // The move and release go to window, not to the list, so the drag has to be followed outside
    // the element too.
    fireEvent.mouseMove(window, { clientY: 140 });
    fireEvent.mouseUp(window);
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    // Lets one real timer turn pass after the drag's click; from then on a click must reach the
    // tile again.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('hands its scrolling element to scrollRef once, across re-renders, and null when it leaves', () => {
    const scrollRef = vi.fn();
    const { container, rerender, unmount } = render(
      <RefreshList onRefresh={() => {}} scrollRef={scrollRef}>
        one
      </RefreshList>,
    );
    rerender(
      <RefreshList onRefresh={() => {}} scrollRef={scrollRef}>
        two
      </RefreshList>,
    );
    const list = container.firstElementChild;
    // React calls a callback ref with null and then the element again whenever the function
    // changes, so a ref rebuilt on each render would add calls here.
    expect(scrollRef.mock.calls).toEqual([[list]]);
    unmount();
    expect(scrollRef.mock.calls).toEqual([[list], [null]]);
  });
});
