/*
 * Exercises `PagerSettle`, which works out from scroll positions and user input the page a pager
 * has come to rest on. The harness replaces the scroll box with a variable and the host's
 * callbacks with arrays that log their calls, under fake timers. Tests send touches, keys and
 * scrolls in the order a browser might, then end the scroll with `scrollEnded` or a pause. Two
 * outcomes are told apart: the user's own scroll ends in `switchTo`, while another one ends in
 * `moveTo`, back to the room shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagerSettle, SCROLL_REST_MS } from './pager_settle';

/**
 * Page n starts at n * 600, so the border between pages 0 and 1 lies at 300.
 */
const PAGE = 600;
let scrollTop = 0;
/** The controller's room index, which only `switchTo` changes. */
let shown = 0;
let settled: number[] = [];
let moved: number[] = [];
/** What the pager told of the page the user's scroll neared, with the room shown at that moment. */
let neared: [number | null, number][] = [];

function pager(hasScrollEnd: boolean): PagerSettle {
  // The position is read through a function, so the pager sees each later change of `scrollTop`.
  return new PagerSettle(
    () => ({ scrollTop, clientHeight: PAGE }),
    {
      shown: () => shown,
      switchTo: (i) => {
        settled.push(i);
        // Follows the switch as the controller would, so resting on the same page again asks for
        // nothing new.
        shown = i;
      },
      moveTo: (i) => {
        moved.push(i);
        scrollTop = i * PAGE;
      },
      nearing: (i) => neared.push([i, shown]),
    },
    hasScrollEnd,
  );
}

/** Scroll events at each position, none telling where the scroll will stop. */
function fling(p: PagerSettle, positions: number[]): void {
  for (const y of positions) {
    // About one frame between events. It must stay below `SCROLL_REST_MS`, or the pause would
    // count as rest in the middle of a fling.
    vi.advanceTimersByTime(16);
    scrollTop = y;
    p.scrolled();
  }
}

/** A finger pulling the pager up and letting go; on a busy phone its scroll events come after the lift. */
function swipe(p: PagerSettle): void {
  // The finger travels 400 pixels, clearly more than a tap. No scroll event comes before the lift,
  // so the pager has to remember the swipe until the scroll starts.
  p.touchStarted(560);
  p.touchMoved(400);
  p.touchMoved(160);
  p.touchEnded();
}

/** The scroll comes to rest as the browser tells it. */
function rest(p: PagerSettle, hasScrollEnd: boolean): void {
  if (hasScrollEnd) p.scrollEnded();
  else vi.advanceTimersByTime(SCROLL_REST_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  scrollTop = 0;
  shown = 0;
  settled = [];
  moved = [];
  neared = [];
});
afterEach(() => vi.useRealTimers());

describe('the page a pager rests on', () => {
  it('passes the positions of later pages during a fling and settles once, on the page it ends on', () => {
    const p = pager(true);
    swipe(p);
    // Past the middle of page 1 and on towards page 2, then snapped back to page 1.
    fling(p, [120, 420, 780, 960, 900, 700, 600]);
    // A full second without events settles nothing here, because with scrollend support only that
    // event counts as rest.
    vi.advanceTimersByTime(1000);
    expect(settled).toEqual([]);
    p.scrollEnded();
    expect(settled).toEqual([1]);
    expect(moved).toEqual([]);
  });

  it('settles nothing for a scroll that ends on the page already shown, and tells each new page once', () => {
    const p = pager(true);
    swipe(p);
    // 310 is past the border at 300, but the scroll ends at 0, on the page already shown.
    fling(p, [200, 310, 0]);
    p.scrollEnded();
    expect(settled).toEqual([]);
    swipe(p);
    fling(p, [300, 600]);
    p.scrollEnded();
    // A repeated end on the same page must not add a second switch.
    p.scrollEnded();
    swipe(p);
    fling(p, [900, 1200]);
    p.scrollEnded();
    swipe(p);
    fling(p, [900, 600]);
    p.scrollEnded();
    expect(settled).toEqual([1, 2, 1]);
    expect(moved).toEqual([]);
  });

  it('without scrollend, settles when the scroll events pause and no finger is down', () => {
    const p = pager(false);
    p.touchStarted(560);
    p.touchMoved(300);
    fling(p, [100, 250, 340]);
    // The finger rests mid-way: still no page.
    vi.advanceTimersByTime(SCROLL_REST_MS * 4);
    expect(settled).toEqual([]);
    p.touchEnded();
    fling(p, [420, 560, 600]);
    // Stops one millisecond short of the rest time, so the next step shows exactly when the page
    // settles.
    vi.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settled).toEqual([1]);
  });

  it('settles nothing once disposed, and nothing for a pager without height', () => {
    const p = pager(false);
    swipe(p);
    fling(p, [600]);
    // The fling has left a rest timer pending, and disposing must keep it from firing.
    p.dispose();
    vi.advanceTimersByTime(SCROLL_REST_MS);
    expect(settled).toEqual([]);
    // With a height of 0, dividing the position by it gives no usable page, so neither callback
    // may run. The host here also leaves out `nearing`, which is optional.
    const flat = new PagerSettle(
      () => ({ scrollTop: 600, clientHeight: 0 }),
      { shown: () => 0, switchTo: (i) => settled.push(i), moveTo: (i) => moved.push(i) },
      true,
    );
    flat.userScrolled();
    flat.scrollEnded();
    expect(settled).toEqual([]);
    expect(moved).toEqual([]);
  });

  it('keeps a swipe the finger goes on with after the scroll paused under it', () => {
    const p = pager(true);
    p.touchStarted(560);
    p.touchMoved(100);
    fling(p, [300, 600]);
    p.scrollEnded();
    // The finger never left the screen, so there is no new `touchStarted`; this move alone must
    // make the next scroll the user's again.
    p.touchMoved(40);
    fling(p, [900, 1200]);
    p.touchEnded();
    p.scrollEnded();
    expect(settled).toEqual([1, 2]);
  });

  it('keeps a fling that a second finger catches without moving', () => {
    const p = pager(true);
    swipe(p);
    fling(p, [200, 400]);
    // A touch that doesn't move must not take away the mark left by the swipe before it.
    p.touchStarted(300);
    p.touchEnded();
    fling(p, [600]);
    p.scrollEnded();
    expect(settled).toEqual([1]);
  });

  it.each([true, false])('switches on a wheel or key scroll (scrollend %s)', (hasScrollEnd) => {
    const p = pager(hasScrollEnd);
    p.userScrolled();
    fling(p, [300, 600]);
    rest(p, hasScrollEnd);
    // The first rest has used up the mark of the wheel scroll, so the second scroll needs input of
    // its own.
    p.keyPressed({ key: 'PageDown', target: document.body });
    fling(p, [900, 1200]);
    rest(p, hasScrollEnd);
    expect(settled).toEqual([1, 2]);
  });

  it.each([
    ['a letter', 'a', () => document.body],
    ['an arrow in a field', 'ArrowDown', () => document.createElement('input')],
    ['space on a button', ' ', () => document.createElement('button')],
  ])('takes no switch from %s', (_, key, target) => {
    const p = pager(true);
    p.keyPressed({ key, target: target() });
    // The pager does scroll after the key, but the key doesn't account for it, so the pager is
    // sent back to page 0.
    fling(p, [600]);
    p.scrollEnded();
    expect(settled).toEqual([]);
    expect(moved).toEqual([0]);
  });
});

describe('the page a user’s scroll nears', () => {
  it.each([true, false])(
    'is told once per page as it changes, then cleared after the switch at rest (scrollend %s)',
    (hasScrollEnd) => {
      const p = pager(hasScrollEnd);
      swipe(p);
      // Nearer page 1 from 310 on, page 2 from 910 on, back to page 1.
      fling(p, [120, 280, 310, 500, 910, 960, 700, 600]);
      // Each pair is the page neared and the room shown at that moment. 280 / 600 is 0.47 and
      // still nearest to page 0, 310 / 600 is 0.52 and nearer page 1, and 910 / 600 is 1.52 and
      // nearer page 2.
      expect(neared).toEqual([
        [1, 0],
        [2, 0],
        [1, 0],
      ]);
      rest(p, hasScrollEnd);
      // Cleared with page 1 already the room shown.
      expect(neared.at(-1)).toEqual([null, 1]);
      expect(settled).toEqual([1]);
    },
  );

  it('is cleared when the scroll turns back to the room shown, with no switch', () => {
    const p = pager(true);
    swipe(p);
    // 400 is nearer page 1, and the second 200 is nearer page 0 again. That is the room shown, so
    // it is told as null.
    fling(p, [200, 400, 200, 0]);
    expect(neared).toEqual([
      [1, 0],
      [null, 0],
    ]);
    p.scrollEnded();
    // Already cleared during the scroll, so coming to rest doesn't tell null again.
    expect(neared).toHaveLength(2);
    expect(settled).toEqual([]);
  });

  it('is never told for a scroll the user did not make', () => {
    const p = pager(true);
    fling(p, [300, 600]);
    p.scrollEnded();
    expect(moved).toEqual([0]);
    expect(neared).toEqual([]);
  });
});

describe('a scroll the user did not make', () => {
  it.each([true, false])(
    'switches no room and puts the pager back on the room shown (scrollend %s)',
    (hasScrollEnd) => {
      const p = pager(hasScrollEnd);
      // A control of the next page brought into view: one jump to page 1.
      fling(p, [600]);
      rest(p, hasScrollEnd);
      expect(settled).toEqual([]);
      expect(moved).toEqual([0]);
      // The move back scrolls too; it ends on the page shown and asks nothing more.
      fling(p, [scrollTop]);
      rest(p, hasScrollEnd);
      expect(moved).toEqual([0]);
      expect(settled).toEqual([]);
    },
  );

  it('is not made the user’s by a tap before it, even one with a trembling finger', () => {
    const p = pager(true);
    p.touchStarted(300);
    // Three pixels of movement still count as a tap and not as a swipe.
    p.touchMoved(303);
    p.touchEnded();
    fling(p, [600]);
    p.scrollEnded();
    expect(settled).toEqual([]);
    expect(moved).toEqual([0]);
  });

  it('after a swipe, is not the user’s: the pager returns to the room the swipe chose', () => {
    const p = pager(true);
    swipe(p);
    fling(p, [600]);
    p.scrollEnded();
    // No input comes before this scroll, since the swipe was spent on the switch to page 1. The
    // pager therefore goes back to 600 instead of switching to room 0.
    fling(p, [0]);
    p.scrollEnded();
    expect(settled).toEqual([1]);
    expect(moved).toEqual([1]);
    expect(scrollTop).toBe(PAGE);
  });

  it('brings the pager to a room the controller moved to', () => {
    const p = pager(true);
    // The room changes without the pager having moved. When the next scroll rests on page 0, the
    // pager follows to room 2 and doesn't switch the room back.
    shown = 2;
    fling(p, [0]);
    p.scrollEnded();
    expect(moved).toEqual([2]);
    expect(settled).toEqual([]);
  });
});
