/*
 * Drives the circle feed and what opens from it: picture sizing in the cards, the image viewer,
 * the video page and a canteen's live room. Every test begins signed in on the feed, because the
 * shared setup signs in first and then taps the tab. From there a test picks its card by the exact
 * text of a seeded post and works inside that card. The video tests go through one opener that
 * returns only once playback has moved on, so they can pause, hide or close a running player
 * straight away.
 */
import type { Locator, Page } from '@playwright/test';
import { carouselBuiltWhole, expect, onRoute, startSignedIn, test } from './support';

/** Home tab 1 with the feed's first page of cards. */
async function openCircleTab(page: Page): Promise<void> {
  await page.locator('[data-tab-item="1"]').click();
  await expect(page.getByTestId('circle-post-card').first()).toBeVisible();
}

/** The card of the seeded post with this text, scrolled into view. */
async function cardWith(page: Page, text: string): Promise<Locator> {
  // The locator is looked up again at each use, so it survives a re-render of the feed. The text
  // must belong to one card only: with two matches the scroll below fails on Playwright's strict
  // mode.
  const card = page
    .getByTestId('circle-post-card')
    .filter({ has: page.getByTestId('circle-card-text').getByText(text, { exact: true }) });
  await card.scrollIntoViewIfNeeded();
  return card;
}

const videoPage = (page: Page): Locator => page.getByTestId('circle-video-page');
const pageVideo = (page: Page): Locator => videoPage(page).locator('video');
const videoTime = (page: Page): Promise<number> =>
  pageVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const alivePlayers = (page: Page): Promise<number> =>
  page.evaluate(() => (window as any).__velmora.players() as number);

/** Opens the video of the seeded single-video post and waits until it plays. */
async function openVideo(page: Page): Promise<void> {
  const card = await cardWith(page, '三花妹妹今天带着两只小猫来吃饭了🐱');
  await card.getByTestId('circle-single-media').click();
  await expect(videoPage(page)).toBeVisible();
  // A visible page does not prove playback. A position past half a second does, and callers rely
  // on it.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
}

test.beforeEach(async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  await openCircleTab(page);
});

test('a single picture is laid out half the screen wide, at its given or its measured ratio', async ({
  page,
}) => {
  const shapes = [
    // Sized by the server (600 × 600) and unsized (measured from the picture, 500 × 900).
    '今天的小橘吃得特别香，隔着屏幕都能听到咔嚓咔嚓～',
    '新食堂上线啦，快来点亮！',
  ];
  for (const text of shapes) {
    const box = (await cardWith(page, text)).getByTestId('circle-single-media');
    const img = box.locator('img');
    // Before the picture has loaded its natural sizes are 0, and 0 / 0 gives NaN, which no
    // comparison below would accept.
    await expect(img).toHaveClass('is-loaded');
    const natural = await img.evaluate((el: HTMLImageElement) => el.naturalWidth / el.naturalHeight);
    // Polled because an unsized picture's box changes shape once it is measured. At 180 wide, the
    // 600 × 600 picture needs a height of 180 and the 500 × 900 one a height of 324.
    await expect
      .poll(async () => {
        const b = (await box.boundingBox())!;
        return Math.abs(b.width / b.height - natural);
      })
      .toBeLessThan(0.01);
    expect((await box.boundingBox())!.width).toBeCloseTo(180, 0);
  }
  // The measured picture is a tall one: the box is no longer the square it started as.
  const measured = (await cardWith(page, shapes[1]!)).getByTestId('circle-single-media');
  expect(Number(await measured.getAttribute('data-ratio'))).toBeCloseTo(500 / 900, 3);
});

test('a single picture in a card narrower than half the screen fills the card at its ratio', async ({
  page,
}) => {
  const card = await cardWith(page, '新食堂上线啦，快来点亮！');
  const box = card.getByTestId('circle-single-media');
  await expect(box.locator('img')).toHaveClass('is-loaded');
  // Waits for the measured ratio before the card is narrowed, so the width checks below start from
  // a settled shape.
  await expect.poll(async () => Number(await box.getAttribute('data-ratio'))).toBeCloseTo(500 / 900, 3);
  await page.addStyleTag({ content: '.circle-post-card { width: 150px; }' });
  // clientWidth includes the padding, so both sides are taken off to get the width the box can
  // really fill.
  const room = await card.evaluate((el) => {
    const style = getComputedStyle(el);
    return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  });
  // Guards the test itself: with room for the usual 180 the box would not have to shrink, and the
  // case would go unchecked.
  expect(room).toBeLessThan(170);
  await expect.poll(async () => (await box.boundingBox())!.width).toBeCloseTo(room, 0);
  const b = (await box.boundingBox())!;
  expect(b.width / b.height).toBeCloseTo(500 / 900, 2);
});

test('the image viewer opens at the tapped picture among all the post’s pictures', async ({ page }) => {
  const eleven = await cardWith(page, '晒晒今天拍到的照片');
  const cells = eleven.getByTestId('circle-media-cell');
  // The card shows nine cells for eleven pictures, so the last cell has index 8 and the viewer
  // must still count to 11.
  await expect(cells).toHaveCount(9);
  const src = await cells.nth(8).locator('img').getAttribute('src');
  await cells.nth(8).click();
  const viewer = page.getByTestId('full-screen-image-viewer');
  await expect(viewer.getByText('9/11')).toBeVisible();
  // Matching the source read before the tap proves that the picture on screen is the tapped one,
  // not merely that the counter is right.
  await expect(viewer.locator(`img[src="${src}"]`)).toBeInViewport();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // A video and a picture: the viewer holds the one picture, without a counter.
  const mixed = await cardWith(page, '分享浪浪们的日常');
  const mixedCells = mixed.getByTestId('circle-media-cell');
  await expect(mixedCells.nth(0).getByTestId('circle-video-thumb')).toBeVisible();
  await mixedCells.nth(1).click();
  await expect(viewer.locator('img')).toHaveCount(1);
  await expect(viewer.getByText(/^\d+\/\d+$/)).toHaveCount(0);
});

test('a video plays on a black page in a 9:16 frame, pauses from its bar, and its back button closes it', async ({
  page,
}) => {
  const card = await cardWith(page, '三花妹妹今天带着两只小猫来吃饭了🐱');
  // The thumb is the video's first-second snapshot from the storage service.
  await expect(card.getByTestId('circle-video-thumb').locator('img')).toHaveClass('is-loaded');
  // The canteen tab below builds its carousel's players after its first picture.
  await carouselBuiltWhole(page);
  // Taken before the video page opens, as the figure to return to at the end. A carousel player
  // built after this point would raise the final count and fail the comparison.
  const before = await alivePlayers(page);

  await openVideo(page);
  const frame = (await videoPage(page).locator('.circle-video-frame').boundingBox())!;
  expect(frame.width / frame.height).toBeCloseTo(0.5625, 2);
  expect(frame.y + frame.height / 2).toBeCloseTo(690 / 2, 0);
  await expect(videoPage(page).getByText('圈子视频')).toBeVisible();

  await page.getByTestId('vod-play-pause').click();
  await expect(pageVideo(page)).toHaveJSProperty('paused', true);
  const paused = await videoTime(page);
  // Gives a video that had not really paused time to move on. The position must then be exactly
  // the same.
  await page.waitForTimeout(500);
  expect(await videoTime(page)).toBe(paused);
  await page.getByTestId('vod-play-pause').click();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(paused + 0.3);

  await page.getByTestId('vod-back').click();
  await expect(videoPage(page)).toHaveCount(0);
  await expect(card).toBeVisible();
  // Closing must release the page's player as well as remove the page. It is polled because the
  // release may come later than the removal.
  await expect.poll(() => alivePlayers(page)).toBe(before);
});

test('leaving the video page from full screen gives the page back its normal screen', async ({ page }) => {
  await openVideo(page);
  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  await page.getByTestId('vod-fullscreen').click();
  await expect.poll(fullScreen).toBe(true);
  await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
  // Back is pressed while full screen is still on, so closing the page has to end it without help
  // from the full-screen button.
  await page.getByTestId('vod-back').click();
  await expect(videoPage(page)).toHaveCount(0);
  await expect.poll(fullScreen).toBe(false);
  await expect(page.getByTestId('circle-post-card').first()).toBeVisible();
});

test('sending the app to the background stops the video; back in front it waits for a tap', async ({
  page,
}) => {
  await openVideo(page);
  const player = page.getByTestId('circle-video-player');
  await expect(player).toHaveAttribute('data-playing', 'true');

  await page.evaluate(() => (window as any).__velmora.setForeground(false));
  await expect(player).toHaveAttribute('data-playing', 'false');
  // The video element is gone, not just paused, so its position cannot be read again until the
  // cover is tapped.
  await expect(pageVideo(page)).toHaveCount(0);
  await page.evaluate(() => (window as any).__velmora.setForeground(true));
  // The attribute is already false here, so checking at once would pass even if playback restarted
  // a moment later.
  await page.waitForTimeout(500);
  await expect(player).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('circle-video-cover')).toBeVisible();

  await page.getByTestId('circle-video-cover').click();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
  await expect(player).toHaveAttribute('data-playing', 'true');
});

test('the video stops once no more than 0.4 of it is in view, and stays stopped when back in view', async ({
  page,
}) => {
  await openVideo(page);
  const player = page.getByTestId('circle-video-player');
  /** Moves the frame up until only `fraction` of it stays on the screen, as a scroll would. */
  const showOnly = (fraction: number) =>
    videoPage(page)
      .locator('.circle-video-frame')
      .evaluate((el: HTMLElement, f) => {
        // Clears the shift of the previous call first, so the frame is measured from its resting
        // place and shifts do not add up.
        el.style.transform = '';
        const r = el.getBoundingClientRect();
        // With a bottom at 665, a height of 640 and a fraction of 0.35, the frame moves up 441 and
        // its bottom lands at 224, which is 0.35 of 640. A fraction of 1 puts its top at the
        // screen's top edge, fully in view.
        el.style.transform = `translateY(${-(r.bottom - r.height * f)}px)`;
      }, fraction);
  // 0.45 and then 0.35 enclose the limit of 0.4 closely: the first must leave the video playing,
  // the second must stop it.
  await showOnly(0.45);
  await page.waitForTimeout(500);
  await expect(player).toHaveAttribute('data-playing', 'true');
  await showOnly(0.35);
  await expect(player).toHaveAttribute('data-playing', 'false');
  await showOnly(1);
  await page.waitForTimeout(500);
  await expect(player).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('circle-video-cover')).toBeVisible();
});

test('the system back closes the video page too', async ({ page }) => {
  await openVideo(page);
  // The browser's back as the page hears it: leaving the guard entry above the page. (A scripted
  // history.back() is not used: Chromium may skip an entry pushed without a user action after it.)
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
  await expect(videoPage(page)).toHaveCount(0);
  await expect(page.getByTestId('circle-post-card').first()).toBeVisible();
});

test('the canteen chip opens the canteen’s live room', async ({ page }) => {
  const card = await cardWith(page, '今天的小橘吃得特别香，隔着屏幕都能听到咔嚓咔嚓～');
  const chip = card.getByTestId('circle-cat-house-chip');
  // Read before the tap, while the card is still in front, to compare with the name the live room
  // shows.
  const name = (await chip.textContent())!;
  await chip.click();
  const room = onRoute(page, '/canteen-info');
  await expect(room).toBeVisible();
  await expect(room.getByTestId('live-room-name').first()).toHaveText(name);
});
