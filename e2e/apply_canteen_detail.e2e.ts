import type { Locator, Page } from '@playwright/test';
import {
  deliverLink,
  expect,
  imagePixels,
  liveRoomSettled,
  onRoute,
  recordToasts,
  shownRoomPage,
  startSignedIn,
  test,
  toast,
} from './support';

const USER = '13800000002';

const detailPage = (page: Page): Locator => onRoute(page, '/apply-canteen-detail');
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: '点亮太阳' });

async function openDetail(page: Page, id: number): Promise<Locator> {
  // The id travels as the second argument of evaluate because the callback runs in the browser and
  // cannot see variables of the test.
  await page.evaluate((id) => (window as any).__velmora.openRoute('/apply-canteen-detail', { id }), id);
  const d = detailPage(page);
  await expect(d.getByTestId('apply-detail-progress')).toBeVisible();
  return d;
}

async function openSheet(page: Page, d: Locator): Promise<Locator> {
  await d.getByRole('button', { name: '现在点亮' }).click();
  const s = sheet(page);
  // Waiting for an option, not just for the dialog, ensures that the choices are there before a
  // test picks one.
  await expect(s.getByRole('option', { name: /剩下的我全包了/ })).toBeVisible();
  return s;
}

test('the live room support strip opens the application detail', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, USER);
  await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-info', { id: 1 }));
  await liveRoomSettled(page);
  const strip = shownRoomPage(page).getByTestId('support-strip');
  await strip.getByRole('button', { name: '去助力' }).click();
  const d = detailPage(page);
  await expect(d.getByRole('heading', { name: '申请详情' })).toBeVisible();
  await expect(d.getByTestId('apply-detail-progress')).toContainText('67%');
  await expect(d.getByTestId('apply-detail-marquee')).toBeVisible();
  await expect(d.getByRole('list', { name: '食堂点亮人' }).getByRole('listitem').first()).toBeVisible();
});

test('a free support opens the invite step and ends with 完成', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, USER);
  const d = await openDetail(page, 603);
  const s = await openSheet(page, d);
  await s.getByRole('option', { name: /免费/ }).click();
  // The free option needs no payment, so the payment choice and the agreement box both go away.
  await expect(s.getByText('选择支付方式')).toBeHidden();
  await expect(s.getByRole('checkbox')).toBeHidden();
  await s.getByRole('button', { name: '免费支持' }).click();
  await expect(s.getByText('分享邀请')).toBeVisible();
  await s.getByRole('button', { name: '返回' }).click();
  // Going back from the invite step keeps the chosen option, which is why the same button can be
  // pressed again without a new choice.
  await expect(s.getByRole('option', { name: /免费/ })).toHaveAttribute('aria-selected', 'true');
  await s.getByRole('button', { name: '免费支持' }).click();
  await s.getByRole('button', { name: '完成' }).click();
  await expect(s).toBeHidden();
  await expect(d.getByTestId('apply-detail-progress')).toBeVisible();
});

test('a support paid in the WeChat app shows in the progress and the supporters', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, USER);
  const d = await openDetail(page, 603);
  const progress = d.getByTestId('apply-detail-progress');
  // 91.0 of 200 suns is 45.5 %, which the page rounds to 46%; the poster test below samples the
  // bar on both sides of that point.
  await expect(progress).toContainText('46%');
  await expect(progress).toContainText('91.0个太阳');
  await page.screenshot({ path: 'test-results/apply-detail.png' });

  const s = await openSheet(page, d);
  await s.getByRole('option', { name: /支持7.0个太阳/ }).click();
  await page.screenshot({ path: 'test-results/apply-support-sheet.png' });
  await s.getByRole('button', { name: '支付 ¥75.00' }).click();
  const app = page.locator('#stand-in-app [data-stand-in="payment"][data-app="wechat"]');
  await expect(app.locator('[data-stand-in-amount]')).toHaveText('¥75.00');
  await app.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(s).toBeHidden();

  // The 7.0 suns just paid for raise 91.0 to 98.0, and 98 of 200 is 49%. The page that stayed open
  // under the sheet has to show this without being opened again.
  await expect(progress).toContainText('98.0个太阳');
  await expect(progress).toContainText('49%');
  // The newest supporter comes first in the list, so the payment must appear in the first item.
  const first = d.getByRole('list', { name: '食堂点亮人' }).getByRole('listitem').first();
  await expect(first).toContainText('7.0个太阳');
  await expect(d.getByRole('button', { name: '现在点亮' })).toBeVisible();
});

test('a complete application has no support button; the agreement opens sanitised', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, USER);
  const done = await openDetail(page, 602);
  await expect(done.getByTestId('apply-detail-progress')).toContainText('100%');
  await expect(done.getByRole('button', { name: '现在点亮' })).toBeHidden();
  await done.getByRole('button', { name: '返回' }).first().click();

  // Application 601 also reads 100% but still offers the support button, unlike 602, so the
  // percentage shown does not decide whether support is possible.
  const d = await openDetail(page, 601);
  await expect(d.getByTestId('apply-detail-progress')).toContainText('100%');
  const s = await openSheet(page, d);
  await s.getByRole('option', { name: /支持1.0个太阳/ }).click();
  const tick = s.getByRole('checkbox');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await s.getByRole('button', { name: '《Quillet点亮太阳协议》' }).click();
  const agreement = page.locator('.canteen-protocol-dialog');
  await expect(agreement.getByText('Quillet点亮太阳协议', { exact: true }).first()).toBeVisible();
  await expect(agreement).toContainText('欢迎使用QuilletAPP与QuilletAPP');
  await expect(agreement).not.toContainText('Velmora');
  await page.screenshot({ path: 'test-results/apply-agreement.png' });
  // Two separate checks: no script of the agreement has left its mark on window, and the rendered
  // markup holds no script element, inline click handler or javascript link.
  expect(await page.evaluate(() => (window as any).__agreementScript)).toBeUndefined();
  await expect(agreement.locator('script, [onclick], a[href^="javascript"]')).toHaveCount(0);
  await agreement.getByRole('button', { name: '确认' }).click();
  await expect(agreement).toBeHidden();
  // Confirming the agreement just closes it: the box stays unticked and the option picked before
  // stays selected.
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await expect(s.getByRole('option', { name: /支持1.0个太阳/ })).toHaveAttribute('aria-selected', 'true');
});

test("an application's share link opens its detail", async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000003');
  // share 2 of the seeded world: an application share (type 1) of application 1
  await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=2');
  const d = detailPage(page);
  await expect(d.getByTestId('apply-detail-progress')).toContainText('三里屯喵星驿站');
  await expect(d.getByTestId('apply-detail-progress')).toContainText('100%');
  // The link carries share code 2, but the detail must be asked for once and with the
  // application's own id, 1.
  const asked = (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/deviceList/getCathouseDetail'));
  expect(asked.map((e) => e.query.id)).toEqual(['1']);
});

test('the invite poster goes to a WeChat chat and the detail then says it was shared', async ({
  page,
  standIn,
}) => {
  // Recording starts before the app is opened, so that even a toast replaced within moments is in
  // the list checked at the end.
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, USER);
  const d = await openDetail(page, 603);
  const s = await openSheet(page, d);
  await s.getByRole('option', { name: /免费/ }).click();
  await s.getByRole('button', { name: '免费支持' }).click();
  await s.getByRole('button', { name: '微信好友' }).click();
  const moments = s.getByRole('button', { name: '微信朋友圈' });
  // Once one share target is pressed, the other is dimmed.
  await expect(moments).toHaveCSS('opacity', '0.55');

  const wechat = page.locator('[data-stand-in="share"]');
  await expect(wechat).toBeVisible({ timeout: 15_000 });
  await expect(wechat.locator('[data-stand-in-target]')).toHaveText('微信好友');
  const picture = wechat.getByRole('img', { name: '快来支持我的食堂，免费点亮太阳！' });
  // An image reports a natural size of 0 by 0 until it has loaded, so the size is polled before
  // any pixel is read.
  await expect
    .poll(() => picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
    .toEqual([1500, 2800]);
  await picture.screenshot({ path: 'test-results/support-poster.png' });
  const share = (await standIn.log()).find((e) => e.path.endsWith('/tovrin/share/addShare'))!;
  // The share is registered under the application's id, sent as catId.
  expect(share.body).toMatchObject({ type: 1, catId: 603 });
  // 45.5 % of the track is yellow, the rest white; the QR code sits in its white frame.
  const px = await imagePixels(
    picture,
    { fill: [400, 618], track: [1000, 618], frame: [976 + 8, 2440] },
    [1000, 2284, 312, 312],
  );
  // Fill and track are sampled at the same height, 618, so the yellow must end somewhere between x
  // = 400 and x = 1000.
  expect(px.at).toEqual({ fill: [255, 200, 0], track: [255, 255, 255], frame: [255, 255, 255] });
  // A blank frame would have no dark pixels, so this shows that a code was drawn in the 312 by 312
  // square.
  expect(px.dark).toBeGreaterThan(0.2);

  await wechat.getByRole('button', { name: '返回' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(d.getByTestId('apply-detail-progress')).toBeVisible();
  // The sheet's own "分享成功，等待好友支持" is replaced at once by the page's toast.
  expect(await toasts()).not.toContain('分享失败，请重试');
});
