import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Spinner } from './spinner';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('Spinner', () => {
  it('animates while on screen only', () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(): void {}
        disconnect = disconnect;
      },
    );
    const view = render(<Spinner color="primary" />);
    const ring = screen.getByRole('progressbar');
    expect(ring.hasAttribute('data-paused')).toBe(false);
    act(() => report!([{ isIntersecting: false }]));
    expect(ring.hasAttribute('data-paused')).toBe(true);
    act(() => report!([{ isIntersecting: true }]));
    expect(ring.hasAttribute('data-paused')).toBe(false);
    view.unmount();
    expect(disconnect).toHaveBeenCalled();
  });
});
