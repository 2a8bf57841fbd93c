/*
 * Renders the ring in jsdom and reads it back through its progressbar role. The animated form is
 * driven by a stubbed IntersectionObserver whose callback the test calls by hand, the value form
 * by props alone.
 */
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
    // The component looks the observer up in its effect, so the stub has to be in place before the
    // render.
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

  it.each([
    [0.25, '25', 0.25],
    [1.5, '100', 1],
    [-1, '0', 0],
  ])('with a value of %f fills that share of its ring and says so', (value, now, share) => {
    render(<Spinner value={value} />);
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe(now);
    // The dash is "filled whole", with the full circumference second, so their ratio is the share:
    // 1.5 is clamped to 1 and gives two equal lengths.
    const [filled, whole] = ring.querySelector('circle')!.getAttribute('stroke-dasharray')!.split(' ');
    expect(Number(filled) / Number(whole)).toBeCloseTo(share);
  });
});
