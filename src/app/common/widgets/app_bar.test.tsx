/*
 * Checks where a tap on the back arrow goes: to the shared router, or to the page's own handler
 * when one is given. The arrow is found by its accessible name 返回, since it shows only an icon.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import { AppBar } from './app_bar';

describe('AppBar', () => {
  afterEach(cleanup);

  it('goes back through the route layer by default', () => {
    // The empty body keeps the real stack out of the test. AppBar looks up router.back at the
    // moment of the tap, so it meets this spy.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    render(<AppBar title="设置" right={<span>保存</span>} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('设置');
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('runs its own back action instead when given one', () => {
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    const onBack = vi.fn();
    render(<AppBar title="设置" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });
});
