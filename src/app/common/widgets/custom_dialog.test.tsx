/*
 * Opens the confirm dialog through the real router and a mounted RouterView, then taps its buttons
 * and the barrier around it. The wide standard button is tested at the end on its own, without the
 * router.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterView, router } from '@/framework';
import { customSingleBtn } from './custom_button';
import { showCustomDialog } from './custom_dialog';

describe('showCustomDialog', () => {
  beforeEach(() => {
    router.setRoutes([{ name: '/home', view: () => <div>home</div> }]);
    void router.toNamed('/home');
    render(<RouterView />);
  });
  afterEach(() => {
    cleanup();
    // Some tests end with the dialog still open, and the router outlives the rendered tree, so its
    // stack is emptied separately.
    act(() => router.reset());
  });

  // The arguments are positional, with the title last; five neighbours of like types make a swap
  // easy to miss. act lets the view redraw before the test looks for the dialog.
  const open = (onCancel = vi.fn(), onConfirm = vi.fn()): void =>
    act(() => showCustomDialog('取消', '确定', '确定删除吗？', onCancel, onConfirm, '提示'));

  it('shows title, message and both labels, and returns at once', () => {
    open();
    const dialog = screen.getByRole('dialog');
    // The text follows the order on screen, title, message, cancel, confirm, not the order of the
    // arguments.
    expect(dialog.textContent).toBe('提示确定删除吗？取消确定');
    expect(router.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('a button runs its action only, leaving the dialog open', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    open(onCancel, onConfirm);
    fireEvent.click(screen.getByText('确定', { selector: 'button' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // This tap is possible only because the confirm tap before it closed nothing.
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('a tap outside closes it without running either action', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    open(onCancel, onConfirm);
    // Closing by the barrier does not count as cancelling, so a caller cannot rely on onCancel to
    // hear of it.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('customSingleBtn', () => {
  afterEach(cleanup);

  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(customSingleBtn(onPressed, '登录'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
