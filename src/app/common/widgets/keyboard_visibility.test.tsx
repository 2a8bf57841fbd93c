/*
 * Counts how often a page under the provider is built, using the real keyboard watch. The page
 * writes what the hook returns to the body's data attribute, where the test reads it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardVisibilityProvider, useKeyboardVisibility } from './keyboard_visibility';

let renders = 0;
function Page(): null {
  const k = useKeyboardVisibility();
  renders += 1;
  document.body.dataset.keyboard = `${k.visible}:${k.height}`;
  return null;
}

afterEach(() => {
  renders = 0;
  document.body.innerHTML = '';
});

describe('KeyboardVisibilityProvider', () => {
  it('builds its page once when the keyboard is down from the start, and again when a field takes focus', async () => {
    render(
      <KeyboardVisibilityProvider>
        <Page />
      </KeyboardVisibilityProvider>,
    );
    // the watch reports the state it starts from as its effect runs
    await act(async () => {});
    // The first report equals the state held, so the provider keeps the old object and the page is
    // not built again.
    expect(renders).toBe(1);
    expect(document.body.dataset.keyboard).toBe('false:0');

    const field = document.createElement('input');
    document.body.append(field);
    act(() => field.focus());
    // Only visible changes and the height stays 0, yet that is enough for a new state and a second
    // build.
    await vi.waitFor(() => expect(document.body.dataset.keyboard).toBe('true:0'));
    expect(renders).toBe(2);
  });
});
