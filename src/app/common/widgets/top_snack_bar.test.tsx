/*
 * Checks the top banner and the bottom snack bar on a fake clock: what they show, when they close,
 * and that several banners live independently. Nothing is rendered by the tests themselves, since
 * each show call mounts its own React root on the document body. Pending timers must be run out
 * before real ones return, because closing removes a layer only on a later timer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar, TopSnackBar } from './top_snack_bar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The alert's grandparent is the layer's host element, which closing hides immediately, before the
 * unmount.
 */
const banners = () =>
  screen
    .queryAllByRole('alert')
    .filter((el) => (el.parentElement?.parentElement as HTMLElement).style.display !== 'none');

describe('TopSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await act(async () => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('shows title and message, and closes itself after its duration', async () => {
    act(() => void TopSnackBar.show(null, '为实现扫描邀请码功能', 3000, '相机权限使用说明：'));
    expect(banners()).toHaveLength(1);
    expect(banners()[0].textContent).toBe('相机权限使用说明：为实现扫描邀请码功能');
    // One millisecond short of 3000 the banner must still stand; the next one closes it.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(banners()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(banners()).toHaveLength(0);
  });

  it('a tap on the barrier closes it at once and the timer then does nothing', async () => {
    act(() => void TopSnackBar.show(null, 'm', 5000, 't'));
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getAllByTestId('top-snack-bar-barrier')[0]);
    expect(banners()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(banners()).toHaveLength(0);
  });

  // Layers are appended to the body in call order, so the texts come back in that order too.
  it('two banners lie on top of each other, each with its own barrier and time', async () => {
    act(() => void TopSnackBar.show(null, 'first', 2000, 't'));
    act(() => void TopSnackBar.show(null, 'second', 4000, 't'));
    expect(banners().map((b) => b.textContent)).toEqual(['tfirst', 'tsecond']);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(banners().map((b) => b.textContent)).toEqual(['tsecond']);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(banners()).toHaveLength(0);
  });
});

describe('showSnackBar', () => {
  it('shows its text at the bottom for the given time', async () => {
    vi.useFakeTimers();
    act(() => void showSnackBar('请在系统设置中开启相机权限', 2000));
    expect(screen.getByText('请在系统设置中开启相机权限')).toBeTruthy();
    // The extra millisecond lets the zero-delay removal run after the close at 2000, as this query
    // would also find hidden text.
    await act(async () => vi.advanceTimersByTime(2001));
    expect(screen.queryByText('请在系统设置中开启相机权限')).toBeNull();
    vi.useRealTimers();
  });
});
