/*
 * Checks how the shared overlay store replaces and times out its item. A fake clock lets each case
 * step to an exact millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from './overlay';

afterEach(() => {
  // Hiding comes before the return to real timers, so its clearTimeout still goes to the fake
  // clock that made the timer.
  overlay.hide();
  vi.useRealTimers();
});

describe('overlay', () => {
  it('shows one item at a time: a later toast replaces the information overlay', () => {
    vi.useFakeTimers();
    overlay.info('request failure');
    overlay.toast('服务器响应错误');
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '服务器响应错误' });
    vi.advanceTimersByTime(1999);
    expect(overlay.current?.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeNull();
  });

  it('keeps the loading overlay until hidden, and hideLoading leaves a toast alone', () => {
    vi.useFakeTimers();
    overlay.showLoading({ text: '正在下载中...' });
    vi.advanceTimersByTime(60_000);
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '正在下载中...' });
    overlay.toast('done');
    overlay.hideLoading();
    expect(overlay.current?.kind).toBe('toast');
  });

  it('does not let an old timer hide a newer item', () => {
    vi.useFakeTimers();
    overlay.toast('a');
    vi.advanceTimersByTime(1500);
    overlay.toast('b');
    vi.advanceTimersByTime(600);
    // 2100 ms have passed: beyond the first toast's end at 2000, but short of 3500, when the
    // second one ends.
    expect(overlay.current).toMatchObject({ text: 'b' });
  });
});
