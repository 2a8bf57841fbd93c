import type { Page } from '@playwright/test';
import {
  expect,
  liveRoomSettled,
  onRoute,
  recordToasts,
  shownRoomPage,
  startSignedIn,
  test,
  type StandIn,
} from './support';

// 阿白 holds 88 dried fish and no card. Canteens 1, 2 and 3 have feeders of the first, second and third
// generation, all online with a stream.
const MOBILE = '13800000002';

async function openRoom(page: Page, id: number): Promise<void> {
  await page.evaluate((i) => (window as any).__velmora.openRoute('/canteen-info', { id: i }), id);
  await expect(onRoute(page, '/canteen-info')).toBeVisible();
  await liveRoomSettled(page);
}

const feedOption = (page: Page, title: string) => shownRoomPage(page).getByText(title, { exact: true });

/**
 * Taps a feed option of the room on screen. The option must be in view as the user sees it; the click is sent
 * to it directly, because Playwright's scroll-into-view nudges the snapping pager to the next room.
 */
async function tapFeed(page: Page, title: string): Promise<void> {
  const option = feedOption(page, title);
  await expect(option).toBeInViewport({ ratio: 1 });
  await option.dispatchEvent('click');
}
const sheet = (page: Page) => page.getByRole('dialog', { name: '投喂进度' });
const currentStep = (page: Page) => sheet(page).locator('[aria-current="step"]');

async function feeds(standIn: StandIn) {
  return (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/deviceList/feed'));
}

test('a first-generation room feeds at once with dried fish', async ({ page, standIn }) => {
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, MOBILE);
  await openRoom(page, 1);
  await tapFeed(page, '20小鱼干/次');
  await expect.poll(async () => (await feeds(standIn)).length).toBe(1);
  const [sent] = await feeds(standIn);
  expect(sent!.query).toMatchObject({ id: '1', num: '2', token: '***' });
  expect(sent!.query).not.toHaveProperty('requestId');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  expect(await toasts()).not.toContain('投喂失败, 请重试');
});

for (const [id, end] of [
  [2, '出粮完毕~'],
  [3, '投喂成功，出粮完毕~'],
] as const) {
  test(`a generation-${id} room: the sheet walks the stages and closes`, async ({ page, standIn }) => {
    await startSignedIn(page, standIn, MOBILE);
    await openRoom(page, id);
    await tapFeed(page, '10小鱼干/次');
    await expect(sheet(page)).toBeVisible();
    await expect(currentStep(page)).toHaveText('正在等待上一名用户投喂完毕');
    await expect(currentStep(page)).toHaveText('正在出粮，本次投喂10克', { timeout: 5000 });
    await expect(currentStep(page)).toHaveText(end, { timeout: 5000 });
    await expect(sheet(page)).toBeHidden({ timeout: 4000 });
    const [sent] = await feeds(standIn);
    expect(String(sent!.query.requestId)).toMatch(/^2_\d+$/);
  });
}

test('failing feeds show their texts', async ({ page, standIn }) => {
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, MOBILE);
  await openRoom(page, 1);
  await standIn.feedFail({ canteenId: 1 });
  await tapFeed(page, '10小鱼干/次');
  await expect.poll(toasts).toContain('投喂失败, 请重试');

  // the room's own back button, so the app (not the browser's history) closes the room
  await onRoute(page, '/canteen-info').getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/canteen-info')).toHaveCount(0);
  await openRoom(page, 2);
  await standIn.feedFail({ canteenId: 2, status: 500 });
  await tapFeed(page, '10小鱼干/次');
  await expect(currentStep(page)).toHaveText('投喂失败~', { timeout: 8000 });
  await expect(sheet(page)).toBeHidden({ timeout: 4000 });
});

test('a second tap within a second is refused', async ({ page, standIn }) => {
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, MOBILE);
  await openRoom(page, 1);
  // Both taps land before the first feed's reply; the loading overlay of that feed would catch a later one.
  await tapFeed(page, '10小鱼干/次');
  await feedOption(page, '20小鱼干/次').dispatchEvent('click');
  await expect.poll(toasts).toContain('投喂太频繁了，请稍后再试');
  expect(await feeds(standIn)).toHaveLength(1);
});
