/*
 * Tests scanning an invite QR code from the "me" tab, with Chromium's fake camera in place of a
 * real one. Camera flags take effect at browser launch, so the fixtures start a separate browser
 * for each test and build the page inside it. A group picks its camera with test.use, and the
 * tests then follow a scan through the toast, the route stack, the server's log and the stored
 * invite code.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import {
  answerAgreement,
  expect,
  onRoute,
  openApp,
  recordToasts,
  routeStack,
  startSignedIn,
  test as base,
  toast,
} from './support';

/**
 * What the phone's camera sees. Each journey here runs in a browser of its own whose fake camera plays one of
 * the videos of scripts/make-invite-qr-video.mjs (or Chromium's own test pattern, which holds no code); with
 * "refused" the camera exists but the browser turns the permission down.
 */
type Camera = 'invite' | 'foreign' | 'pattern' | 'refused';

/**
 * Paths are resolved from this module's own URL, so the working directory does not matter.
 * "pattern" and "refused" have no entry, and the lookup in cameraArgs relies on that.
 */
const VIDEOS: Record<string, string> = {
  invite: fileURLToPath(new URL('./fixtures/invite-qr.y4m', import.meta.url)),
  foreign: fileURLToPath(new URL('./fixtures/foreign-qr.y4m', import.meta.url)),
};

/**
 * "refused" gets one flag, "pattern" two and "invite" or "foreign" three, the last naming the
 * video to play.
 */
function cameraArgs(camera: Camera): string[] {
  const args = ['--use-fake-device-for-media-stream'];
  if (camera === 'refused') return args;
  // Accepts the camera prompt automatically. The early return above leaves it out for "refused",
  // so there the permission is not granted.
  args.push('--use-fake-ui-for-media-stream');
  if (VIDEOS[camera]) args.push(`--use-file-for-fake-video-capture=${VIDEOS[camera]}`);
  return args;
}

/**
 * Marking camera as an option lets a group replace it through test.use; a group that says nothing
 * gets the invite video.
 */
const test = base.extend<{ camera: Camera; cameraBrowser: Browser }>({
  camera: ['invite', { option: true }],
  // args comes after the spread and would replace the configured list, so the configured flags are
  // copied in ahead of the camera's.
  cameraBrowser: async ({ playwright, launchOptions, camera }, use) => {
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...cameraArgs(camera)],
    });
    // What follows `use` is teardown. The page fixture depends on this browser, so its context is
    // closed before the browser is.
    await use(browser);
    await browser.close();
  },
  // Replaces Playwright's own page, which would belong to the shared browser without the camera
  // flags. The context options are passed on by hand, so a further option from the config takes
  // effect here only once it is added to this list.
  page: async ({ cameraBrowser, baseURL, viewport, hasTouch, isMobile, locale, timezoneId }, use) => {
    const context = await cameraBrowser.newContext({
      baseURL,
      viewport,
      hasTouch,
      isMobile,
      locale,
      timezoneId,
    });
    await use(await context.newPage());
    await context.close();
  },
});

const scanner = (page: Page) => onRoute(page, '/qr-scanner');

/** Taps the "me" tab's QR icon. */
async function startScan(page: Page): Promise<void> {
  await page.locator('[data-tab-item="4"]').click();
  await onRoute(page, '/home').getByTestId('user-page').getByRole('button', { name: '扫一扫' }).click();
}

test.describe('an invite code of the app', () => {
  test('is scanned, handed on, and its share opens with the inviter registered', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    // Measured after sign-in, so the entries examined below belong to the scan.
    const before = (await standIn.log()).length;
    // The browser holds the camera permission already, so no explanation comes first.
    await startScan(page);
    // Share 1 of the seeded world: a top-up share of canteen 1 by user 2.
    await expect(onRoute(page, '/canteen-info')).toBeVisible();
    await expect(toast(page, '邀请码处理完成')).toBeVisible();
    expect(await routeStack(page)).toEqual(['/home', '/canteen-info']);
    const log = (await standIn.log()).slice(before);
    // If the request was never sent, the optional chain yields undefined and the match fails, so
    // this checks its presence too.
    expect(log.find((e) => e.path.endsWith('/tovrin/share/getShare'))?.query).toMatchObject({ id: '1' });
    const invite = log.find((e) => e.path.endsWith('/tovrin/user/addInvite'));
    // The code led to share 1, and the inviter's id comes from looking that share up, so this
    // request depends on the one before it.
    expect(invite?.body).toMatchObject({ inviterId: 2 });
    expect(invite?.tokenPresent).toBe(true);
    // A handled code is no longer pending.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.invite_code')))
      .toBeNull();
  });

  test('stays stored for later when its share cannot be looked up', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    // Armed after sign-in and before the scan, so that the share lookup is the request that fails.
    await standIn.failNext({ kind: 'http500', path: '/tovrin/share/getShare' });
    await startScan(page);
    // The toast is the same as after a successful lookup; the stored code, the unchanged route
    // stack and the absent addInvite request tell the two apart.
    await expect(toast(page, '邀请码处理完成')).toBeVisible();
    // The value is stored as JSON, so the share id 1 is kept as a string with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.invite_code'))).toBe('"1"');
    expect(await routeStack(page)).toEqual(['/home']);
    expect((await standIn.log()).some((e) => e.path.endsWith('/tovrin/user/addInvite'))).toBe(false);
  });
});

test.describe('a code of another host', () => {
  test.use({ camera: 'foreign' });

  test('is refused and nothing is asked of the server', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await startScan(page);
    await expect(toast(page, '不是有效的邀请链接')).toBeVisible();
    expect(await routeStack(page)).toEqual(['/home']);
    const log = await standIn.log();
    // The whole log is searched, since no share lookup is expected at any point of this test.
    expect(log.some((e) => e.path.endsWith('/tovrin/share/getShare'))).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.invite_code'))).toBeNull();
  });
});

test.describe('the scanner page', () => {
  // The test pattern holds no code, so the scanner stays open while its controls are tried.
  test.use({ camera: 'pattern' });

  test('shows the guide over the camera, switches the torch icon, and back leaves quietly', async ({
    page,
    standIn,
  }) => {
    // Recording starts before sign-in, so the final check covers toasts from the whole visit.
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await startScan(page);
    const page_ = scanner(page);
    await expect(page_.getByRole('heading', { name: '扫描二维码' })).toBeVisible();
    await expect(page_.getByText('将二维码放入框内扫描')).toBeVisible();
    // The camera plays in the preview.
    await expect
      .poll(() => page_.getByTestId('qr-scanner-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    // The top-left corner of the guide: a square of 0.6 × the width centred on the body, corners 30 long.
    const corner = await page_.getByTestId('qr-scanner-overlay').evaluate((c: HTMLCanvasElement) => {
      // The canvas may have more pixels than its CSS size. At a ratio of 2, the CSS point x = 90
      // is read at pixel 180.
      const ratio = c.width / c.clientWidth;
      // For a width of 375 the side is 225 and left is 187.5 - 112.5 = 75.
      const side = c.clientWidth * 0.6;
      const left = c.clientWidth / 2 - side / 2;
      const top = c.clientHeight / 2 - side / 2;
      const at = (x: number, y: number) =>
        Array.from(c.getContext('2d')!.getImageData(x * ratio, y * ratio, 1, 1).data);
      // The first sample is the middle of the 30 long corner stroke, x = 90 in that example. The
      // second is the middle of the top edge, x = 187.5 and one pixel inside, well clear of both
      // corners.
      return { onStroke: at(left + 15, top), inFrame: at(left + side / 2, top + 1) };
    });
    // Samples are red, green, blue, alpha: the stroke must be strongly green and opaque, while the
    // frame's inside is fully transparent so the camera shows through.
    expect(corner.onStroke[1]).toBeGreaterThan(150);
    expect(corner.onStroke[3]).toBe(255);
    expect(corner.inFrame[3]).toBe(0);

    await page_.getByRole('button', { name: '打开手电筒' }).click();
    // The label names what the next tap does, so it changes together with the pressed state.
    await expect(page_.getByRole('button', { name: '关闭手电筒' })).toHaveAttribute('aria-pressed', 'true');
    await page_.getByRole('button', { name: '关闭手电筒' }).click();
    await expect(page_.getByRole('button', { name: '打开手电筒' })).toBeVisible();

    await page_.getByRole('button', { name: '返回' }).click();
    await expect(page_).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home']);
    // Leaves time for a late message to appear; an immediate check could pass too early.
    await page.waitForTimeout(500);
    expect((await toasts()).filter((t) => t !== '')).toEqual([]);
  });

  test('is not opened for a signed-out user, who is sent to sign in', async ({ page }) => {
    await openApp(page);
    await answerAgreement(page, '同意并继续');
    await startScan(page);
    await expect(onRoute(page, '/login')).toBeVisible();
    // A count of zero holds at once, so the pause gives a scanner that opens late the chance to
    // fail the test.
    await page.waitForTimeout(500);
    await expect(scanner(page)).toHaveCount(0);
  });
});

test.describe('a refused camera', () => {
  test.use({ camera: 'refused' });

  test('offers the settings, then says the scan needs it and opens no scanner', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await startScan(page);
    // The explanation comes before the browser is asked.
    await expect(page.getByText('相机权限使用说明：')).toBeVisible();
    await expect(page.getByText('为实现扫描邀请码功能')).toBeVisible();
    const settings = page.getByRole('dialog').filter({ hasText: '相机权限被永久拒绝' });
    // Declining the settings is what leads to the closing toast, so the dialog has to be answered
    // first.
    await settings.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '需要相机权限才能扫描二维码')).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
  });
});
