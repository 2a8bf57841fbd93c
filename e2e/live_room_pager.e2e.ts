import type { Page } from '@playwright/test';
import { expect, onRoute, startSignedIn, test } from './support';

const room = (page: Page) => onRoute(page, '/canteen-info');
const players = (page: Page): Promise<number> => page.evaluate(() => (window as any).__velmora.players());
const videos = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('video').length);

/** Resolves once the video inside `selector` has presented a frame. */
const firstFrame = (page: Page, selector: string) =>
  page.waitForFunction(
    (sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return Boolean(v && v.readyState >= 2 && v.currentTime > 0 && !v.paused);
    },
    selector,
    { timeout: 20_000 },
  );

/** A real touch swipe up on the pager, as a finger moving to the next room. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(560) });
  for (let y = 540; y >= 160; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openFromCarousel(page: Page): Promise<string> {
  const card = page.getByTestId('carousel-card').first();
  await expect(card).toBeVisible();
  await page.waitForTimeout(300);
  const visible = page.getByTestId('carousel-card').filter({ has: page.locator('[data-preview]') });
  await visible.first().tap();
  await expect(room(page)).toBeVisible();
  const name = room(page).getByTestId('live-room-name');
  await expect(name).not.toHaveText('加载中...');
  return (await name.textContent()) ?? '';
}

test.describe('live room pager', () => {
  test('a tapped canteen plays live, the next room is taken over after a swipe, home releases all', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    const homePlayers = await players(page);
    const first = await openFromCarousel(page);
    await firstFrame(page, '[data-route="/canteen-info"] [data-testid="live-player"] video');
    await expect(room(page).getByTestId('live-player').first()).toHaveAttribute('data-playing', 'true');
    await expect(room(page).getByTestId('live-viewers')).toHaveText(/^\d+人在看$/);

    // The pager loaded and the next room's stream is waiting, muted, beside the one playing.
    await expect.poll(() => room(page).getByTestId('live-room-page').count()).toBeGreaterThan(2);
    await expect.poll(() => players(page)).toBe(homePlayers + 2);

    await swipeUp(page);
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText(first);
    await expect(room(page).getByTestId('live-room-name')).not.toHaveText('加载中...');
    await firstFrame(page, '[data-route="/canteen-info"] [data-index="1"] video');
    const muted = await page.evaluate(
      () => (document.querySelector('[data-index="1"] video') as HTMLVideoElement).muted,
    );
    expect(muted).toBe(false);
    // After the trim: the room shown and the next one.
    await expect.poll(() => players(page)).toBeLessThanOrEqual(homePlayers + 2);
    expect(await videos(page)).toBeLessThanOrEqual(2);

    await room(page).getByRole('button', { name: '返回' }).tap();
    await expect(room(page)).toHaveCount(0);
    await expect.poll(() => players(page)).toBe(homePlayers);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('[data-route] video').length))
      .toBeLessThanOrEqual(1);
  });

  test('the nav bar shows the total fed and toggles the subscription', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openFromCarousel(page);
    await expect(room(page).getByTestId('live-room-total')).toHaveText(/^总投喂(\d+克|\d+\.\d千克)$/);
    const pill = room(page).locator('.ci-sub-pill');
    const before = (await pill.textContent()) ?? '';
    expect(['+订阅', '已订阅']).toContain(before);
    await pill.tap();
    await expect(pill).toHaveText(before === '+订阅' ? '已订阅' : '+订阅');
    await pill.tap();
    await expect(pill).toHaveText(before);
  });
});
