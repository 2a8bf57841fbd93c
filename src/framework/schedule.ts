/** Work that waits for the page: after the next frame, or for a quiet moment after it. */

/** Runs `fn` in a task after the next frame has been drawn; returns a cancel function. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` once the page is idle after the next frame, and at the latest `timeoutMs` later, so start-up work
 * that nothing on screen waits for stays out of the first taps.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  let idle: number | undefined;
  const cancelFrame = afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: timeoutMs });
    else fn();
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
