/*
 * Checks the marquee in two layers: first the pure offset arithmetic on plain numbers, then the
 * rendered widget driven frame by frame on a fake clock. The widget tests render, define the two
 * heights the frame loop measures, advance the clock inside act, and read the offset back from the
 * list's inline transform.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_STEP_GAP_MS, nextMarqueeOffset, VerticalMarqueeWidget } from './vertical_marquee';

describe('nextMarqueeOffset', () => {
  // The columns are name, offset, elapsed ms, speed, greatest offset and expected result. 99 + 1 =
  // 100 stays because only a value beyond the greatest offset wraps; 99.95 + 0.1 = 100.05 goes to
  // 0. A 60,000 ms gap counts as 250 ms, so 2.5 px.
  it.each<[string, number, number, number, number, number]>([
    ['a 200 ms frame at 10 px/s', 0, 200, 10, 100, 2],
    ['a 5 ms step of the card popup', 3, 5, 10, 100, 3.05],
    ['a 50 ms step of the application detail', 3, 50, 10, 100, 3.5],
    ['reaching the greatest offset exactly', 99, 100, 10, 100, 100],
    ['passing the greatest offset', 99.95, 10, 10, 100, 0],
    ['rows that fit', 0, 16, 10, 0, 0],
    ['rows shorter than the box', 0, 16, 10, -20, 0],
    ['a long frame gap', 0, 60_000, 10, 100, (MAX_STEP_GAP_MS / 1000) * 10],
    ['a clock that went back', 5, -30, 10, 100, 5],
  ])('%s', (_name, offset, elapsed, speed, max, expected) => {
    expect(nextMarqueeOffset(offset, elapsed, speed, max)).toBeCloseTo(expected, 6);
  });
});

describe('VerticalMarqueeWidget', () => {
  // Frame callbacks and their timestamps must share one fake clock, since movement is computed
  // from the timestamps.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  // The frame loop holds still while either height is 0, so movement starts only after this call.
  // The greatest offset becomes content − view.
  function layout(container: HTMLElement, view: number, content: number): HTMLElement {
    const viewport = container.querySelector('.marquee') as HTMLElement;
    const list = container.querySelector('.marquee-list') as HTMLElement;
    Object.defineProperty(viewport, 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(list, 'offsetHeight', { configurable: true, value: content });
    return list;
  }

  // The transform holds the negated offset; before the first step there is none, which reads as 0.
  const offsetOf = (list: HTMLElement): number => {
    const m = /translate3d\(0, (-?[\d.e-]+)px, 0\)/.exec(list.style.transform);
    return m ? -Number(m[1]) : 0;
  };

  it('shows nothing and schedules no frames without rows', () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    const { container } = render(
      <VerticalMarqueeWidget itemBuilder={() => 'x'} itemCount={0} pixelsPerSecond={10} stepMillis={5} />,
    );
    expect(container.innerHTML).toBe('');
    expect(raf).not.toHaveBeenCalled();
  });

  it('moves by elapsed time, not by the number of steps, and returns to the top past the last row', () => {
    const { container } = render(
      <VerticalMarqueeWidget
        itemBuilder={(i) => `row ${i}`}
        itemCount={6}
        pixelsPerSecond={10}
        stepMillis={5}
      />,
    );
    // The greatest offset is 74 − 54 = 20 px, about two seconds of travel. The first measured
    // frame only records its time, so the offset trails slightly.
    const list = layout(container, 54, 74);
    act(() => vi.advanceTimersByTime(1000));
    // About 10 px after one second, whatever the frame rate.
    expect(offsetOf(list)).toBeGreaterThan(9);
    expect(offsetOf(list)).toBeLessThanOrEqual(10);
    act(() => vi.advanceTimersByTime(1000));
    expect(offsetOf(list)).toBeGreaterThan(19);
    act(() => vi.advanceTimersByTime(100));
    expect(offsetOf(list)).toBeLessThan(2);
  });

  it('keeps its place when the step period changes', () => {
    const props = { itemBuilder: (i: number) => `row ${i}`, itemCount: 6, pixelsPerSecond: 10 };
    const { container, rerender } = render(<VerticalMarqueeWidget {...props} stepMillis={50} />);
    // With 146 px of travel, no wrap can disturb the comparison.
    const list = layout(container, 54, 200);
    act(() => vi.advanceTimersByTime(1000));
    const before = offsetOf(list);
    // Row count stays above 0 and the direction is unchanged, so the effect is not restarted and
    // the next frame reads the new period.
    rerender(<VerticalMarqueeWidget {...props} stepMillis={5} />);
    act(() => vi.advanceTimersByTime(100));
    expect(offsetOf(list)).toBeGreaterThan(before);
    expect(offsetOf(list)).toBeLessThan(before + 1.5);
  });

  it('holds still while it is not laid out', () => {
    const { container } = render(
      <VerticalMarqueeWidget
        itemBuilder={(i) => `row ${i}`}
        itemCount={3}
        pixelsPerSecond={10}
        stepMillis={5}
      />,
    );
    const list = layout(container, 0, 0);
    act(() => vi.advanceTimersByTime(1000));
    expect(offsetOf(list)).toBe(0);
  });
});
