/*
 * Drives RouterView through the real router to check how stack entries are kept apart: a failing
 * page, dialog or sheet shows its own error state, and a covered page stays mounted but hidden.
 * Pages hold a click counter in React state, so the number shown afterwards tells whether a page
 * was kept or built anew. The visible-fraction tests need no React; they call the measuring
 * function on hand-placed elements.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameworkErrorHook } from './errors';
import { router } from './router';
import { RouterView, measureVisibleFraction } from './views';

// React reads this global to learn that the environment supports act; without it, act calls log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

const failure = new Error('no canteen');
function Broken(): ReactNode {
  throw failure;
}

/**
 * Read on each render, so one registered route can fail first and work when it is opened again.
 */
let homeBroken = false;
function Home(): ReactNode {
  if (homeBroken) throw failure;
  return <Counter />;
}

/**
 * Covered pages stay in the DOM, so queries are scoped to one route's element rather than the
 * whole screen.
 */
const page = (route: string) => within(document.querySelector<HTMLElement>(`[data-route="${route}"]`)!);
const counter = () => page('/home').getByRole('button', { name: /^count/ });

let reported: unknown[];
/**
 * Cancelling the event keeps jsdom from printing the error as uncaught.
 */
const quiet = (event: ErrorEvent): void => event.preventDefault();

beforeEach(() => {
  reported = [];
  homeBroken = false;
  setFrameworkErrorHook((error) => reported.push(error));
  // React names every caught render error on the console and as a window error as well; the hook is what is
  // under test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  window.addEventListener('error', quiet);
  router.setRoutes([
    { name: '/home', view: Home },
    { name: '/broken', view: Broken },
  ]);
  render(<RouterView />);
});

afterEach(() => {
  window.removeEventListener('error', quiet);
  // The stack is emptied before the unmount, while RouterView still listens, hence the act.
  act(() => router.reset());
  cleanup();
  setFrameworkErrorHook(null);
});

describe('an entry that fails to render', () => {
  it('shows its own error state over a page that keeps its state and works on after "返回"', async () => {
    act(() => void router.offAllNamed('/home'));
    fireEvent.click(counter());
    act(() => void router.toNamed('/broken'));
    const alert = page('/broken').getByRole('alert');
    expect(alert.textContent).toContain('页面出错了');
    // One entry means the boundary reported the failure once, and with the thrown object itself.
    expect(reported).toEqual([failure]);

    fireEvent.click(within(alert).getByRole('button', { name: '返回' }));
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    // The first click came before the broken page opened, so 2 is reached only if the home page
    // kept its state; a remounted one would show 1.
    fireEvent.click(counter());
    expect(counter().textContent).toBe('count 2');
  });

  it.each(['dialog', 'sheet'] as const)(
    'as a %s closes only itself, with no result for its opener',
    async (kind) => {
      act(() => void router.offAllNamed('/home'));
      // Starts with a value that differs from undefined, so the check below passes only if the
      // promise came from the opened entry.
      let result: Promise<unknown> = Promise.resolve('not opened');
      act(() => {
        // Taken off the router as plain functions, the methods would lose their this, so they are
        // bound.
        const open = kind === 'dialog' ? router.openDialog.bind(router) : router.openSheet.bind(router);
        result = open(() => <Broken />, { barrierDismissible: false });
      });
      const alert = within(screen.getByRole('dialog')).getByRole('alert');
      expect(reported).toEqual([failure]);
      fireEvent.click(within(alert).getByRole('button', { name: '返回' }));
      // The error state closes its entry by key and passes no result, which the opener sees as
      // undefined.
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      fireEvent.click(counter());
      expect(counter().textContent).toBe('count 1');
    },
  );

  // The build function is called inside a component beneath the entry's boundary; called while the
  // entry itself renders, its error would escape that boundary and take the home page down too.
  it('catches a dialog whose build function itself throws', () => {
    act(() => void router.offAllNamed('/home'));
    act(
      () =>
        void router.openDialog(() => {
          throw failure;
        }),
    );
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toContain('页面出错了');
    expect(counter().textContent).toBe('count 0');
  });

  it('at the bottom, with nothing to go back to, opens its route afresh', () => {
    homeBroken = true;
    act(() => void router.offAllNamed('/home'));
    const alert = page('/home').getByRole('alert');
    expect(within(alert).queryByRole('button', { name: '返回' })).toBeNull();
    // Reopening gives the entry a new key, which is how the test tells a fresh page from the
    // failed one, as both have the same name.
    const failedKey = router.stack[0]!.key;
    homeBroken = false;
    act(() => fireEvent.click(within(alert).getByRole('button', { name: '重新加载' })));
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    expect(router.stack[0]!.key).not.toBe(failedKey);
    fireEvent.click(counter());
    expect(counter().textContent).toBe('count 1');
  });

  it('at the bottom, as an unnamed page that cannot be opened afresh, goes back to the home route', () => {
    // Pushed on an empty stack, the page is the bottom entry and its name matches no registered
    // route, so neither going back nor reloading is offered.
    act(() => void router.pushPage(Broken));
    const alert = screen.getByRole('alert');
    act(() => fireEvent.click(within(alert).getByRole('button', { name: '返回首页' })));
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    fireEvent.click(counter());
    expect(counter().textContent).toBe('count 1');
  });

  it('still shows its error state when the report itself fails', () => {
    // The hook throws while the boundary is handling the first error; the fallback must appear
    // regardless.
    setFrameworkErrorHook(() => {
      throw new Error('printer gone');
    });
    act(() => void router.offAllNamed('/home'));
    act(() => void router.toNamed('/broken'));
    fireEvent.click(page('/broken').getByRole('button', { name: '返回' }));
    expect(counter().textContent).toBe('count 0');
  });
});

// jsdom computes no default for overflow: each element of a fixture states its own.
function setOverflow(el: HTMLElement, overflow: string): void {
  el.style.overflowX = overflow;
  el.style.overflowY = overflow;
}

describe('measureVisibleFraction', () => {
  type Box = [left: number, top: number, width: number, height: number];
  // jsdom does no layout and reports zero-sized boxes, so each element is given its box by hand.
  const place = (el: Element, [left, top, width, height]: Box) => {
    el.getBoundingClientRect = () =>
      ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
  };
  /** A card inside a plain wrapper inside a clipping frame, laid out at the given boxes. */
  function layout(card: Box, frame: Box, frameOverflow = 'hidden'): Element {
    // The measuring walk goes up through body and html; unless both are marked as not clipping,
    // their zero-sized boxes would cut every result to 0.
    for (const el of [document.documentElement, document.body]) setOverflow(el, 'visible');
    const frameEl = document.createElement('div');
    setOverflow(frameEl, frameOverflow);
    const wrapper = document.createElement('div');
    setOverflow(wrapper, 'visible');
    const cardEl = document.createElement('div');
    frameEl.append(wrapper);
    wrapper.append(cardEl);
    document.body.append(frameEl);
    place(frameEl, frame);
    // The wrapper does not clip: its box must not count.
    place(wrapper, [5000, 5000, 10, 10]);
    place(cardEl, card);
    return cardEl;
  }
  afterEach(() => {
    document.body.replaceChildren();
    for (const el of [document.documentElement, document.body]) el.removeAttribute('style');
  });

  // The card covers 200 × 100 = 20000. With the frame starting at 100, the visible part runs from
  // 100 to 200 across, so 100 × 100 / 20000 = 0.5. With the frame's top at 200, below the card's
  // bottom at 100, nothing is left.
  it.each<[string, Box, Box, string, number]>([
    ['fully shown', [0, 0, 200, 100], [0, 0, 400, 400], 'hidden', 1],
    [
      'half shown, past the viewport edge',
      [window.innerWidth - 100, 0, 200, 100],
      [0, 0, 5000, 400],
      'hidden',
      0.5,
    ],
    ['half shown, clipped by an ancestor', [0, 0, 200, 100], [100, 0, 400, 400], 'hidden', 0.5],
    ['hidden by an ancestor', [0, 0, 200, 100], [0, 200, 400, 400], 'hidden', 0],
    ['outside an ancestor that does not clip', [0, 0, 200, 100], [0, 200, 400, 400], 'visible', 1],
  ])('%s', (_, card, frame, overflow, share) => {
    expect(measureVisibleFraction(layout(card, frame, overflow))).toBeCloseTo(share);
  });

  it('reports an element of no size as not shown', () => {
    // A width of 0 makes the area 0, which returns early instead of dividing 0 by 0.
    expect(measureVisibleFraction(layout([0, 0, 0, 100], [0, 0, 400, 400]))).toBe(0);
  });
});

describe('a page covered by another', () => {
  it('keeps its state but is left out of style, layout and paint until it is shown again', () => {
    router.setRoutes([
      { name: '/home', view: Home },
      { name: '/next', view: () => <p>next</p> },
    ]);
    act(() => void router.offAllNamed('/home'));
    fireEvent.click(counter());
    // The same element is checked throughout; had the page been remounted, this reference would be
    // detached and its style would no longer change.
    const home = document.querySelector<HTMLElement>('[data-route="/home"]')!;
    expect(home.style.contentVisibility).toBe('');
    expect(home.style.visibility).toBe('visible');

    act(() => void router.toNamed('/next'));
    expect(home.style.contentVisibility).toBe('hidden');
    expect(home.style.visibility).toBe('hidden');
    expect(home.getAttribute('aria-hidden')).toBe('true');

    act(() => router.back());
    expect(home.style.contentVisibility).toBe('');
    expect(home.style.visibility).toBe('visible');
    expect(counter().textContent).toBe('count 1');
  });
});
