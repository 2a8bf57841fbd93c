/*
 * Switches the shared `appState` by page visibility and by `setForeground` in turn, checking that
 * its listener hears only changes of the one combined state.
 */
import { describe, expect, it } from 'vitest';
import { appState } from './app_state';

function setVisibility(state: 'visible' | 'hidden'): void {
  // The getter is replaced before the event because the source rereads `document.visibilityState`
  // while handling it; `configurable` lets the next call redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser app state', () => {
  it('tells each real transition once, whether the page or a stand-in app causes it', () => {
    const seen: boolean[] = [];
    const stop = appState.onChange((f) => seen.push(f));
    expect(appState.isForeground()).toBe(true);
    appState.setForeground(false);
    setVisibility('hidden');
    appState.setForeground(false);
    setVisibility('visible');
    appState.setForeground(true);
    setVisibility('hidden');
    appState.setForeground(true);
    stop();
    setVisibility('visible');
    expect(seen).toEqual([false, true, false, true]);
    expect(appState.isForeground()).toBe(true);
  });
});
