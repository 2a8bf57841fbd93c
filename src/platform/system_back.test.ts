/*
 * Registers two back listeners, then presses back three times: each press must reach the counting
 * listener once, with the history only one entry longer than before.
 */
import { describe, expect, it } from 'vitest';
import { systemBack } from './system_back';

/**
 * Call it before `history.back()`, which returns before `popstate` fires; the listener removes
 * itself after one event.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser back', () => {
  it('keeps one guard entry, so every back press reaches the app and the page stays', async () => {
    const before = history.length;
    let backs = 0;
    const stop = systemBack.onBack(() => backs++);
    systemBack.onBack(() => undefined);
    expect(history.length).toBe(before + 1);
    for (let i = 1; i <= 3; i++) {
      const done = popped();
      history.back();
      await done;
      expect(backs).toBe(i);
      expect(history.state).toEqual({ velmoraBackGuard: true });
    }
    expect(history.length).toBe(before + 1);
    stop();
  });
});
