/*
 * Checks how openExternalUrl answers for a tab that opens, one that is refused and one it cannot
 * cut loose, with window.open replaced by a spy that is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from './external_url';

afterEach(() => vi.restoreAllMocks());

describe('openExternalUrl', () => {
  it('opens a new tab and cuts its way back to the app', () => {
    // The opener starts out non-null, so finding null later proves that the function assigned it.
    const tab = { opener: window as Window | null, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    expect(openExternalUrl('https://example.com/a.pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a.pdf', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.close).not.toHaveBeenCalled();
  });

  it('reports a refused tab', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('https://example.com/a.pdf')).toBe(false);
  });

  it('closes a tab it cannot cut loose and reports it as refused', () => {
    const close = vi.fn();
    const tab = {
      close,
      // Assigning to opener runs this setter, whose throw sends the function into its catch
      // branch: close the tab, answer false.
      set opener(_v: unknown) {
        throw new DOMException('Blocked', 'SecurityError');
      },
    };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    expect(openExternalUrl('https://example.com/a.pdf')).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
