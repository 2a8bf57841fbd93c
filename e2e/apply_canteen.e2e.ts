import type { Locator, Page } from '@playwright/test';
import {
  answerAgreement,
  expect,
  onRoute,
  openApp,
  startSignedIn,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * A locator is looked up afresh at each use, so these helpers keep working after the list swaps
 * its rows.
 */
const items = (page: Page): Locator => page.getByTestId('apply-item');
/**
 * An exact name keeps the helper from also matching a tab whose longer label contains the word.
 */
const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });

async function openApplyTab(page: Page): Promise<void> {
  await page.locator('[data-tab-item="3"]').click();
  await expect(page.getByTestId('apply-canteen')).toBeVisible();
}

/**
 * Gives the matching log entries at the moment of the call, without waiting, so callers poll when
 * a request may still be on its way. The tests take the last entry as the latest request.
 */
async function requests(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((e) => e.path.endsWith(path));
}

/**
 * `evaluateAll` does not wait for rows and gives an empty array when there are none, hence the
 * polling around it.
 */
const addresses = (page: Page): Promise<string[]> =>
  page.locator('.apply-item-address').evaluateAll((els) => els.map((el) => el.textContent ?? ''));

test.describe('canteen applications', () => {
  test.describe('with the position granted in Shanghai', () => {
    // The same coordinates come back as strings in the nearby query and in the submitted form.
    test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

    test('the tabs list their applications, the nearby tab by the phone position', async ({
      page,
      standIn,
    }) => {
      await startSignedIn(page, standIn);
      await openApplyTab(page);
      await expect(page.getByTestId('apply-cat-count')).toContainText('48个');
      await expect(page.getByTestId('apply-toll-count')).toContainText('1286位');
      await expect(items(page)).toHaveCount(10);
      // Close to their goal: the one at 99.9 % leads and reads 100%.
      await expect(items(page).first()).toContainText('100%');

      await tab(page, '附近').click();
      // The rows of the previous tab may still be in place right after the tap, so the first
      // address is polled until it belongs to Shanghai.
      await expect.poll(async () => (await addresses(page))[0]).toMatch(/^上海市/);
      const nearby = await requests(standIn, '/tovrin/deviceList/getBuildACanteen');
      // Exactly one nearby request: obtaining the position must not load the tab a second time.
      expect(nearby.filter((r) => r.query.type === '2')).toHaveLength(1);
      expect(nearby.at(-1)?.query).toMatchObject({ longitude: '121.4737', latitude: '31.2304' });
      await expect(toast(page, '未获取到位置信息')).toHaveCount(0);

      await tab(page, '我的').click();
      await expect(page.getByRole('tab', { name: '我申请的' })).toHaveAttribute('aria-selected', 'true');
      await expect(items(page).first()).toContainText('小橘');
      await page.getByRole('tab', { name: '我助力的' }).click();
      // Only the request log shows that the supported list was asked for; a visible first row
      // could still be left over from the previous sub-tab.
      await expect
        .poll(async () => (await requests(standIn, '/tovrin/deviceList/getBuildACanteen')).at(-1)?.query.type)
        .toBe('5');
      await expect(items(page).first()).toBeVisible();

      await tab(page, '最新').click();
      // The two sub-tabs belong to 我的 and must disappear along with it.
      await expect(page.getByRole('tab', { name: '我申请的' })).toHaveCount(0);
      await expect
        .poll(async () => (await requests(standIn, '/tovrin/deviceList/getBuildACanteen')).at(-1)?.query.type)
        .toBe('3');
      // The name is read from the item the tap lands on: the list may still be swapping its rows.
      const name = await items(page)
        .first()
        .evaluate((item: HTMLElement) => {
          const text = item.querySelector('.apply-item-name')?.textContent ?? '';
          item.click();
          return text;
        });
      // Scoped to the detail route, so that text in the list underneath cannot satisfy the checks.
      const detail = onRoute(page, '/apply-canteen-detail');
      await expect(detail.getByTestId('apply-detail-progress')).toContainText(name);
      await expect(detail.getByRole('list', { name: '食堂点亮人' })).toBeVisible();
    });

    test('the canteen list banner opens the form after the sign-in check', async ({ page, standIn }) => {
      await openApp(page);
      await answerAgreement(page, '同意并继续');
      await page.getByTestId('apply-canteen-banner').click();
      // Has to come before the absence check below, which would pass at once if it ran before the
      // tap had led anywhere.
      await expect(onRoute(page, '/login')).toBeVisible();
      await expect(onRoute(page, '/apply-canteen-config')).toHaveCount(0);

      // Starts over as a signed-in user, so the same banner now leads to the form instead of the
      // login page.
      await startSignedIn(page, standIn);
      await page.getByTestId('apply-canteen-banner').click();
      await expect(onRoute(page, '/apply-canteen-config').getByTestId('apply-city')).toHaveText('上海市');
    });

    test('an application goes out with the located address', async ({ page, standIn }) => {
      await startSignedIn(page, standIn);
      await openApplyTab(page);
      await page.getByTestId('apply-banner').click();
      const form = onRoute(page, '/apply-canteen-config');
      // The located values are awaited before anything is typed, so the edits below start from a
      // filled-in form.
      await expect(form.getByTestId('apply-city')).toHaveText('上海市');
      await expect(form.getByTestId('apply-county')).toHaveText('徐汇区');
      await expect(form.getByPlaceholder('例如：某某路某某小区')).toHaveValue('漕溪北路');

      await form.getByPlaceholder('请填写申请人的姓名').fill('小橘');
      await form.getByPlaceholder('请填写手机号').fill('13800000001');
      // The located address is the field's value: typing edits it.
      await form.getByPlaceholder('例如：某某路某某小区').fill('漕溪北路 88号');
      const submit = form.getByRole('button', { name: '提交申请' });
      // This first tap comes before any question is answered and must only bring up the toast.
      await submit.click();
      await expect(toast(page, '请填写完整信息')).toBeVisible();

      // A question without options does not hold the form back.
      for (const option of ['4-10只', '有', '能'])
        await form.getByRole('button', { name: option, exact: true }).click();
      await expect(submit).toHaveAttribute('data-complete', 'true');
      await submit.click();
      await expect(toast(page, '提交申请成功')).toBeVisible();
      await expect(form).toHaveCount(0);

      // Takes the first save request in the log. Had the incomplete attempt been sent as well, it
      // would stand here and fail the comparison.
      const [sent] = await requests(standIn, '/tovrin/cathouseApplylist/getSave');
      // Compares the whole body, so an extra field fails too. The blank contact field is still
      // sent, the coordinates are strings, and `applyQuestion` is a map written out as text
      // without quotes, which is not valid JSON. It holds only the three answered questions.
      expect(sent?.body).toEqual({
        applyName: '小橘',
        applyMobile: '13800000001',
        applyWechatNum: '',
        applyCity: '上海市',
        applyCounty: '徐汇区',
        applyAddress: '漕溪北路 88号',
        lat: '31.2304',
        lng: '121.4737',
        applyQuestion:
          '{7: {title: 附近大约有几只流浪猫？, value: 4-10只}, 8: {title: 是否有人定期投喂？, value: 有}, 9: {title: 食堂能接上电源吗？, value: 能}}',
      });
    });
  });

  test('a failed pull-down says so and keeps the rows', async ({ page, standIn }) => {
    await openApp(page);
    await answerAgreement(page, '同意并继续');
    await openApplyTab(page);
    // The first load has to be finished before the failure is armed; otherwise that load could use
    // it up instead of the pull-down.
    await expect(items(page)).toHaveCount(10);
    await standIn.failNext({ path: '/tovrin/deviceList/getBuildACanteen', kind: 'http500' });
    const list = page.getByTestId('apply-scroll');
    const header = page.locator('[data-key="ApplyCanteenView_refreshHeaderKey"]');
    // The header's texts, kept as they come: the last one shows only for a moment.
    await header.evaluate((el) => {
      // Each change stores the header's full text in a page global, where the test can read it
      // after the header has moved on. The observer has to be in place before the drag starts.
      const seen: string[] = [];
      (window as any).__headerTexts = seen;
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const box = (await list.boundingBox())!;
    // From the banner, below the app bar that lies over the list's top.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    // Pulls down 200 pixels in eight moves of 25, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
    // Checked while the button is still held: this text shows that the pull has gone far enough
    // for the release to start a refresh.
    await expect(list.getByText('释放刷新')).toBeVisible();
    await page.mouse.up();
    // On an array, `toContain` compares whole entries, so the header's entire text must at some
    // moment have been exactly this.
    await expect
      .poll(() => page.evaluate(() => (window as any).__headerTexts as string[]))
      .toContain('刷新失败');
    // Read only after the failure text has been recorded, so a success text shown before it would
    // be in the list as well.
    expect(await page.evaluate(() => (window as any).__headerTexts as string[])).not.toContain('刷新完成');
    await expect(toast(page, '加载失败，请重试')).toBeVisible();
    await expect(items(page)).toHaveCount(10);
  });

  test('an empty tab loads once, and a tab tapped meanwhile is taken', async ({ page, standIn }) => {
    // The world is emptied before the app opens, so even the first load finds no rows.
    await standIn.reset('empty');
    await startSignedIn(page, standIn);
    await openApplyTab(page);
    const empty = page.getByTestId('apply-empty');
    await expect(empty).toBeVisible();
    const byType = async (type: string) =>
      (await requests(standIn, '/tovrin/deviceList/getBuildACanteen')).filter((r) => r.query.type === type);

    await tab(page, '我的').click();
    await expect(page.getByRole('tab', { name: '我申请的' })).toHaveAttribute('aria-selected', 'true');
    // Only waits for the first request here; the exact count is checked further down, after the
    // other sub-tab has loaded and a repeat would have had time to show.
    await expect.poll(async () => (await byType('4')).length).toBeGreaterThan(0);
    await expect(empty).toBeVisible();
    await page.getByRole('tab', { name: '我助力的' }).click();
    await expect(page.getByRole('tab', { name: '我助力的' })).toHaveAttribute('aria-selected', 'true');
    // An empty reply must not set off another load, so the count has to be 1 and not merely above
    // zero.
    await expect.poll(async () => (await byType('5')).length).toBe(1);
    await expect(empty).toBeVisible();
    // The empty state's own height change is no new showing of the page.
    expect(await byType('4')).toHaveLength(1);

    // Coming back to the tab while its list is empty reloads it once.
    await page.locator('[data-tab-item="0"]').click();
    // The page has to be really hidden first, or returning to it would not count as a new showing.
    await expect(page.getByTestId('apply-canteen')).toBeHidden();
    await openApplyTab(page);
    // One load from the tap and one from coming back make two. The request has type 5, so the
    // sub-tab chosen earlier was kept.
    await expect.poll(async () => (await byType('5')).length).toBe(2);
    await expect(empty).toBeVisible();
    await page.getByRole('tab', { name: '最新' }).click();
    await expect.poll(async () => (await byType('3')).length).toBe(1);
    await expect(empty).toBeVisible();
    // Checked after the newest tab has loaded: switching away must not reload the supported list,
    // so its count stays at 2.
    expect(await byType('5')).toHaveLength(2);
  });

  test('a sub-tab tapped while the other one loads shows its own rows', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openApplyTab(page);
    await expect(items(page)).toHaveCount(10);
    // Reads the names present at that moment without waiting, which is why comparisons during a
    // switch go through `expect.poll`.
    const names = () => page.locator('.apply-item-name').allTextContents();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(items(page).first()).toBeVisible();
    const mine = await names();
    await page.getByRole('tab', { name: '我助力的' }).click();
    // Works only while the seeded world gives the two sub-tabs different rows; identical lists
    // would make this time out.
    await expect.poll(names).not.toEqual(mine);
    const supported = await names();
    // Rules out an empty list, which would also differ from the rows before it.
    expect(supported.length).toBeGreaterThan(0);

    // "我申请的" answers slowly; "我助力的", tapped while it loads, is shown, and the late reply is dropped.
    await standIn.failNext({ path: '/tovrin/deviceList/getBuildACanteen', kind: 'slow', delayMs: 2_000 });
    // Registered before the tap, because `waitForResponse` sees only responses that arrive after
    // the call. The promise is awaited further down, once the other sub-tab is showing.
    const late = page.waitForResponse(
      (r) => r.url().includes('getBuildACanteen') && r.url().includes('type=4'),
    );
    await page.getByRole('tab', { name: '我申请的' }).click();
    // Makes sure the first tap was taken before the second follows; otherwise the slow request
    // might never be the one overtaken.
    await expect(page.getByRole('tab', { name: '我申请的' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '我助力的' }).click();
    await expect(page.getByRole('tab', { name: '我助力的' })).toHaveAttribute('aria-selected', 'true');
    // The supported rows must return although the request for the other sub-tab was delayed by
    // 2,000 ms.
    await expect.poll(names).toEqual(supported);
    await late;
    // Two frames after the late reply, the list still shows the sub-tab chosen last.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    // A single check instead of a poll: polling could pass over a moment in which the late rows
    // replaced the right ones.
    expect(await names()).toEqual(supported);
  });

  test.describe('with the position refused', () => {
    // With no permission granted, the page gets no position from the browser.
    test.use({ permissions: [] });

    test('the nearby tab falls back to the default position without asking', async ({ page, standIn }) => {
      await openApp(page);
      await answerAgreement(page, '同意并继续');
      await openApplyTab(page);
      await expect(items(page)).toHaveCount(10);
      await tab(page, '附近').click();
      // Addresses in Beijing show that the list was sorted around the default position and not
      // left as it was.
      await expect.poll(async () => (await addresses(page))[0]).toMatch(/^北京市/);
      const nearby = (await requests(standIn, '/tovrin/deviceList/getBuildACanteen')).filter(
        (r) => r.query.type === '2',
      );
      // The fallback must go straight to the default: one request in all, with no earlier one
      // lacking coordinates and no repeat.
      expect(nearby).toHaveLength(1);
      expect(nearby[0]?.query).toMatchObject({ longitude: '116.407396', latitude: '39.904211' });
      // The browser keeps the refusal, so nothing is asked and nothing explained.
      await expect(page.getByText('使用说明：位置权限')).toHaveCount(0);
      await expect(toast(page, '未获取到位置信息')).toHaveCount(0);
    });
  });
});
