import type { Locator, Page } from '@playwright/test';
import {
  expect,
  holdPull,
  liveRoomSettled,
  onRoute,
  recordToasts,
  shownRoomPage,
  startSignedIn,
  test,
  toast,
} from './support';

/**
 * The whole room screen, used for the room name, which is not looked up inside a single pager
 * page.
 */
const room = (page: Page): Locator => onRoute(page, '/canteen-info');
/** A button of the room now shown (the pages next to it are built ahead with their own buttons). */
const actionButton = (page: Page, name: string): Locator =>
  shownRoomPage(page).getByTestId('action-buttons').getByRole('button', { name });

/**
 * Canteen 1 is the default because the goods and records tests count on its seeded data.
 */
async function openRoom(page: Page, id = 1): Promise<void> {
  await page.evaluate((n) => (window as any).__velmora.openRoute('/canteen-info', { id: n }), id);
  // The buttons are looked up on the page now shown, so the pager has to be at rest before one is
  // tapped.
  await liveRoomSettled(page);
}

/** The room's goods button opens the goods overlay. */
async function tapGoods(page: Page): Promise<void> {
  await actionButton(page, '宠它').click();
  // Waits for the overlay, so callers can use its rows straight away. It is looked up on the page,
  // not inside the room.
  await expect(page.getByTestId('petit-good-overlay')).toBeVisible();
}

/** Opens canteen 1's live room and its goods overlay. */
async function openGoods(page: Page): Promise<void> {
  await openRoom(page);
  await tapGoods(page);
}

/** The room's share button opens the top-up dialog on its share step. */
async function openShare(page: Page): Promise<Locator> {
  await actionButton(page, '分享').click();
  // Narrowed to the share step, so the target buttons that callers press are found there and not
  // elsewhere in the dialog.
  const step = page.getByRole('dialog', { name: '充值' }).getByTestId('recharge-share-step');
  await expect(step.getByText('分享食堂海报')).toBeVisible();
  return step;
}

/** A tap on the dimmed layer above the goods panel, over the player. */
const tapAboveGoods = (page: Page): Promise<void> => page.mouse.click(180, 120);

/**
 * Matches on the app as well as on the payment screen, so a payment opened in another app would
 * not pass.
 */
const wechatPayment = (page: Page): Locator =>
  page.locator('#stand-in-app [data-stand-in="payment"][data-app="wechat"]');

/**
 * Finds a good by its id rather than by its place, so the order of the list does not matter.
 */
const row = (page: Page, id: number) => page.getByTestId(`petit-good-${id}`);

/** The page's local time as hour, colon and two-digit minutes. */
const pageClock = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Created in the browser, since the test process may run with another time zone than the page.
    const d = new Date();
    // The hour is left unpadded and the minutes are padded: five past nine gives '9:05', the form
    // the list's refresh note uses.
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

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
    // The button tells its state through aria-disabled, which is why the tap above is forced:
    // Playwright would otherwise wait for it to become enabled.
    await expect(overlay.getByRole('button', { name: '现在支付' })).toHaveAttribute('aria-disabled', 'true');

    // The quantity is raised before the good is ticked, so the total has to pick up a number set
    // earlier.
    await row(page, 1).getByRole('button', { name: '增加' }).click();
    // A tap on the good's name ticks it just as its select button does.
    await row(page, 1).getByText('全价成猫猫粮').click();
    await row(page, 2).getByRole('button', { name: '选择' }).click();
    await row(page, 2).getByRole('button', { name: '减少' }).click();
    // One is the lowest quantity: the minus button on a good that stands at 1 leaves it there.
    await expect(row(page, 2).getByTestId('petit-qty')).toHaveText('1');
    // An unticked good adds nothing, whatever its quantity.
    await row(page, 3).getByRole('button', { name: '增加' }).click();
    // Good 1 counts twice, 2 × 9.90 = 19.80, and good 2 once at 5.00, which makes 24.80. Good 3
    // stands at 2 but is not ticked.
    await expect(overlay.getByText('共计：¥24.80')).toBeVisible();
    await expect(overlay.getByRole('button', { name: '现在支付' })).toHaveAttribute('aria-disabled', 'false');

    await overlay.getByRole('button', { name: '全选' }).click();
    await expect(overlay.getByRole('checkbox', { checked: false })).toHaveCount(0);
    // The same button clears the ticks when everything is ticked, and the total falls back to
    // zero.
    await overlay.getByRole('button', { name: '全选' }).click();
    await expect(overlay.getByText('共计：¥0.00')).toBeVisible();

    // A picture that does not load leaves a usable row.
    await expect(row(page, 4).getByLabel('无图片')).toBeVisible();

    // Closing on the dimmed layer and opening again loads the list afresh, nothing ticked.
    await row(page, 1).getByRole('button', { name: '选择' }).click();
    await tapAboveGoods(page);
    // The overlay leaves the page instead of being hidden, so the next opening starts from a new
    // one.
    await expect(overlay).toHaveCount(0);
    await tapGoods(page);
    await expect(row(page, 1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // Good 1 stood at 2 before closing, so 1 shows that quantities are reset along with the ticks.
    await expect(row(page, 1).getByTestId('petit-qty')).toHaveText('1');
    const loads = (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/petitGood/getList'));
    // One load for each of the two openings; ticking, counting and closing ask the server for
    // nothing.
    expect(loads).toHaveLength(2);
  });

  test('a failed load shows its text and leaves nothing to pay', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    // A tick is left behind on purpose: were the old list or selection kept, the total after the
    // failed load would not be 0.00.
    await row(page, 1).getByRole('button', { name: '选择' }).click();
    await tapAboveGoods(page);
    // Set after the first load has succeeded, so that the failure meets the second one.
    await standIn.failNext({ path: '/petitGood/getList', kind: 'http500' });
    // The overlay opens even though its list can't be loaded, and shows the error there.
    await actionButton(page, '宠它').click();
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
    // The pill drops the trailing zero, ¥9.9, where the goods list shows ¥9.90.
    await expect(details.locator('.pd-price-pill')).toHaveText('¥9.9');
    const pictures = details.locator('.pd-html img');
    // The count is awaited first because all() below takes the pictures present at that moment and
    // does not wait for more.
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      // An img element can be in the page without its picture; naturalWidth rises above 0 only
      // once the image has loaded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await details.getByRole('button', { name: '返回' }).click();
    // The page must be gone before the next good is opened, or the route's locator could match
    // both. The goods overlay is still there underneath, so the next row can be tapped directly.
    await expect(details).toHaveCount(0);

    await row(page, 2).getByRole('button', { name: '商品详情' }).click();
    const second = onRoute(page, '/product-details');
    await expect(second.getByText('冻干鸡胸肉零食 100g')).toBeVisible();
    // Waiting for this text first gives the absence checks below their meaning, since a page not
    // yet filled would pass them too.
    await expect(second.getByText('商品ID')).toBeVisible();
    await expect(second.getByText('好评')).toHaveCount(0);
    // Matches part of a text, so a label with any number behind it, such as 受赠0, would fail here.
    await expect(second.getByText('受赠', { exact: false })).toHaveCount(0);
    // The script of the description never reaches the page.
    await expect(second.locator('.pd-html script, .pd-html [onclick]')).toHaveCount(0);
    await second.getByRole('button', { name: '返回' }).click();
    await expect(second).toHaveCount(0);

    // Image paths of the description come from the image server; one that is missing says so.
    await row(page, 3).getByRole('button', { name: '商品详情' }).click();
    const third = onRoute(page, '/product-details');
    await expect(third.getByText('原味豆腐砂，结团快。')).toBeVisible();
    const boxes = third.locator('.pd-html-img-box');
    await expect(boxes).toHaveCount(2);
    const shown = boxes.first().locator('img');
    // Compared with the file's exact width, so a different picture in its place would not pass.
    await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(750);
    await expect(shown).toBeVisible();
    await expect(boxes.nth(1).getByText('图片加载失败')).toBeVisible();
    // The failed image is taken out, so the message stands alone and no broken picture shows next
    // to it. Its box stays, which is why two are counted above.
    await expect(boxes.nth(1).locator('img')).toHaveCount(0);
  });

  test('the purchase records page pages through the orders with their sums', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openGoods(page);
    // Read before the records page opens, as the earliest time its first refresh can have.
    const opened = await pageClock(page);
    await page.getByRole('button', { name: '宠它详情' }).click();
    const list = onRoute(page, '/petit-list');
    await expect(list.getByRole('heading', { name: '宠它详情' })).toBeVisible();
    const orders = list.getByTestId('petit-order');
    // A page holds ten orders; the other three come with the second page further down.
    await expect(orders).toHaveCount(10);
    // The newest order has a line without a number: it counts one piece in the line and in the sums.
    const first = orders.first();
    // The sums follow from the lines: 2 × 9.90 = 19.80 plus 1 × 5.00 gives 24.80, and 2 + 1 pieces
    // make 3.
    await expect(first).toContainText('¥9.90 × 2');
    await expect(first).toContainText('¥19.80');
    await expect(first).toContainText('¥5.00 × 1');
    await expect(first).toContainText('共3件商品');
    await expect(first).toContainText('合计: ¥24.80');
    await expect(first).toContainText('订单号: PT1');

    // Held down, the list tells when it was refreshed last.
    const scroller = list.getByTestId('petit-list');
    const header = scroller.locator('.refresh-list-header');
    // Leaves the mouse button pressed, so the header stays open while it is read; the mouse.up
    // further down ends the pull.
    await holdPull(page, scroller, 'down');
    await expect(header).toContainText('释放刷新');
    const note = header.locator('.refresh-list-note');
    // The label is six characters and a space, which is what slice(7) removes: '上次刷新时间 9:05'
    // leaves '9:05'. Two clock readings are accepted because the minute may turn in between, say
    // from 9:04 to 9:05.
    await expect(note).toHaveText(/^上次刷新时间 \d{1,2}:\d{2}$/);
    // The list was shown (its first refresh) between the two readings of the page's clock.
    expect([opened, await pageClock(page)]).toContain(((await note.textContent()) ?? '').slice(7));
    // Letting go starts the refresh. It loads the first page again and must replace the list, so
    // ten orders remain and not twenty.
    await page.mouse.up();
    await expect(orders).toHaveCount(10);
    const footer = scroller.locator('.refresh-list-footer');
    await expect(footer).toHaveText('上拉加载第%P页');

    // Pull up at the end of the list for the second page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Gives the list's place in the viewport, which is what the mouse calls need. It would be null
    // for an element that is not visible.
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 20);
    await page.mouse.down();
    // Moves 180 px upwards in twelve steps, so the list gets a run of move events as from a finger
    // instead of one jump.
    await page.mouse.move(x, box.y + box.height - 200, { steps: 12 });
    await page.mouse.up();
    // The second page is added to the first: 10 + 3.
    await expect(orders).toHaveCount(13);
    // The last page in, the list's end says so.
    await expect(footer).toHaveText('没有更多数据了第%P页');
    const pages = (await standIn.log())
      .filter((e) => e.path.endsWith('/tovrin/goodOrder/getCatDetail') && e.query.id === '1')
      .map((e) => e.query.current);
    // The first page twice: once on opening, once for the pull-down.
    expect(pages).toEqual(['1', '1', '2']);
  });

  test("two goods paid in WeChat from a room opened on the home tab show on the canteen's purchase records", async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    const tile = page.getByTestId('recommend-grid').getByRole('button').first();
    // The label is kept to check that the room that opens is the one whose tile was tapped.
    const name = (await tile.getAttribute('aria-label')) ?? '';
    await tile.click();
    await expect(room(page).getByText(name, { exact: true })).toBeVisible();
    await liveRoomSettled(page);
    await tapGoods(page);

    const overlay = page.getByTestId('petit-good-overlay');
    await row(page, 1).getByRole('button', { name: '增加' }).click();
    await row(page, 1).getByRole('button', { name: '选择' }).click();
    await row(page, 5).getByRole('button', { name: '选择' }).click();
    // 2 × 9.90 + 1 × 0.29
    await expect(overlay.getByText('共计：¥20.09')).toBeVisible();
    await overlay.getByRole('button', { name: '现在支付' }).click();
    const sheet = page.getByRole('dialog', { name: '支付订单' });
    await expect(sheet.getByTestId('petit-pay-amount')).toContainText('20.09');
    // Choosing the payment method does not pay yet; the confirm button after it hands over to the
    // payment app.
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();

    // The payment app asks the amount the server priced from the goods, not what the app sent.
    const app = wechatPayment(page);
    await expect(app.locator('[data-stand-in-amount]')).toHaveText('¥20.09');
    await app.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功，商品已下单')).toBeVisible();
    // Paying closes the goods overlay, so the test has to open it again below to reach the
    // purchase records.
    await expect(overlay).toHaveCount(0);
    const [order] = await standIn.orders();
    // The amount is kept in fen as a whole number: 20.09 yuan is 2009.
    expect(order).toMatchObject({ type: 'petit', amountFen: 2009, paid: true });

    await tapGoods(page);
    await page.getByRole('button', { name: '宠它详情' }).click();
    // The newest order stands first, so the one just paid is expected at the top.
    const first = onRoute(page, '/petit-list').getByTestId('petit-order').first();
    // The number comes from the server's own order, which ties this row to the payment made above
    // and not to a seeded order with similar goods.
    await expect(first).toContainText(`订单号: ${order!.orderNo}`);
    await expect(first).toContainText('¥9.90 × 2');
    await expect(first).toContainText('¥0.29 × 1');
    await expect(first).toContainText('共3件商品');
    await expect(first).toContainText('合计: ¥20.09');
  });

  test("sharing the room's canteen poster to a chat shows the picture in WeChat", async ({
    page,
    standIn,
  }) => {
    // Recording starts before anything else because a toast goes away by itself; the check at the
    // end then covers the whole journey.
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await openRoom(page, 1);
    const step = await openShare(page);
    await step.getByRole('button', { name: '微信好友' }).click();
    const wechat = page.locator('[data-stand-in="share"]');
    // Given more time than usual, since the share is recorded and the poster made before WeChat
    // opens.
    await expect(wechat).toBeVisible({ timeout: 15_000 });
    await expect(wechat.locator('[data-stand-in-target]')).toHaveText('微信好友');
    await expect(wechat.getByText('快来支持我的食堂，免费获得小鱼干！')).toBeVisible();
    const picture = wechat.getByRole('img', { name: '快来支持我的食堂，免费获得小鱼干！' });
    await expect
      .poll(() => picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
      .toEqual([1500, 2800]);
    const share = (await standIn.log()).find((e) => e.path.endsWith('/tovrin/share/addShare'))!;
    // The record names type 3, canteen 1 and user 1; other fields in the body are allowed.
    expect(share.body).toMatchObject({ type: 3, catId: 1, userId: 1 });
    // Kept for looking at; nothing compares it with a stored picture.
    await picture.screenshot({ path: 'test-results/canteen-poster.png' });
    // The poster carries a QR code in its frame: a white quiet zone round a dark finder pattern.
    const qr = await picture.evaluate((el: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // The canvas has the poster's natural size, so the coordinates below are the poster's own
      // pixels, whatever size the picture is shown at.
      canvas.width = 1500;
      canvas.height = 2800;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      // The two points are (984, 2354), just inside the left edge of the code's frame, and (1036,
      // 2214), inside the finder pattern at its top left.
      return { quietZone: px(976 + 8, 2354), finder: px(976 + 60, 2154 + 60) };
    });
    // A pixel is four numbers: red, green, blue and alpha. The slice leaves alpha out.
    expect(qr.quietZone.slice(0, 3)).toEqual([255, 255, 255]);
    expect(qr.finder.slice(0, 3)).toEqual([0, 0, 0]);
    await wechat.getByRole('button', { name: '返回' }).click();
    // Back from WeChat, the dialog closes itself.
    await expect(page.getByRole('dialog', { name: '充值' })).toHaveCount(0);
    expect(await toasts()).not.toContain('分享失败，请重试');
  });

  test('a poster whose share record fails is not shared, and the targets work again', async ({
    page,
    standIn,
  }) => {
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await openRoom(page, 1);
    const step = await openShare(page);
    // Set once the share step is open, so the failure meets the request that the tap below sends.
    await standIn.failNext({ path: '/share/addShare', kind: 'http500' });
    await step.getByRole('button', { name: '微信朋友圈' }).click();
    await expect
      .poll(toasts)
      .toEqual(expect.arrayContaining(['生成海报失败: 获取分享信息失败', '生成海报失败']));
    // Without a share record nothing is handed to WeChat, so its share screen must not be there.
    await expect(page.locator('[data-stand-in="share"]')).toHaveCount(0);
    // The targets must not stay locked after a failure, and the dialog stays open, so the user can
    // try again from the same place.
    await expect(step.getByRole('button', { name: '微信朋友圈' })).toBeEnabled();
    await expect(step).toBeVisible();
  });
});
