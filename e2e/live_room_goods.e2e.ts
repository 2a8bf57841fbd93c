import type { Page } from '@playwright/test';
import { expect, onRoute, recordToasts, startSignedIn, test } from './support';

/** Opens canteen 1's live room and its goods overlay (the room's "宠它" button lands with the room's buttons). */
async function openGoods(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-info', { id: 1 }));
  await expect(onRoute(page, '/canteen-info')).toBeVisible();
  await page.evaluate(() => (window as any).__velmora.openLiveGoods());
  await expect(page.getByTestId('petit-good-overlay')).toBeVisible();
}

const row = (page: Page, id: number) => page.getByTestId(`petit-good-${id}`);

test.describe('live room goods', () => {
  test('ticking goods and changing quantities keeps the total; select-all and reopening', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    const overlay = page.getByTestId('petit-good-overlay');
    await expect(overlay.getByText('您购买的物品将邮寄给该食堂使用')).toBeVisible();
    await expect(row(page, 1)).toContainText('¥9.90');
    await expect(overlay.getByText('共计：¥0.00')).toBeVisible();

    // Nothing ticked: "现在支付" does nothing.
    await overlay.getByRole('button', { name: '现在支付' }).click({ force: true });
    await expect(overlay.getByRole('button', { name: '现在支付' })).toHaveAttribute('aria-disabled', 'true');

    await row(page, 1).getByRole('button', { name: '增加' }).click();
    await row(page, 1).getByText('全价成猫猫粮').click();
    await row(page, 2).getByRole('button', { name: '选择' }).click();
    await row(page, 2).getByRole('button', { name: '减少' }).click();
    await expect(row(page, 2).getByTestId('petit-qty')).toHaveText('1');
    // An unticked good adds nothing, whatever its quantity.
    await row(page, 3).getByRole('button', { name: '增加' }).click();
    await expect(overlay.getByText('共计：¥24.80')).toBeVisible();
    await expect(overlay.getByRole('button', { name: '现在支付' })).toHaveAttribute('aria-disabled', 'false');

    await overlay.getByRole('button', { name: '全选' }).click();
    await expect(overlay.getByRole('checkbox', { checked: false })).toHaveCount(0);
    await overlay.getByRole('button', { name: '全选' }).click();
    await expect(overlay.getByText('共计：¥0.00')).toBeVisible();

    // A picture that does not load leaves a usable row.
    await expect(row(page, 4).getByLabel('无图片')).toBeVisible();

    // Closing on the dimmed layer and opening again loads the list afresh, nothing ticked.
    await row(page, 1).getByRole('button', { name: '选择' }).click();
    await page.mouse.click(180, 40);
    await expect(overlay).toHaveCount(0);
    await page.evaluate(() => (window as any).__velmora.openLiveGoods());
    await expect(row(page, 1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await expect(row(page, 1).getByTestId('petit-qty')).toHaveText('1');
    const loads = (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/petitGood/getList'));
    expect(loads).toHaveLength(2);
  });

  test('a failed load shows its text and leaves nothing to pay', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    await row(page, 1).getByRole('button', { name: '选择' }).click();
    await page.mouse.click(180, 40);
    await standIn.failNext({ path: '/petitGood/getList', kind: 'http500' });
    await page.evaluate(() => (window as any).__velmora.openLiveGoods());
    const overlay = page.getByTestId('petit-good-overlay');
    await expect(overlay.getByText('加载失败，请重试')).toBeVisible();
    await expect(overlay.getByText('共计：¥0.00')).toBeVisible();
    await expect(overlay.getByRole('button', { name: '现在支付' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('the detail page shows the good, its sanitised description and a rating only where there is one', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    await row(page, 1).getByRole('button', { name: '商品详情' }).click();
    const details = onRoute(page, '/product-details');
    await expect(details.getByText('全价成猫猫粮 2.5kg 鸡肉味')).toBeVisible();
    await expect(details.getByText('受赠20')).toBeVisible();
    await expect(details.getByText('好评')).toBeVisible();
    await expect(details.getByText('99%')).toBeVisible();
    await expect(details.locator('.pd-price-pill')).toHaveText('¥9.9');
    const pictures = details.locator('.pd-html img');
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await details.getByRole('button', { name: '返回' }).click();
    await expect(details).toHaveCount(0);

    await row(page, 2).getByRole('button', { name: '商品详情' }).click();
    const second = onRoute(page, '/product-details');
    await expect(second.getByText('冻干鸡胸肉零食 100g')).toBeVisible();
    await expect(second.getByText('商品ID')).toBeVisible();
    await expect(second.getByText('好评')).toHaveCount(0);
    await expect(second.getByText('受赠', { exact: false })).toHaveCount(0);
    // The script of the description never reaches the page.
    await expect(second.locator('.pd-html script, .pd-html [onclick]')).toHaveCount(0);
  });

  test('the purchase records page pages through the orders with their sums', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    await page.getByRole('button', { name: '宠它详情' }).click();
    await expect(onRoute(page, '/petit-list')).toBeVisible();
    // The records of canteen 1 (the room's own id comes with the room's loading, in another change).
    await onRoute(page, '/petit-list').getByRole('button', { name: '返回' }).click();
    await expect(onRoute(page, '/petit-list')).toHaveCount(0);
    await page.evaluate(() => (window as any).__velmora.openRoute('/petit-list', { id: 1 }));
    const list = onRoute(page, '/petit-list');
    await expect(list.getByRole('heading', { name: '宠它详情' })).toBeVisible();
    const orders = list.getByTestId('petit-order');
    await expect(orders).toHaveCount(10);
    // The newest order has a line without a number: it counts one piece in the line and in the sums.
    const first = orders.first();
    await expect(first).toContainText('¥9.90 × 2');
    await expect(first).toContainText('¥19.80');
    await expect(first).toContainText('¥5.00 × 1');
    await expect(first).toContainText('共3件商品');
    await expect(first).toContainText('合计: ¥24.80');
    await expect(first).toContainText('订单号: PT1');

    // Pull up at the end of the list for the second page.
    const scroller = list.getByTestId('petit-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height - 200, { steps: 12 });
    await page.mouse.up();
    await expect(orders).toHaveCount(13);
    const pages = (await standIn.log())
      .filter((e) => e.path.endsWith('/tovrin/goodOrder/getCatDetail') && e.query.id === '1')
      .map((e) => e.query.current);
    expect(pages).toEqual(['1', '2']);
  });

  test('sharing the canteen poster to a chat shows the picture in WeChat', async ({
    page,
    standIn,
    request,
  }) => {
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    const latest = await (
      await request.get('/apiserver/tovrin/deviceList/getLatest?current=1&size=1')
    ).json();
    const c = latest.data.items.records[0];
    const canteen = { ID: c.id, CAT_HOUSE_NAME: c.catHouseName, COVER_IMAGE: c.coverImage };
    const shared = page.evaluate(
      (room) =>
        (window as any).__velmora.shareTopUpPoster('friend', {
          catId: room.ID,
          fromUserFish: false,
          canteen: room,
        }),
      canteen,
    );
    const wechat = page.locator('[data-stand-in="share"]');
    await expect(wechat).toBeVisible({ timeout: 15_000 });
    await expect(wechat.locator('[data-stand-in-target]')).toHaveText('微信好友');
    await expect(wechat.getByText('快来支持我的食堂，免费获得小鱼干！')).toBeVisible();
    const picture = wechat.getByRole('img', { name: '快来支持我的食堂，免费获得小鱼干！' });
    await expect
      .poll(() => picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
      .toEqual([1500, 2800]);
    // The poster carries a QR code in its frame: a white quiet zone round a dark finder pattern.
    const share = (await standIn.log()).find((e) => e.path.endsWith('/tovrin/share/addShare'))!;
    expect(share.body).toMatchObject({ type: 3, catId: c.id, userId: 1 });
    await picture.screenshot({ path: 'test-results/canteen-poster.png' });
    const qr = await picture.evaluate((el: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1500;
      canvas.height = 2800;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return { quietZone: px(976 + 8, 2354), finder: px(976 + 60, 2154 + 60) };
    });
    expect(qr.quietZone.slice(0, 3)).toEqual([255, 255, 255]);
    expect(qr.finder.slice(0, 3)).toEqual([0, 0, 0]);
    await wechat.getByRole('button', { name: '返回' }).click();
    expect(await shared).toBe(true);
    expect(await toasts()).not.toContain('分享失败，请重试');
  });

  test('a poster whose share record fails is not shared', async ({ page, standIn }) => {
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await standIn.failNext({ path: '/share/addShare', kind: 'http500' });
    const shared = await page.evaluate(() =>
      (window as any).__velmora.shareTopUpPoster('timeline', { catId: 0, fromUserFish: true }),
    );
    expect(shared).toBe(false);
    expect(await toasts()).toEqual(
      expect.arrayContaining(['生成海报失败: 获取分享信息失败', '生成海报失败']),
    );
    await expect(page.locator('[data-stand-in="share"]')).toHaveCount(0);
  });
});
