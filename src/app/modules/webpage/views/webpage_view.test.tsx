/*
 * Drives the webpage screen through the real router, binding and controller, with a scripted frame
 * standing in for browser navigation. Each test opens the route, then moves the fake frame or
 * clicks a button; the frame's load callback feeds the controller, whose state the rendered page
 * shows. Address checks instead read the iframe element in the DOM, since the fake frame is
 * attached only after the first load request. Router and overlay are shared between tests, so they
 * are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, overlay, router, RouterView } from '@/framework';
import { WebpageBinding } from '../bindings/webpage_binding';
import type { FrameElement } from '../controllers/iframe_web_view';
import { WebpageController } from '../controllers/webpage_controller';
import { WebpageView } from './webpage_view';

// Tells React that updates here are wrapped in act; without it React warns about act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Page {
  href: string;
  title: string;
  crossOrigin?: boolean;
}

/** A frame whose pages the test drives: same-origin pages are readable, others throw like a browser. */
class FakeFrame implements FrameElement {
  src = '';
  pages: Page[] = [];
  /**
   * No page is current until the first navigate call, which moves this to 0.
   */
  index = -1;
  reloads = 0;
  onLoad: () => void = () => {};

  private get page(): Page {
    return this.pages[this.index];
  }

  get contentWindow(): Window {
    const frame = this as FakeFrame;
    // Runs on each property read, so a page of another origin throws at location or history, as in
    // a browser, and the web view's catch branches are exercised.
    const guard = <T,>(v: () => T): T => {
      if (frame.page.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
      return v();
    };
    return {
      get location() {
        return guard(() => ({ href: frame.page.href, reload: () => frame.reload() }));
      },
      get history() {
        return guard(() => ({ back: () => frame.back() }));
      },
      // Does nothing, so no pagehide ever reaches the web view: a fake navigation reports only its
      // load.
      addEventListener: () => undefined,
    } as unknown as Window;
  }

  get contentDocument(): Document | null {
    return this.page.crossOrigin ? null : ({ title: this.page.title } as Document);
  }

  /**
   * Drops any forward entries before adding the page, as browser history does, then reports the
   * load.
   */
  navigate(page: Page): void {
    this.pages = [...this.pages.slice(0, this.index + 1), page];
    this.index++;
    this.onLoad();
  }

  private back(): void {
    // The step back is deferred because goBack marks itself pending only after history.back()
    // returns. A synchronous load would be taken for a new page: from [a, b] the web view would
    // record [a, b, a] and still offer to go back.
    queueMicrotask(() => {
      this.index--;
      this.onLoad();
    });
  }

  /**
   * Counts the call but fires no load, so the page stays in its loading state for the test to
   * observe.
   */
  private reload(): void {
    this.reloads++;
  }
}

/**
 * Opens the route first, since that is what registers the controller, then replaces the frame the
 * web view holds with the fake one.
 */
function open(args: Record<string, unknown>): { c: WebpageController; frame: FakeFrame } {
  act(() => void router.toNamed('/webpage', args));
  const c = find(WebpageController);
  const frame = new FakeFrame();
  c.webViewController.attach(frame);
  frame.onLoad = () => act(() => c.webViewController.handleLoad());
  return { c, frame };
}

const title = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  // Uses the view directly, not the lazy one from the route definition, so it can render within
  // the synchronous act. '/home' is opened first to give the back button somewhere to return to.
  router.setRoutes([
    { name: '/home', view: () => <div>home</div> },
    { name: '/webpage', view: WebpageView, binding: WebpageBinding.dependencies },
  ]);
  act(() => void router.toNamed('/home'));
  render(<RouterView />);
});

afterEach(() => {
  act(() => router.reset());
  // A toast left showing would break the later checks that expect no overlay.
  overlay.hide();
  cleanup();
});

describe('WebpageView', () => {
  it('frames the page in a sandbox that grants no device feature', () => {
    open({ url: 'https://example.com/a', title: 't' });
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.com/a');
    const tokens = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(tokens.every((t) => ['allow-scripts', 'allow-same-origin', 'allow-forms'].includes(t))).toBe(true);
    const features = frame
      .getAttribute('allow')!
      .split(';')
      .map((f) => f.trim());
    expect(features).toEqual(
      expect.arrayContaining(["camera 'none'", "microphone 'none'", "geolocation 'none'"]),
    );
    expect(features.every((f) => f.endsWith("'none'"))).toBe(true);
  });

  it('keeps the title bar empty during the first load, then shows the given title whatever the document says', () => {
    const { frame } = open({ url: 'https://example.com/a', title: '隐私政策' });
    expect(title()).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    frame.navigate({ href: 'https://example.com/a', title: 'Privacy' });
    expect(title()).toBe('隐私政策');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The second page does have a title, but its document is unreadable, so the bar falls back to an
  // empty string.
  it.each<[string, Page, string]>([
    ['readable document title', { href: 'https://example.com/a', title: 'Doc A' }, 'Doc A'],
    ['page of another origin', { href: 'https://other.example/x', title: 'secret', crossOrigin: true }, ''],
  ])('without a given title shows the %s', (_n, page, shown) => {
    const { frame } = open({ url: 'https://example.com/a', title: '' });
    frame.navigate(page);
    expect(title()).toBe(shown);
  });

  it('goes back in the page history first, then closes the route', async () => {
    const back = vi.spyOn(router, 'back');
    const { c, frame } = open({ url: 'https://example.com/a' });
    frame.navigate({ href: 'https://example.com/a', title: 'A' });
    frame.navigate({ href: 'https://example.com/b', title: 'B' });
    expect(title()).toBe('B');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Lets the deferred step back run, so its load is handled before the assertions.
    await act(async () => undefined);
    expect(back).not.toHaveBeenCalled();
    expect(title()).toBe('A');
    // Back at history index 0 there is nothing earlier, so the next click leaves the route.
    expect(c.canGoBack).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(router.currentRoute).toBe('/home');
  });

  it('reload reloads the page and shows the bar again', () => {
    const { frame } = open({ url: 'https://example.com/a' });
    frame.navigate({ href: 'https://example.com/a', title: 'A' });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(frame.reloads).toBe(1);
    // Reloading sets progress to 10 and isLoading to true, and no load event follows to clear
    // them.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'example.com/no-scheme', ''])(
    'refuses to load %j',
    async (url) => {
      open({ url, title: 't' });
      // The refusal is reported from a zero-delay timer; this later one waits until it has fired.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(document.querySelector('iframe')!.getAttribute('src')).toBe('about:blank');
      expect(overlay.current).toMatchObject({
        kind: 'toast',
        text: '页面加载错误：仅支持 http 和 https 地址',
      });
    },
  );

  // The suffix check is case-sensitive and looks at the whole address, so '.PDF' and a trailing
  // query both stay inside the app.
  it.each([
    ['https://example.com/rules.pdf', true],
    ['https://example.com/rules.PDF', false],
    ['https://example.com/rules.pdf?x=1', false],
  ])('%s opens in another app: %s, and still loads in the page', async (url, external) => {
    const tab = { opener: window as Window | null, close: vi.fn() };
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    open({ url });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(windowOpen.mock.calls).toEqual(external ? [[url, '_blank']] : []);
    // The opened tab must lose its opener, so it cannot reach back to this window.
    expect(tab.opener).toBe(external ? null : window);
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(url);
    expect(overlay.current).toBeNull();
  });

  // Both a null result and a thrown error must end in a toast, without disturbing the load inside
  // the page.
  it.each<[string, () => Window | null, string]>([
    ['refuses to open a tab', () => null, '错误 无法打开URL'],
    [
      'fails',
      () => {
        throw new Error('blocked');
      },
      '错误 blocked',
    ],
  ])('tells when the browser %s for the other app, and still loads in the page', async (_n, answer, text) => {
    vi.spyOn(window, 'open').mockImplementation(answer);
    open({ url: 'https://example.com/a.pdf' });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(overlay.current).toMatchObject({ kind: 'toast', text });
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('https://example.com/a.pdf');
  });

  // These all end in '.pdf', so only the http/https check keeps them from being handed out.
  it.each(['javascript:alert(1)//a.pdf', 'file:///sdcard/a.pdf', 'intent://x/a.pdf', 'a.pdf'])(
    'hands %j to no other app and refuses it',
    async (url) => {
      const windowOpen = vi.spyOn(window, 'open');
      open({ url });
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(windowOpen).not.toHaveBeenCalled();
      expect(overlay.current).toMatchObject({
        kind: 'toast',
        text: '页面加载错误：仅支持 http 和 https 地址',
      });
    },
  );

  it('stops advancing the bar once the route is closed', () => {
    // Installed before the route opens, because loading starts the progress interval at once.
    vi.useFakeTimers();
    try {
      const { c } = open({ url: 'https://example.com/a' });
      // Two 250 ms steps take the bar from 10 to 30.
      act(() => vi.advanceTimersByTime(500));
      const progress = c.progress;
      expect(progress).toBeGreaterThan(10);
      act(() => router.back());
      // Time for eight more steps; a timer still running would have moved the bar on to 90.
      act(() => vi.advanceTimersByTime(2000));
      expect(c.progress).toBe(progress);
    } finally {
      vi.useRealTimers();
    }
  });
});
