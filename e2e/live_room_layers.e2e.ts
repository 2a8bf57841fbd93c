import type { Locator, Page } from '@playwright/test';
import { expect, liveRoomSettled, onRoute, shownRoomPage, startSignedIn, test } from './support';

// 阿白 holds 88 dried fish; canteen 2 has a second-generation feeder, so a feed opens the progress sheet.
const MOBILE = '13800000002';
const ROOM = 2;

const room = (page: Page): Locator => onRoute(page, '/canteen-info');
const cardButton = (page: Page): Locator => room(page).getByRole('button', { name: '开通饭卡' });

/** True when a tap at the middle of the element reaches it, not something laid over it. */
const reachable = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

test('the card button leaves while a layer of the room is open and comes back when it closes', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, MOBILE);
  await page.evaluate((id) => (window as any).__velmora.openRoute('/canteen-info', { id }), ROOM);
  await expect(room(page)).toBeVisible();
  await liveRoomSettled(page);
  const live = shownRoomPage(page);
  await expect(cardButton(page)).toBeVisible();

  // The top-up dialog: its payment tiles are all the user's.
  await live.getByRole('button', { name: '充值', exact: true }).click();
  const topUp = page.getByRole('dialog', { name: '充值' });
  await expect(topUp.getByRole('option', { name: '186小鱼干' })).toBeVisible();
  await expect(cardButton(page)).toHaveCount(0);
  for (const method of ['微信支付', '支付宝']) {
    expect(await reachable(topUp.getByRole('button', { name: method }))).toBe(true);
  }
  await topUp.getByRole('button', { name: '返回' }).click();
  await expect(topUp).toBeHidden();
  await expect(cardButton(page)).toBeVisible();

  // The goods overlay: the detail button of every row in view can be tapped.
  await live.getByTestId('action-buttons').getByRole('button', { name: '宠它' }).click();
  const goods = page.getByTestId('petit-good-overlay');
  await expect(goods.getByTestId('petit-good-1')).toBeVisible();
  await expect(cardButton(page)).toHaveCount(0);
  for (const id of [1, 2, 3, 4]) {
    const detail = goods.getByTestId(`petit-good-${id}`).getByRole('button', { name: '商品详情' });
    await expect(detail).toBeInViewport({ ratio: 1 });
    expect(await reachable(detail)).toBe(true);
  }
  await page.mouse.click(180, 120);
  await expect(goods).toHaveCount(0);
  await expect(cardButton(page)).toBeVisible();

  // The group overlay.
  await live.getByRole('button', { name: '进群' }).click();
  const group = room(page).getByRole('dialog', { name: '扫码加入Velmora猫友群' });
  await expect(group).toBeVisible();
  await expect(cardButton(page)).toHaveCount(0);
  await group.getByRole('button', { name: '关闭' }).click();
  await expect(group).toBeHidden();
  await expect(cardButton(page)).toBeVisible();

  // The feeding progress sheet.
  const option = live.getByText('10小鱼干/次', { exact: true });
  await expect(option).toBeInViewport({ ratio: 1 });
  // Sent to the option itself: Playwright's scroll-into-view would nudge the snapping pager.
  await option.dispatchEvent('click');
  const sheet = page.getByRole('dialog', { name: '投喂进度' });
  await expect(sheet).toBeVisible();
  await expect(cardButton(page)).toHaveCount(0);
  await sheet.getByRole('button', { name: '我知道了' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cardButton(page)).toBeVisible();
});
