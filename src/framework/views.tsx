import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Controller } from './controller';
import { find, lookUpWhileRendering, startMadeWhileRendering, type Type } from './di';
import { reportFrameworkError } from './errors';
import { appLifecycle } from './lifecycle';
import { overlay } from './overlay';
import { router, type StackEntry } from './router';
import { Spinner } from './spinner';
import './framework.css';

const EntryContext = createContext<StackEntry | null>(null);

/** The stack entry (page, dialog or sheet) a view is shown in. */
export function useStackEntry(): StackEntry | null {
  return useContext(EntryContext);
}

/**
 * Runs a controller lookup once for the view's lifetime. A controller the lookup makes starts once this render
 * is committed (before the browser paints), never during the render itself.
 */
export function useLookup<T>(lookup: () => T): T {
  const [found] = useState(() => lookUpWhileRendering(lookup));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What onInit set outside observable state shows too.
  useLayoutEffect(() => {
    if (startMadeWhileRendering()) rerender();
  }, []);
  return found;
}

/** Looks a registered controller up once for the view's lifetime. */
export function useController<T>(type: Type<T>): T {
  return useLookup(() => find(type));
}

/** Re-renders its children only when the controller updates the named group. */
export const Builder = observer(function Builder(props: {
  controller: Controller;
  group?: string;
  children: () => ReactNode;
}): ReactNode {
  props.controller.track(props.group);
  return <>{props.children()}</>;
});

/** Closes the entry the calling view sits in (not whichever entry is on top). */
export function useCloseSelf(): (result?: unknown) => void {
  const entry = useStackEntry();
  return (result?: unknown) => {
    if (entry) router.close(entry.key, result);
  };
}

function isCovered(entry: StackEntry): boolean {
  const i = router.stack.findIndex((e) => e.key === entry.key);
  return router.stack.slice(i + 1).some((e) => e.kind === 'page');
}

/** True while the view's page is on top of the page stack and the app is in the foreground. */
export function usePageVisible(): boolean {
  const entry = useStackEntry();
  const [visible, setVisible] = useState(true);
  useEffect(
    () => autorun(() => setVisible(appLifecycle.foreground && (!entry || !isCovered(entry)))),
    [entry],
  );
  return visible;
}

/**
 * The share of an element inside the viewport and inside every ancestor that clips its overflow, measured from
 * the layout as it stands (the figure an intersection observer reports at its next frame).
 */
export function measureVisibleFraction(el: Element): number {
  const rect = el.getBoundingClientRect();
  const area = rect.width * rect.height;
  if (area <= 0 || typeof window === 'undefined') return 0;
  let left = Math.max(rect.left, 0);
  let top = Math.max(rect.top, 0);
  let right = Math.min(rect.right, window.innerWidth);
  let bottom = Math.min(rect.bottom, window.innerHeight);
  for (let p = el.parentElement; p && right > left && bottom > top; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = p.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  return right > left && bottom > top ? ((right - left) * (bottom - top)) / area : 0;
}

const DEFAULT_THRESHOLDS: readonly number[] = [0, 0.25, 0.5, 0.51, 0.75, 1];

/**
 * The visible fraction (0 to 1) of an element, 0 while its page is covered or the app is in the background.
 * With `measureAtMount`, the first figure is measured as the element goes on the page rather than after its
 * first frame. A new figure comes each time the fraction crosses one of `thresholds`, so a caller that judges
 * against a bound of its own includes that bound.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  {
    measureAtMount = false,
    thresholds = DEFAULT_THRESHOLDS,
  }: { measureAtMount?: boolean; thresholds?: readonly number[] } = {},
): number {
  const pageVisible = usePageVisible();
  const [fraction, setFraction] = useState(0);
  // By value, so a list written inline does not start a new observer on every render.
  const thresholdKey = thresholds.join(',');
  useLayoutEffect(() => {
    if (measureAtMount && ref.current) setFraction(measureVisibleFraction(ref.current));
    // Only at mount; the observer reports every change after it.
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => setFraction(entries[entries.length - 1].intersectionRatio),
      { threshold: thresholdKey.split(',').map(Number) },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, thresholdKey]);
  return pageVisible ? fraction : 0;
}

const PageFallback = (): ReactNode => (
  <div className="fw-page-loading">
    <Spinner color="primary" />
  </div>
);

/** What a view that failed to render shows: "页面出错了" and the one way on. */
export function ErrorState(props: {
  action: { label: string; onTap: () => void };
  className?: string;
}): ReactNode {
  return (
    <div className={`fw-entry-error ${props.className ?? 'fw-entry-error-page'}`} role="alert">
      <div className="fw-entry-error-title">页面出错了</div>
      <button type="button" className="fw-entry-error-button" onClick={props.action.onTap}>
        {props.action.label}
      </button>
    </div>
  );
}

/**
 * Keeps a failing view to itself (its error is reported) and shows `fallback` in its place; the fallback's
 * `retry` builds the view afresh.
 */
export class ErrorBoundary extends Component<
  { fallback: (retry: () => void) => ReactNode; children: ReactNode },
  { failed: boolean; attempt: number }
> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  private readonly retry = (): void => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * What a failed entry shows: going back closes just that entry. The bottom entry has nothing beneath it, so
 * its route is opened afresh, or, for one that cannot be (an unnamed page), the home route.
 */
const EntryError = observer(function EntryError({ entry }: { entry: StackEntry }): ReactNode {
  const className = `fw-entry-error-${entry.kind}`;
  const open = (name: string, args?: unknown) => (): void => {
    router.offAllNamed(name, args).catch(reportFrameworkError);
  };
  if (router.stack[0]?.key !== entry.key) {
    return (
      <ErrorState className={className} action={{ label: '返回', onTap: () => router.close(entry.key) }} />
    );
  }
  if (router.hasRoute(entry.name)) {
    return (
      <ErrorState className={className} action={{ label: '重新加载', onTap: open(entry.name, entry.args) }} />
    );
  }
  const home = router.homeRoute;
  const onTap = home !== undefined && router.hasRoute(home) ? open(home) : () => window.location.reload();
  return <ErrorState className={className} action={{ label: '返回首页', onTap }} />;
});

/** Keeps a failing page, dialog or sheet to itself: the entries beneath it go on working. */
function EntryBoundary({ entry, children }: { entry: StackEntry; children: ReactNode }): ReactNode {
  return <ErrorBoundary fallback={() => <EntryError entry={entry} />}>{children}</ErrorBoundary>;
}

/** Builds a dialog's or sheet's content in a view of its own, so an error there stays inside its boundary. */
const DialogBody = observer(function DialogBody({ render }: { render: () => ReactNode }): ReactNode {
  return <>{render()}</>;
});

/**
 * A covered page keeps its state but is skipped by style, layout and paint, so the frames of the page above
 * (its entrance first of all) do not carry the one below.
 */
const COVERED_STYLE = { visibility: 'hidden', contentVisibility: 'hidden' } as const;
const SHOWN_STYLE = { visibility: 'visible' } as const;

const EntryView = observer(function EntryView({
  entry,
  index,
}: {
  entry: StackEntry;
  index: number;
}): ReactNode {
  const covered = router.stack.slice(index + 1).some((e) => e.kind === 'page');
  if (entry.kind === 'page') {
    const View = entry.view!;
    return (
      <EntryContext.Provider value={entry}>
        <div
          className={`fw-page${index > 0 ? ' fw-page-enter' : ''}`}
          style={{ zIndex: index + 1, ...(covered ? COVERED_STYLE : SHOWN_STYLE) }}
          aria-hidden={covered}
          data-route={entry.name}
        >
          <EntryBoundary entry={entry}>
            <Suspense fallback={<PageFallback />}>
              <View />
            </Suspense>
          </EntryBoundary>
        </div>
      </EntryContext.Provider>
    );
  }
  const onBarrier = (): void => {
    if (entry.barrierDismissible) router.close(entry.key);
  };
  return (
    <EntryContext.Provider value={entry}>
      <div className="fw-barrier" style={{ zIndex: index + 1 }} onClick={onBarrier} data-testid="barrier">
        <div
          className={entry.kind === 'dialog' ? 'fw-dialog' : 'fw-sheet'}
          role="dialog"
          onClick={(e) => e.stopPropagation()}
        >
          <EntryBoundary entry={entry}>
            <Suspense fallback={<PageFallback />}>
              <DialogBody render={entry.render!} />
            </Suspense>
          </EntryBoundary>
        </div>
      </div>
    </EntryContext.Provider>
  );
});

/** Renders the whole stack; pages below the top stay mounted. */
export const RouterView = observer(function RouterView(): ReactNode {
  return (
    <div className="fw-stack">
      {router.stack.map((entry, index) => (
        <EntryView key={entry.key} entry={entry} index={index} />
      ))}
      <OverlayHost />
    </div>
  );
});

export const OverlayHost = observer(function OverlayHost(): ReactNode {
  const item = overlay.current;
  if (!item) return null;
  if (item.kind === 'loading') {
    return (
      <div
        className="fw-overlay-mask"
        data-testid="loading-overlay"
        onClick={() => {
          if (item.dismissOnTap) overlay.hide();
        }}
      >
        <div className="fw-overlay-box">
          <Spinner color="white" size="32px" />
          {item.text ? <div className="fw-overlay-text">{item.text}</div> : null}
        </div>
      </div>
    );
  }
  return (
    <div className="fw-overlay-toast-wrap" role="status" aria-live="polite">
      <div className="fw-overlay-box fw-toast">
        {item.kind === 'info' ? (
          <span className="fw-info-icon" aria-hidden>
            i
          </span>
        ) : null}
        <span className="fw-toast-text">{item.text}</span>
      </div>
    </div>
  );
});
