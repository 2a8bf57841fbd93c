import { vi } from 'vitest';

// jsdom has no media playback: its play, pause and load only report "not implemented". Under jsdom they
// become quiet no-ops (play resolving), so players run their real code paths in tests; tests that need to
// watch these calls still spy on them.
if (typeof HTMLMediaElement !== 'undefined') {
  const quiet: Record<'play' | 'pause' | 'load', () => unknown> = {
    play: () => Promise.resolve(),
    pause: () => {},
    load: () => {},
  };
  for (const [name, value] of Object.entries(quiet)) {
    Object.defineProperty(HTMLMediaElement.prototype, name, { configurable: true, writable: true, value });
  }
}

// A MobX warning names a fault (such as observed state changed outside an action): the test that caused it
// fails there.
/* eslint-disable no-console -- the console is what is watched here */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]): void => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) throw new Error(args.join(' '));
  warn(...args);
};

/**
 * How long a unit test waits for a condition by default: long enough for a loaded machine (vitest's own default
 * of one second is not).
 */
export const UNIT_WAIT_MS = 20_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: UNIT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
