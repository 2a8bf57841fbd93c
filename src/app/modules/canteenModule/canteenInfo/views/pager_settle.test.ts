import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagerSettle, SCROLL_REST_MS } from './pager_settle';

const PAGE = 600;
let scrollTop = 0;
let settled: number[] = [];

function pager(hasScrollEnd: boolean): PagerSettle {
  return new PagerSettle(
    () => ({ scrollTop, clientHeight: PAGE }),
    (i) => settled.push(i),
    hasScrollEnd,
  );
}

/** A fling as the browser reports it: scroll events at each position, none telling where it will stop. */
function fling(p: PagerSettle, positions: number[]): void {
  for (const y of positions) {
    vi.advanceTimersByTime(16);
    scrollTop = y;
    p.scrolled();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  scrollTop = 0;
  settled = [];
});
afterEach(() => vi.useRealTimers());

describe('the page a pager rests on', () => {
  it('passes the positions of later pages during a fling and settles once, on the page it ends on', () => {
    const p = pager(true);
    // Past the middle of page 1 and on towards page 2, then snapped back to page 1.
    fling(p, [120, 420, 780, 960, 900, 700, 600]);
    vi.advanceTimersByTime(1000);
    expect(settled).toEqual([]);
    p.scrollEnded();
    expect(settled).toEqual([1]);
  });

  it('settles nothing for a scroll that ends on the page already shown, and tells each new page once', () => {
    const p = pager(true);
    fling(p, [200, 310, 0]);
    p.scrollEnded();
    expect(settled).toEqual([]);
    fling(p, [300, 600]);
    p.scrollEnded();
    p.scrollEnded();
    fling(p, [900, 1200]);
    p.scrollEnded();
    fling(p, [900, 600]);
    p.scrollEnded();
    expect(settled).toEqual([1, 2, 1]);
  });

  it('without scrollend, settles when the scroll events pause and no finger is down', () => {
    const p = pager(false);
    p.touchStarted();
    fling(p, [100, 250, 340]);
    // The finger rests mid-way: still no page.
    vi.advanceTimersByTime(SCROLL_REST_MS * 4);
    expect(settled).toEqual([]);
    p.touchEnded();
    fling(p, [420, 560, 600]);
    vi.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settled).toEqual([1]);
  });

  it('settles nothing once disposed, and nothing for a pager without height', () => {
    const p = pager(false);
    fling(p, [600]);
    p.dispose();
    vi.advanceTimersByTime(SCROLL_REST_MS);
    expect(settled).toEqual([]);
    const flat = new PagerSettle(
      () => ({ scrollTop: 600, clientHeight: 0 }),
      (i) => settled.push(i),
      true,
    );
    flat.scrollEnded();
    expect(settled).toEqual([]);
  });
});
