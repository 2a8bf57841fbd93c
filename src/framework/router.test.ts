/*
 * Exercises the shared router together with the controller registry: opening, closing and
 * replacing stack entries, loading route code late, and fetching part of the route table late.
 * Each case installs its own routes, except where only a controller is tested, then drives the
 * router and reads the stack, the current route, a controller or a call log. An opening's promise
 * settles with a result only when its entry closes, so cases that leave a page open discard it
 * with void and look at the router instead. Router and registry outlive a case, hence the clean-up
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { find, isRegistered, lazyPut, resetRegistry } from './di';
import { lazyRoute, router } from './router';

/**
 * Counts its closings, so a case can tell a controller closed exactly once from one left open or
 * closed twice.
 */
class PageController extends Controller {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}
class HomeCardController extends Controller {}
const View = () => null;

/**
 * All three routes carry their view, so opening them pushes at once and the cases can look at the
 * stack without waiting. The home page is opened here as the root entry.
 */
function setUp(): void {
  router.setRoutes([
    { name: '/home', view: View, binding: () => lazyPut(HomeCardController, () => new HomeCardController()) },
    { name: '/page', view: View, binding: () => lazyPut(PageController, () => new PageController()) },
    { name: '/other', view: View },
  ]);
  void router.offAllNamed('/home');
}

afterEach(() => {
  // The stack is emptied first: each entry is finished and its owner disposed before the registry
  // as a whole is reset.
  router.reset();
  resetRegistry();
});

describe('router', () => {
  it('ignores opening the current route again and ends the opener wait at once', async () => {
    setUp();
    void router.toNamed('/page');
    // The name equals the current route, so the promise resolves without a push. Had a second page
    // been pushed, this await would hang until that page closed.
    await expect(router.toNamed('/page')).resolves.toBeUndefined();
    expect(router.stack.map((e) => e.name)).toEqual(['/home', '/page']);
  });

  it('disposes a route controllers when it leaves, and a new opening makes a fresh one', () => {
    setUp();
    void router.toNamed('/page', { id: 1 });
    const first = find(PageController);
    router.back();
    // back pops the entry, and finishing it disposes the owner under whose key the binding
    // registered the controller.
    expect(first.closed).toBe(1);
    expect(isRegistered(PageController)).toBe(false);
    void router.toNamed('/page', { id: 2 });
    const second = find(PageController);
    expect(second).not.toBe(first);
    // Arguments are read from the topmost page entry, so the second opening shows its own and
    // nothing of the first.
    expect(router.arguments).toEqual({ id: 2 });
  });

  it('finds a controller of a route beneath the current page', () => {
    setUp();
    void router.toNamed('/page');
    // The home entry is still on the stack under the new page, so its registrations have not been
    // disposed.
    expect(find(HomeCardController)).toBeInstanceOf(HomeCardController);
  });

  it('gives the opener the result passed to back', async () => {
    setUp();
    const result = router.toNamed('/other');
    // The value travels through pop and finish to the resolve function stored in the entry, which
    // settles the promise the opener holds.
    router.back({ chosen: 3 });
    await expect(result).resolves.toEqual({ chosen: 3 });
  });

  it('closes dialogs first on back and keeps the current route name', async () => {
    setUp();
    void router.toNamed('/page');
    const dialog = router.openDialog(() => null, { barrierDismissible: false });
    // currentRoute walks down from the top and skips entries that are not pages, so the dialog
    // does not hide the page's name.
    expect(router.currentRoute).toBe('/page');
    router.back('x');
    await expect(dialog).resolves.toBe('x');
    expect(router.currentRoute).toBe('/page');
  });

  it('makes dialog-scoped controllers fresh per opening', () => {
    setUp();
    void router.openDialog(() => null, {
      // The binding runs with the dialog's own key as owner. Closing the dialog therefore disposes
      // this controller, and the next opening gets a new key and a new instance.
      binding: () => lazyPut(PageController, () => new PageController()),
    });
    const first = find(PageController);
    router.back();
    void router.openDialog(() => null, {
      binding: () => lazyPut(PageController, () => new PageController()),
    });
    expect(find(PageController)).not.toBe(first);
    expect(first.closed).toBe(1);
  });

  it('goes back until a route, and replaces everything with offAllNamed', () => {
    setUp();
    void router.toNamed('/page');
    void router.toNamed('/other');
    void router.openSheet(() => null);
    // Four entries are open; the sheet, '/other' and '/page' are popped in that order until the
    // home page is on top.
    router.until('/home');
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    void router.toNamed('/page');
    const home = find(HomeCardController);
    void router.offAllNamed('/home');
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    // The old home entry was finished before the new one was pushed, so the binding ran again and
    // find makes a new instance.
    expect(find(HomeCardController)).not.toBe(home);
  });

  it('never pops the root page', () => {
    setUp();
    // With one entry left, back returns before popping.
    router.back();
    expect(router.currentRoute).toBe('/home');
  });

  it('runs onReady after onInit', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    class C extends Controller {
      onInit(): void {
        calls.push('init');
      }
      onReady(): void {
        calls.push('ready');
      }
    }
    lazyPut(C, () => new C());
    find(C);
    // onInit has already run when find returns, while onReady is still waiting for the timers run
    // below.
    expect(calls).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['init', 'ready']);
    vi.useRealTimers();
  });
});

describe('lazy routes', () => {
  it('loads a route at its first opening, and a second opening while it loads does nothing', async () => {
    let loads = 0;
    router.setRoutes([
      { name: '/home', view: View },
      {
        name: '/lazy',
        load: async () => {
          loads++;
          return { view: View, binding: () => lazyPut(PageController, () => new PageController()) };
        },
      },
    ]);
    void router.offAllNamed('/home');
    const first = router.toNamed('/lazy', { id: 7 });
    // The first opening has set the name as loading, so this one resolves at once. It also brings
    // no arguments, and the first call's id 7 is what the page gets.
    await expect(router.toNamed('/lazy')).resolves.toBeUndefined();
    void first;
    await vi.waitFor(() => expect(router.currentRoute).toBe('/lazy'));
    expect(router.stack.map((e) => e.name)).toEqual(['/home', '/lazy']);
    expect(router.arguments).toEqual({ id: 7 });
    expect(find(PageController)).toBeInstanceOf(PageController);
    router.back();
    void router.toNamed('/lazy');
    // The first load stored view and binding on the route itself, so this opening pushes without
    // waiting and the load count stays at 1.
    expect(router.currentRoute).toBe('/lazy');
    expect(loads).toBe(1);
  });

  it('replaces everything with a lazy route', async () => {
    router.setRoutes([
      { name: '/home', view: View },
      { name: '/lazy', load: async () => ({ view: View }) },
    ]);
    void router.offAllNamed('/home');
    // The old stack is replaced only after the code has loaded, so the home page stays until then.
    void router.offAllNamed('/lazy');
    await vi.waitFor(() => expect(router.stack.map((e) => e.name)).toEqual(['/lazy']));
  });

  it('preloads the lazy routes one at a time, skips a failing one and stops when told to', async () => {
    const log: string[] = [];
    const lazy = (name: string, fails = false) =>
      lazyRoute(name, async () => {
        log.push(`load ${name}`);
        if (fails) throw new Error('offline');
        return { view: View };
      });
    router.setRoutes([{ name: '/home', view: View }, lazy('/a', true), lazy('/b'), lazy('/c')]);
    let turns = 0;
    await router.preloadAll(async () => {
      log.push('wait');
      // Rejecting on the third turn ends the run before '/c' loads. '/home' takes no turn because
      // it already has its view.
      if (++turns === 3) throw new Error('closed');
    });
    expect(log).toEqual(['wait', 'load /a', 'wait', 'load /b', 'wait']);
    await router.preloadAll();
    // /b is in; /a failed before and is tried again, then /c
    expect(log.slice(5)).toEqual(['load /a', 'load /c']);
  });

  it('preloads only the named routes, in the order given, and then counts as finished', async () => {
    const log: string[] = [];
    const lazy = (name: string) =>
      lazyRoute(name, async () => {
        log.push(name);
        return { view: View };
      });
    router.setRoutes([{ name: '/home', view: View }, lazy('/a'), lazy('/b'), lazy('/c')]);
    router.preloadFinished = false;
    // '/home' has its view and '/nowhere' is unknown, so both are skipped; the order is that of
    // this list, not of the table.
    await router.preload(['/c', '/home', '/nowhere', '/a']);
    expect(log).toEqual(['/c', '/a']);
    expect(router.preloadFinished).toBe(true);
    // a route already in is not fetched again
    await router.preload(['/a', '/b']);
    expect(log).toEqual(['/c', '/a', '/b']);
  });

  it('prefetches one route without opening it or touching the background preloading', async () => {
    let loads = 0;
    let fail = true;
    router.setRoutes([
      { name: '/home', view: View },
      lazyRoute('/a', async () => {
        loads += 1;
        if (fail) throw new Error('offline');
        return { view: View };
      }),
    ]);
    router.preloadFinished = false;
    // a failed fetch is met again by the opening
    router.prefetch('/a');
    await vi.waitFor(() => expect(loads).toBe(1));
    fail = false;
    // The failed fetch left no view on the route, so this calls load again. The two calls after it
    // do nothing: one name is unknown, the other already has its view.
    router.prefetch('/a');
    router.prefetch('/nowhere');
    router.prefetch('/home');
    await vi.waitFor(() => expect(loads).toBe(2));
    expect(router.preloadFinished).toBe(false);
    expect(router.currentRoute).not.toBe('/a');
    // once in, opening it fetches nothing more
    router.prefetch('/a');
    void router.toNamed('/a');
    await vi.waitFor(() => expect(router.currentRoute).toBe('/a'));
    expect(loads).toBe(2);
  });
});

describe('a route table that comes later', () => {
  /** A table of "/home" now and "/a", "/b" from a fetch that the test settles. */
  function deferredTable(): { settle: (fail?: boolean) => void; fetches: () => number } {
    let fetches = 0;
    // Replaced at each fetch by a function that settles that fetch's promise.
    let settle: (fail?: boolean) => void = () => undefined;
    router.setRoutes([{ name: '/home', view: View }], '/home', () => {
      fetches++;
      return new Promise((resolve, reject) => {
        settle = (fail) =>
          fail
            ? reject(new Error('offline'))
            : resolve([
                { name: '/home', view: () => 'not this one' },
                {
                  name: '/a',
                  view: View,
                  binding: () => lazyPut(PageController, () => new PageController()),
                },
                lazyRoute('/b', async () => ({ view: View })),
              ]);
      });
    });
    void router.offAllNamed('/home');
    // The wrapper looks up settle when called, so it reaches the latest fetch even though none has
    // started yet.
    return { settle: (fail) => settle(fail), fetches: () => fetches };
  }

  it('opens a route of the later part once it has come, and a second opening meanwhile does nothing', async () => {
    const table = deferredTable();
    const first = router.toNamed('/a', { id: 3 });
    // The name is marked as loading before the table arrives, so the second opening need not wait
    // for it.
    await expect(router.toNamed('/a')).resolves.toBeUndefined();
    expect(router.currentRoute).toBe('/home');
    table.settle();
    await vi.waitFor(() => expect(router.currentRoute).toBe('/a'));
    void first;
    expect(router.stack.map((e) => e.name)).toEqual(['/home', '/a']);
    expect(router.arguments).toEqual({ id: 3 });
    expect(find(PageController)).toBeInstanceOf(PageController);
    // The home route given first stays the one shown.
    expect(router.stack[0]!.view).toBe(View);
    expect(table.fetches()).toBe(1);
  });

  it('replaces everything with a lazy route of the later part', async () => {
    const table = deferredTable();
    // Waits for the table, then starts over with '/b' now known, loads its code and only then
    // replaces the home page.
    void router.offAllNamed('/b');
    table.settle();
    await vi.waitFor(() => expect(router.stack.map((e) => e.name)).toEqual(['/b']));
  });

  it('rejects a route the whole table lacks, after the table has come', async () => {
    const table = deferredTable();
    const opened = router.toNamed('/nowhere');
    // While the later part is pending the name may still turn up, so the opening is rejected only
    // after this.
    table.settle();
    await expect(opened).rejects.toThrow('Unknown route /nowhere');
    await expect(router.offAllNamed('/nowhere')).rejects.toThrow('Unknown route /nowhere');
    expect(router.currentRoute).toBe('/home');
  });

  it('tries a failed fetch of the table again at the next use', async () => {
    const table = deferredTable();
    const opened = router.toNamed('/a');
    table.settle(true);
    // The opener receives the fetch's own error. The failure also clears the loading mark and the
    // kept promise, which lets the next opening fetch again.
    await expect(opened).rejects.toThrow('offline');
    expect(router.currentRoute).toBe('/home');
    const again = router.toNamed('/a');
    table.settle();
    await vi.waitFor(() => expect(router.currentRoute).toBe('/a'));
    void again;
    expect(table.fetches()).toBe(2);
  });

  it('fetches the table before preloading, so the later routes are preloaded too', async () => {
    const table = deferredTable();
    const loading = router.loadLaterRoutes();
    // preload joins the fetch already under way and looks names up after it, so '/b' is found with
    // a single fetch.
    const preloaded = router.preload(['/b']);
    table.settle();
    await loading;
    await preloaded;
    expect(router.preloadFinished).toBe(true);
    // Once the whole table is in, an unknown name is rejected without another fetch, as the count
    // below confirms.
    await router.toNamed('/nowhere').catch(() => undefined);
    void router.toNamed('/b');
    // Its code is in: it opens at once.
    expect(router.currentRoute).toBe('/b');
    expect(table.fetches()).toBe(1);
  });
});
