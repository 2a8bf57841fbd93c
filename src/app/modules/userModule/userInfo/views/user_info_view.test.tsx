/*
 * Drives the page through the real router, user store and controller, with storage held in memory.
 * Each test puts the store in a state, opens the page over "/home" and reads the rendered texts;
 * later changes go through the store, not the controller. The cases cover the empty record, a
 * change of user or sign-out while the page is open, and taps on the avatar and name.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { router, RouterView } from '@/framework';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { UserInfoBinding } from '../bindings/user_info_binding';
import { UserInfoView } from './user_info_view';

// React reads this global to know that state updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
});
beforeEach(async () => {
  // The store is one shared instance, so a record or token from the test before would still be
  // held here.
  await UserDataManager.shared.clearUserData();
  router.reset();
  router.setRoutes([
    { name: '/home', view: () => null },
    { name: '/login', view: () => null },
    { name: '/user-info', view: UserInfoView, binding: UserInfoBinding.dependencies },
  ]);
  // Gives the stack a page below the one under test; the avatar test compares the whole stack with
  // it.
  void router.toNamed('/home');
});
afterEach(() => {
  cleanup();
  act(() => router.reset());
});

function openPage(): HTMLElement {
  // The route is opened before the first render, so the store must already hold its record when
  // this is called.
  act(() => void router.toNamed('/user-info'));
  render(<RouterView />);
  return screen.getByTestId('user-info-page');
}

describe('the user info page', () => {
  it('shows the empty record without a held one: placeholder, "未登录", "ID:", the epoch and zeros', () => {
    const page = openPage();
    expect(screen.getByText('TA的主页')).toBeTruthy();
    expect(screen.getByTestId('user-name').textContent).toBe('未登录');
    expect(screen.getByTestId('user-id').textContent).toBe('ID:');
    // A missing join time is shown as timestamp 0, and the expected text uses the same formatter,
    // so the local time zone does not matter.
    expect(screen.getByTestId('user-joined').textContent).toBe(
      `${DateFormatter.formatTimestamp(0, 'yyyy年MM月dd日')}加入`,
    );
    expect(screen.getByTestId('user-info-feeding').textContent).toBe('0累计投喂(克)');
    expect(screen.getByTestId('user-info-helped').textContent).toBe('0累计助力猫屋');
    expect(page.querySelector('[data-testid="user-avatar"] img')!.getAttribute('src')).toContain(
      'user/icon_empty_header.png',
    );
  });

  it('shows the held record as it was when the page opened, named by its user name without a nickname', async () => {
    await UserDataManager.shared.updateUserData({
      id: 8,
      nickName: '',
      username: 'miao8',
      mobile: '13800000008',
      jointime: 1_712_275_200,
      total_feeding_sum: 150,
      power_cat_house: 12,
    });
    openPage();
    expect(screen.getByTestId('user-name').textContent).toBe('miao8');
    expect(screen.getByTestId('user-id').textContent).toBe('ID:8');
    // The record holds the join time in seconds and the formatter takes milliseconds, hence
    // 1712275200 against 1712275200000.
    expect(screen.getByTestId('user-joined').textContent).toBe(
      `${DateFormatter.formatTimestamp(1_712_275_200_000, 'yyyy年MM月dd日')}加入`,
    );
    expect(screen.getByTestId('user-info-feeding').textContent).toBe('150累计投喂(克)');
    expect(screen.getByTestId('user-info-helped').textContent).toBe('12累计助力猫屋');
    // The id stays 8, so this is an edit of the same user and the open page keeps the name it
    // started with.
    await act(() => UserDataManager.shared.updateUserData({ id: 8, nickName: '新名字' }));
    expect(screen.getByTestId('user-name').textContent).toBe('miao8');
  });

  it('follows a switch to another user and a sign-out while it is open', async () => {
    await UserDataManager.shared.updateUserData({ id: 8, nickName: '小八' });
    openPage();
    await act(() => UserDataManager.shared.updateUserData({ id: 9, nickName: '小九' }));
    expect(screen.getByTestId('user-id').textContent).toBe('ID:9');
    expect(screen.getByTestId('user-name').textContent).toBe('小九');
    await act(() => UserDataManager.shared.clearUserData());
    expect(screen.getByTestId('user-name').textContent).toBe('未登录');
    expect(screen.getByTestId('user-id').textContent).toBe('ID:');
  });

  it('opens nothing from its own avatar or name, and the sign-in page while signed out', async () => {
    // A token alone lets the login check pass; no record is needed for the taps.
    await UserDataManager.shared.updateUserToken('t');
    openPage();
    fireEvent.click(screen.getByTestId('user-avatar'));
    fireEvent.click(screen.getByTestId('user-name'));
    expect(router.stack.map((e) => e.name)).toEqual(['/home', '/user-info']);
    await act(() => UserDataManager.shared.clearUserData());
    act(() => fireEvent.click(screen.getByTestId('user-avatar')));
    expect(router.currentRoute).toBe('/login');
  });
});
