/*
 * Checks when the probe requests animation frames. The global `requestAnimationFrame` is stubbed,
 * so no polling callback runs unless a test calls it, and the results are read back from
 * `window.__bench`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error: a plain script module without types
import { installProbe } from './bench-page.mjs';

type Probe = { tabAnswered: number | null | undefined; tile: number | null | undefined };
const probe = (): Probe => (window as unknown as { __bench: Probe }).__bench;

describe('the bench probe', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it.each([
    ['the tab and the tile (the default)', 'video', true],
    ['the tab only', { video: 'video', tile: false }, true],
    ['the tile only', { video: 'video', tab: false }, true],
    ['neither', { video: 'video', tab: false, tile: false }, false],
  ])('polling for %s asks for frames only when it has a landmark to find', (_, options, polls) => {
    // This stub never runs its callback, so only requests made during `installProbe` itself are
    // counted.
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);
    installProbe(options);
    expect(frame.mock.calls.length > 0).toBe(polls);
  });

  it('stops asking for frames once the landmarks it polls for are in', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    installProbe({ video: 'video', tab: false });
    expect(probe().tabAnswered).toBeUndefined();
    // Plays the first frame by hand while the page is still empty; the poll must queue exactly one
    // successor.
    frames.shift()!();
    expect(frames).toHaveLength(1);
    // A laid-out tile ends the poll.
    document.body.innerHTML = '<div data-testid="recommend-grid"><div></div></div>';
    const tile = document.querySelector('[data-testid="recommend-grid"] > *')!;
    // The height is faked so the tile counts as laid out without real layout.
    vi.spyOn(tile, 'getBoundingClientRect').mockReturnValue({ height: 100 } as DOMRect);
    frames.shift()!();
    expect(probe().tile).toEqual(expect.any(Number));
    expect(frames).toHaveLength(0);
  });
});
