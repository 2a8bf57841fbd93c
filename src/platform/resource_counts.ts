/**
 * Counts of what the page holds open: WebSockets not yet closed, MediaSources not yet closed and timers not
 * yet run or cleared. Leak checks read them beside the players alive. Counting wraps the browser's own
 * constructors and timer functions, so it is switched on only where a test or benchmark asks for it before
 * the app starts (`window.__countResources = true`); otherwise nothing is wrapped.
 */

export interface ResourceCounts {
  sockets: number;
  mediaSources: number;
  timers: number;
}

interface Counted {
  readonly sockets: Set<WebSocket>;
  readonly mediaSources: Set<MediaSource>;
  readonly timers: Set<number>;
}

let counted: Counted | null = null;

type TimerFn = (handler: TimerHandler, timeout?: number, ...args: unknown[]) => number;

/** Wraps the globals of `scope` once; later calls keep the first wrapping. */
export function startResourceCounting(scope: typeof globalThis = globalThis): void {
  if (counted) return;
  const c: Counted = { sockets: new Set(), mediaSources: new Set(), timers: new Set() };
  counted = c;

  const NativeSocket = scope.WebSocket;
  if (NativeSocket) {
    class CountedWebSocket extends NativeSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        c.sockets.add(this);
        this.addEventListener('close', () => c.sockets.delete(this));
      }
    }
    scope.WebSocket = CountedWebSocket;
  }

  const NativeMediaSource = scope.MediaSource;
  if (NativeMediaSource) {
    class CountedMediaSource extends NativeMediaSource {
      constructor() {
        super();
        c.mediaSources.add(this);
      }
    }
    scope.MediaSource = CountedMediaSource;
  }

  const setTimeoutNative = scope.setTimeout.bind(scope) as unknown as TimerFn;
  const clearTimeoutNative = scope.clearTimeout.bind(scope);
  const setIntervalNative = scope.setInterval.bind(scope) as unknown as TimerFn;
  const clearIntervalNative = scope.clearInterval.bind(scope);
  (scope as { setTimeout: TimerFn }).setTimeout = (handler, timeout, ...args) => {
    // A string handler is left to the browser uncounted.
    if (typeof handler !== 'function') return setTimeoutNative(handler, timeout, ...args);
    const id = setTimeoutNative(
      (...a: unknown[]) => {
        c.timers.delete(id);
        (handler as (...x: unknown[]) => void)(...a);
      },
      timeout,
      ...args,
    );
    c.timers.add(id);
    return id;
  };
  (scope as { setInterval: TimerFn }).setInterval = (handler, timeout, ...args) => {
    const id = setIntervalNative(handler, timeout, ...args);
    c.timers.add(id);
    return id;
  };
  type ClearFn = (id?: number) => void;
  (scope as { clearTimeout: ClearFn }).clearTimeout = (id) => {
    if (id !== undefined) c.timers.delete(id);
    clearTimeoutNative(id);
  };
  (scope as { clearInterval: ClearFn }).clearInterval = (id) => {
    if (id !== undefined) c.timers.delete(id);
    clearIntervalNative(id);
  };
}

/** Null until counting is switched on. */
export function resourceCounts(): ResourceCounts | null {
  if (!counted) return null;
  let sockets = 0;
  for (const s of counted.sockets) {
    if (s.readyState === WebSocket.CLOSED) counted.sockets.delete(s);
    else sockets += 1;
  }
  let mediaSources = 0;
  for (const m of counted.mediaSources) {
    if (m.readyState === 'closed') counted.mediaSources.delete(m);
    else mediaSources += 1;
  }
  return { sockets, mediaSources, timers: counted.timers.size };
}

/** Whatever asked for counting before the app started. */
export function countingRequested(scope: typeof globalThis = globalThis): boolean {
  return (scope as { __countResources?: unknown }).__countResources === true;
}
