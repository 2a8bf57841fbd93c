/**
 * The start's first picture: the moment the canteen tab's carousel preview first plays. Start-up work that draws
 * nothing the user is waiting for holds off until then, for a bounded time: the browser's own HLS loads the
 * preview's stream in tasks of the page's thread, so each task run before its first frame pushes that frame back.
 */

/** How long what waits for the first picture waits at most. */
export const FIRST_PICTURE_WAIT_MS = 1500;

let shown = false;
let starting = false;
const waiters = new Set<() => void>();
/** The waits of `afterStartedPicture` still running. */
const startedWaits = new Set<() => void>();

/** A preview's stream has been asked to play: its first picture is on the way. */
export function markFirstPictureStarting(): void {
  starting = true;
}

/**
 * The preview's stream was stopped (the user left the page, the card went away) before its picture: none is on
 * the way now, so what waits for it goes on.
 */
export function markFirstPictureStopped(): void {
  if (!starting || shown) return;
  starting = false;
  for (const wait of [...startedWaits]) wait();
}

/** The first picture is on screen; called once a preview plays, later calls change nothing. */
export function markFirstPicture(): void {
  if (shown) return;
  shown = true;
  const waiting = [...waiters];
  waiters.clear();
  for (const w of waiting) w();
}

/** A preview has played in this run. */
export function hasFirstPicture(): boolean {
  return shown;
}

/** Runs `listener` once the first picture has shown (at once if it has); gives its cancel. */
export function whenFirstPicture(listener: () => void): () => void {
  if (shown) {
    listener();
    return () => {};
  }
  waiters.add(listener);
  return () => waiters.delete(listener);
}

type Signal = (run: () => void) => () => void;

/**
 * Runs `start` once, at the first of `signals` to fire (each is given the run and gives its cancel); gives the
 * cancel.
 */
function atFirstOf(start: () => void, signals: Signal[]): () => void {
  let done = false;
  const cancels: (() => void)[] = [];
  const cancel = (): void => {
    done = true;
    for (const c of cancels) c();
  };
  const run = (): void => {
    if (done) return;
    cancel();
    start();
  };
  for (const signal of signals) {
    if (done) break;
    cancels.push(signal(run));
  }
  return cancel;
}

const within =
  (ms: number): Signal =>
  (run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  };

const pictureStopped: Signal = (run) => {
  startedWaits.add(run);
  return () => startedWaits.delete(run);
};

/**
 * Runs `start` once, when the first picture has shown or `maxWaitMs` after this call, whichever comes first (at
 * once when it has shown); gives its cancel.
 */
export function afterFirstPicture(start: () => void, maxWaitMs = FIRST_PICTURE_WAIT_MS): () => void {
  if (shown) {
    start();
    return () => {};
  }
  return atFirstOf(start, [whenFirstPicture, within(maxWaitMs)]);
}

/**
 * Runs `start` once the first picture of a preview stream that has started is on screen, the stream is stopped
 * before it, or `maxWaitMs` after this call; at once when no preview stream is starting or its picture is in.
 * For work that would take the network from that stream's start: on a slow connection the stream's pieces queue
 * behind other requests for seconds. Gives its cancel.
 */
export function afterStartedPicture(start: () => void, maxWaitMs: number): () => void {
  if (!starting || shown) {
    start();
    return () => {};
  }
  return atFirstOf(start, [whenFirstPicture, pictureStopped, within(maxWaitMs)]);
}
