/*
 * Checks when a controller's onInit runs if the lookup that makes it happens during a render.
 * Pages registered with a lazy binding are opened through the real router and RouterView, and
 * their controller shows the loading overlay from onInit, which updates a component other than the
 * one rendering. Router, overlay and registry are module-level state shared by the tests, so each
 * test ends by clearing them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { find, lazyPut, resetRegistry } from './di';
import { overlay } from './overlay';
import { router } from './router';
import { RouterView, useController } from './views';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Starts its first load under the loading overlay, as a screen's controller does. */
class LoadingController extends Controller {
  inits = 0;
  /** Set in onInit, outside observable state. */
  title = '';

  override onInit(): void {
    this.inits++;
    this.title = 'loaded title';
    overlay.showLoading();
  }
}

function LoadingPage(): ReactNode {
  // The first render still finds an empty title, as onInit has not run; the heading is right only
  // because the lookup renders the view again after starting the controller.
  const c = useController(LoadingController);
  return <h1>{c.title || 'no title'}</h1>;
}

function Child(): ReactNode {
  const c = useController(LoadingController);
  return <span data-testid="child">{c.inits}</span>;
}

function PageWithChild(): ReactNode {
  useController(LoadingController);
  return <Child />;
}

let errors: string[];

beforeEach(() => {
  errors = [];
  // Console errors are collected instead of printed, since React reports an update made during
  // another component's render only there.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
  router.setRoutes([
    { name: '/home', view: () => <p>home</p> },
    {
      name: '/loading',
      view: LoadingPage,
      binding: () => lazyPut(LoadingController, () => new LoadingController()),
    },
    {
      name: '/nested',
      view: PageWithChild,
      binding: () => lazyPut(LoadingController, () => new LoadingController()),
    },
  ]);
  render(<RouterView />);
  act(() => void router.offAllNamed('/home'));
});

afterEach(() => {
  // Emptied while RouterView is still mounted, so its observers re-render; act flushes that before
  // cleanup unmounts it.
  act(() => {
    router.reset();
    overlay.hide();
  });
  cleanup();
  resetRegistry();
});

describe('a controller made while its view renders', () => {
  it('starts after that render, so its overlay updates no other component during it', () => {
    act(() => void router.toNamed('/loading'));
    expect(errors.filter((e) => e.includes('Cannot update a component'))).toEqual([]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(find(LoadingController).inits).toBe(1);
  });

  it('shows what its onInit set, even outside observable state', () => {
    act(() => void router.toNamed('/loading'));
    expect(screen.getByRole('heading').textContent).toBe('loaded title');
  });

  it('starts once when the view and a child look it up in the same render', () => {
    act(() => void router.toNamed('/nested'));
    // Parent and child each run their own lookup before either layout effect; a second start would
    // make this 2.
    expect(find(LoadingController).inits).toBe(1);
    expect(screen.getByTestId('child').textContent).toBe('1');
  });

  it('looked up outside a render starts at once', () => {
    // Registering builds nothing; the first find makes and starts the controller, and the next one
    // returns the same instance, so the count stays 1.
    act(() => lazyPut(LoadingController, () => new LoadingController()));
    act(() => void find(LoadingController));
    expect(find(LoadingController).inits).toBe(1);
  });
});
