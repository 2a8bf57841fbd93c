/*
 * Drives the whole home page through its tab bar: the real router, binding, controller and view
 * run together, with only the sign-in check and user data mocked. A tap goes through
 * `changeTabIndex`, which moves the bar and the body and tells the canteen list whether its tab
 * shows. A stub takes the canteen list's place to record those calls, while the tab bodies are the
 * real ones and load on demand. For that reason the cases wait for content with long limits.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType, ReactNode } from 'react';
import { RouterView, find, router } from '@/framework';
import { HomeBinding } from '../bindings/home_binding';
import { HomeController } from '../controllers/home_controller';
import { HOME_TABS, HomeView, type HomeTab } from './home_view';

// Signed in: the agreement check stays out of the way of the bar.
vi.mock('@/global', () => ({ Global: { checkUserToken: () => true } }));
// With the flag already true, `checkAgreementDialog` skips the dialog and calls the update, which
// does nothing here.
vi.mock('@/app/data/user_data_manager', () => ({
  UserDataManager: {
    shared: {
      isAgreementChecked: true,
      updateIsAgreementChecked: () => {},
      onUserInfoChange: () => () => {},
    },
  },
}));

// A tab's code loads on its own at its first showing; on a loaded machine a cold import takes seconds.
const TAB_CODE_LOAD = 20_000;
// Twice the limit of a single wait, so a tab that never loads fails in its own query before the
// whole test is cut off.
vi.setConfig({ testTimeout: 2 * TAB_CODE_LOAD });

const LABELS = ['首页', '圈子', '集市', '建食堂', '我的'];

const item = (label: string): HTMLElement => screen.getByLabelText(label);
/** The text the body shows: the canteen tab, kept hidden behind another tab, does not count. */
const body = (): string =>
  [...document.querySelector('.home-body')!.children]
    .filter((el) => !(el as HTMLElement).hidden)
    .map((el) => el.textContent ?? '')
    .join('');
const iconOf = (label: string): string => item(label).querySelector('img')!.getAttribute('src')!;

describe('HomeView', () => {
  const canteenTab = { setPageVisible: vi.fn() };

  beforeEach(async () => {
    // The stub is shared by the cases, and several compare its full call list, so it must start
    // empty.
    canteenTab.setPageVisible.mockClear();
    router.setRoutes([{ name: '/home', view: HomeView, binding: HomeBinding.dependencies }]);
    void router.toNamed('/home');
    // after the binding, which points the shell at the real canteen list
    HomeController.registerCanteenTab(() => canteenTab);
    render(<RouterView />);
    // the tab's body builds in the frame after the bar
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  afterEach(() => {
    cleanup();
    act(() => router.reset());
    HomeController.registerCanteenTab(() => undefined);
  });

  it(
    'shows all five labels and starts on the first tab with its selected icon',
    async () => {
      for (const label of LABELS) expect(item(label).textContent).toBe(label);
      // the canteen tab's code loads on its own; the first import in a cold test run can take a while
      expect(await screen.findByTestId('canteen-list', undefined, { timeout: TAB_CODE_LOAD })).toBeTruthy();
      expect(iconOf('首页')).toBe('/assets/home/home_canteen_sel.png');
      expect(iconOf('集市')).toBe('/assets/home/home_market_nor.png');
    },
    2 * TAB_CODE_LOAD,
  );

  it.each([
    ['圈子', 1, '/assets/home/home_community_sel.png'],
    ['集市', 2, '/assets/home/home_market_sel.png'],
    ['建食堂', 3, '/assets/home/home_apply_sel.png'],
    ['我的', 4, '/assets/home/home_user_sel.png'],
  ])('a tap on %s shows that tab and marks its item', async (label, index, icon) => {
    fireEvent.click(item(label));
    expect(find(HomeController).tabIndex).toBe(index);
    // A tab whose screen has landed loads its code first; its title names it.
    await waitFor(() => expect(body()).toContain(label), { timeout: TAB_CODE_LOAD });
    expect(iconOf(label)).toBe(icon);
    expect(iconOf('首页')).toBe('/assets/home/home_canteen_nor.png');
    expect(item(label).className).toContain('adm-tab-bar-item-active');
  });

  it(
    'keeps the canteen tab hidden behind another tab and shows the same one on return',
    async () => {
      // The element itself is kept, so the later `toBe` proves that the same node came back
      // instead of a rebuilt one, after two other tabs had been shown.
      const canteen = await screen.findByTestId('canteen-list', undefined, { timeout: TAB_CODE_LOAD });
      fireEvent.click(item('集市'));
      expect(canteen.isConnected).toBe(true);
      expect(canteen.closest('[hidden]')).not.toBeNull();
      fireEvent.click(item('我的'));
      fireEvent.click(item('首页'));
      expect(screen.getByTestId('canteen-list')).toBe(canteen);
      expect(canteen.closest('[hidden]')).toBeNull();
      expect(body()).not.toContain('集市');
    },
    2 * TAB_CODE_LOAD,
  );

  it('a tap on the current item changes nothing and does not call the canteen list', async () => {
    fireEvent.click(item('首页'));
    expect(find(HomeController).tabIndex).toBe(0);
    expect(canteenTab.setPageVisible).not.toHaveBeenCalled();
    fireEvent.click(item('集市'));
    fireEvent.click(item('集市'));
    // The second tap on the same item returns early in `changeTabIndex`, which leaves a single
    // call.
    expect(canteenTab.setPageVisible.mock.calls).toEqual([[false]]);
    await screen.findByTestId('market-home', undefined, { timeout: TAB_CODE_LOAD });
    expect(screen.getAllByTestId('market-home')).toHaveLength(1);
    expect(body()).toContain('集市');
  });

  it('tells the canteen list hidden on 0 → 2 and 2 → 3, visible on the way back to 0', () => {
    fireEvent.click(item('集市'));
    fireEvent.click(item('建食堂'));
    fireEvent.click(item('首页'));
    // Each change of tab sends a call, even from one hidden state to another: 2 → 3 repeats false
    // because the controller does not filter out equal values.
    expect(canteenTab.setPageVisible.mock.calls).toEqual([[false], [false], [true]]);
  });

  it('a tap before the canteen list exists switches at once and tells it the tab current a frame later', async () => {
    // `made` turns true as a side effect of the lookup, just as the real controller is made when
    // first looked up. It shows whether a tap caused the making too early.
    let made = false;
    HomeController.registerCanteenTab(
      () => ((made = true), canteenTab),
      () => made,
    );
    // The first tap queues one callback and the next two find it pending and add none. When it
    // runs it reads the current tab, 1, so the list hears one false and nothing of the brief
    // return to 0.
    fireEvent.click(item('集市'));
    fireEvent.click(item('首页'));
    fireEvent.click(item('圈子'));
    expect(find(HomeController).tabIndex).toBe(1);
    expect(made).toBe(false);
    await vi.waitFor(() => expect(canteenTab.setPageVisible.mock.calls).toEqual([[false]]));
    // The controller now counts as made, so this tap reports at once, without waiting for a frame.
    fireEvent.click(item('首页'));
    expect(canteenTab.setPageVisible.mock.calls).toEqual([[false], [true]]);
  });

  describe('a tab that fails to render', () => {
    // This is the entry of the shared tab table, not a copy: swapping its `view` changes what
    // `HomeView` renders, and the real one must be restored for the cases that follow.
    const market = HOME_TABS[2] as HomeTab & { view: ComponentType };
    const realView = market.view;
    // Read at each render of `FlakyMarket`, so a case can mend the view without replacing it.
    let broken = true;
    function FlakyMarket(): ReactNode {
      if (broken) throw new Error('market view failed');
      return <div>集市 again</div>;
    }
    beforeEach(() => {
      broken = true;
      market.view = FlakyMarket;
      // React names every caught render error on the console; the error state is what is under test.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      market.view = realView;
    });

    it(
      'shows its own error state while the bar and the other tabs go on, and builds afresh on "重新加载"',
      async () => {
        fireEvent.click(item('集市'));
        const alert = await screen.findByRole('alert');
        // The error stays inside the body; the labels checked below show that the bar survived.
        expect(document.querySelector('.home-body')!.contains(alert)).toBe(true);
        expect(alert.textContent).toContain('页面出错了');
        for (const label of LABELS) expect(item(label).textContent).toBe(label);

        fireEvent.click(item('我的'));
        await waitFor(() => expect(body()).toContain('我的'), { timeout: TAB_CODE_LOAD });
        expect(screen.queryByRole('alert')).toBeNull();

        fireEvent.click(item('集市'));
        // Clearing the flag does not bring the tab back by itself: the error state remains until
        // the button is pressed and the view is rendered again.
        broken = false;
        fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
        expect(body()).toContain('集市 again');
        expect(screen.queryByRole('alert')).toBeNull();
      },
      2 * TAB_CODE_LOAD,
    );
  });

  it('shows "Unknown Tab" for an index outside the table', () => {
    // `changeTabIndex` does not check the range, so 7 is stored as given and the view supplies the
    // fallback text.
    act(() => find(HomeController).changeTabIndex(7));
    expect(body()).toBe('Unknown Tab');
  });
});
