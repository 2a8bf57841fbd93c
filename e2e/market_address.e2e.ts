/*
 * Drives the delivery address list, its editor and the three-wheel region picker in a signed-in
 * app. Each test signs in, opens the list through the app's own route hook and then works through
 * cards, fields and toasts; where the list was opened to pick an address, the result is read back
 * through the same hook. The locators are functions of the page that narrow from route to card or
 * from picker to wheel and are resolved on every use, so they stay valid when the list is redrawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, recordToasts, routeStack, startSignedIn, test, toast } from './support';

const LIST = '/market-address-list';
const EDIT = '/market-address-edit';

const list = (page: Page): Locator => onRoute(page, LIST);
const editor = (page: Page): Locator => onRoute(page, EDIT);
const cards = (page: Page): Locator => list(page).getByTestId('address-card');
/**
 * Matches by substring anywhere on the card, so the text must occur on one card only: a click on
 * several matches fails.
 */
const card = (page: Page, text: string): Locator => cards(page).filter({ hasText: text });
/**
 * Looked up on the whole page and not inside the editor's element, so it does not depend on where
 * the picker is mounted.
 */
const picker = (page: Page): Locator => page.getByTestId('area-picker');
const wheel = (page: Page, level: 'province' | 'city' | 'district'): Locator =>
  picker(page).getByTestId(`${level}-wheel`);

async function openList(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the route's name
  // and arguments are handed over as data. The wait that follows needs at least one address in the
  // list.
  await page.evaluate(([name, a]) => (window as any).__velmora.openRoute(name, a), [LIST, args] as const);
  await expect(cards(page).first()).toBeVisible();
}

/** Drags a wheel up by `px` with a finger, as a user turns it to later rows. */
async function swipeUp(page: Page, target: Locator, px: number): Promise<void> {
  // The sheet slides in: wait until the wheel stands still.
  let box = (await target.boundingBox())!;
  // `last` starts empty, so the box is measured at least twice. The loop ends when two readings 50
  // ms apart are equal; touching earlier would aim at a spot the wheel is about to leave.
  for (let last = ''; last !== JSON.stringify(box);) {
    last = JSON.stringify(box);
    await page.waitForTimeout(50);
    box = (await target.boundingBox())!;
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps: for 180 px the finger moves 18 px at a time, about one step per frame, and
  // ends 180 px above its start.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (px * i) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so that the release does not count as a flick and carry the
  // wheel past the wanted row.
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The region wheel's chosen row. */
const chosen = (target: Locator): Locator => target.locator('.adm-picker-view-column-item-active');

/**
 * Replaces the three text fields and leaves the region and the saving to the caller.
 */
async function fillEditor(page: Page, name: string, mobile: string, street: string): Promise<void> {
  await editor(page).getByPlaceholder('输入收件人姓名').fill(name);
  await editor(page).getByPlaceholder('请输入手机号').fill(mobile);
  await editor(page).getByPlaceholder('请输入详细地址').fill(street);
}

/** Opens the picker and takes the path it starts on (the first rows) as soon as it can be confirmed. */
async function takeFirstRegion(page: Page): Promise<void> {
  await editor(page).getByTestId('address-region').click();
  // The button stays disabled until the cities and districts of the path are loaded, so being
  // enabled means that the path is complete.
  await expect(picker(page).getByRole('button', { name: '确定' })).toBeEnabled();
  await picker(page).getByRole('button', { name: '确定' }).click();
  await expect(picker(page)).toHaveCount(0);
}

test.describe('delivery addresses', () => {
  test('lists, adds through the three wheels, edits, makes default and deletes', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openList(page);
    await expect(list(page).getByRole('heading', { name: '地址管理' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('默认');
    await expect(cards(page).first()).toContainText('浙江省杭州市西湖区文三路 90 号');
    await expect(cards(page).first()).toContainText('138****0001');
    // Without select mode a tap on a card does nothing.
    await card(page, '北京市').getByText('北京市朝阳区').click();
    await expect(list(page)).toBeVisible();
    await expect(editor(page)).toHaveCount(0);

    // A new address: the region through the three linked wheels.
    await list(page).getByRole('button', { name: '添加新地址' }).click();
    await expect(editor(page).getByRole('heading', { name: '新增地址' })).toBeVisible();
    // The phone has 10 digits, one short of 11. The region is still empty too, yet the phone's
    // toast comes first; the region is asked for only after the phone is right.
    await fillEditor(page, '阿橘', '1391234567', '红军桥路 1 号');
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请输入正确手机号')).toBeVisible();
    await editor(page).getByPlaceholder('请输入手机号').fill('13912345678');
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请选择省市区')).toBeVisible();

    await editor(page).getByTestId('address-region').click();
    const confirm = picker(page).getByRole('button', { name: '确定' });
    // The first path has to be loaded before the drag, so that the disabled button seen later
    // belongs to the new province.
    await expect(chosen(wheel(page, 'district'))).toHaveText('东城区');
    await expect(confirm).toBeEnabled();
    // The distance fits the present row height and the place of 四川省 in the list; a change to
    // either lands on another province.
    await swipeUp(page, wheel(page, 'province'), 180);
    await expect(chosen(wheel(page, 'province'))).toHaveText('四川省');
    // Until the new province's cities and their districts are in, nothing can be confirmed.
    await expect(confirm).toBeDisabled();
    await expect(chosen(wheel(page, 'city'))).toHaveText('成都市');
    await expect(chosen(wheel(page, 'district'))).toHaveText('锦江区');
    await expect(confirm).toBeEnabled();
    // Rows can be tapped as well as dragged to. A new city drops the old district and loads its
    // own list, so confirming is blocked again.
    await wheel(page, 'city').getByText('甘孜藏族自治州').tap();
    await expect(confirm).toBeDisabled();
    await expect(chosen(wheel(page, 'district'))).toHaveText('康定市');
    await wheel(page, 'district').getByText('泸定县').tap();
    await expect(chosen(wheel(page, 'district'))).toHaveText('泸定县');
    await confirm.click();
    await expect(picker(page)).toHaveCount(0);
    // The editor puts spaces between the three names, while the card checked below joins them and
    // the street without any.
    await expect(editor(page).getByTestId('address-region')).toHaveText('四川省 甘孜藏族自治州 泸定县');
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    await expect(card(page, '阿橘')).toContainText('四川省甘孜藏族自治州泸定县红军桥路 1 号');
    await expect(card(page, '阿橘')).toContainText('139****5678');

    // Edit it: the editor starts on its path.
    await card(page, '阿橘').getByRole('button', { name: '编辑' }).click();
    await expect(editor(page).getByRole('heading', { name: '编辑地址' })).toBeVisible();
    await expect(editor(page).getByPlaceholder('输入收件人姓名')).toHaveValue('阿橘');
    await expect(editor(page).getByTestId('address-region')).toHaveText('四川省 甘孜藏族自治州 泸定县');
    await editor(page).getByPlaceholder('请输入详细地址').fill('红军桥路 8 号');
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(card(page, '阿橘')).toContainText('泸定县红军桥路 8 号');
    // Still four cards: saving an edit changes the address and does not add another one.
    await expect(cards(page)).toHaveCount(4);

    // Make it the default: it moves first, the only one with the badge.
    await card(page, '阿橘').getByRole('button', { name: '设为默认地址' }).click();
    await expect(toast(page, '设置成功')).toBeVisible();
    await expect(cards(page).first()).toContainText('阿橘');
    // One badge in all: the former default has to lose its own.
    await expect(cards(page).filter({ has: page.locator('.address-card-badge') })).toHaveCount(1);

    // Delete one behind its dialog.
    await card(page, '北京市').getByRole('button', { name: '删除' }).click();
    // The locator is resolved on each use, so it also finds the dialog when it is opened a second
    // time below.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除地址吗？' });
    await expect(dialog).toContainText('操作提醒');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    await card(page, '北京市').getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, '北京市')).toHaveCount(0);
  });

  test('a refused save keeps the editor open with what was typed', async ({ page, standIn }) => {
    // Recording starts before the app does, so that no toast can pass unseen.
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn);
    await openList(page);
    await list(page).getByRole('button', { name: '添加新地址' }).click();
    await fillEditor(page, '阿白', '13800000002', '建国门外大街 1 号');
    await takeFirstRegion(page);
    // Set right before the save and good for one request, so the same form goes through when it is
    // sent again.
    await standIn.failNext({
      path: '/tovrin/shippingAddress/saveOrUpdate',
      kind: 'code',
      code: 40000,
      msg: '该地区暂不支持配送',
    });
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '该地区暂不支持配送')).toBeVisible();
    await expect(editor(page).getByRole('button', { name: '确认' })).toBeEnabled();
    await expect(editor(page).getByPlaceholder('输入收件人姓名')).toHaveValue('阿白');
    await expect(editor(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000002');
    await expect(editor(page).getByPlaceholder('请输入详细地址')).toHaveValue('建国门外大街 1 号');
    // For this municipality the region shows two names and not three, and the card below leaves
    // the repeated level out as well.
    await expect(editor(page).getByTestId('address-region')).toHaveText('北京市 东城区');
    // Looks through all recorded toasts, which also catches a success message that came and went.
    expect(await toasts()).not.toContain('保存成功');

    // Sent again, it is saved and the list shows it.
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(card(page, '阿白')).toContainText('北京市东城区建国门外大街 1 号');
  });

  test("the editor writes what is typed in the app's own typeface", async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openList(page);
    await list(page).getByRole('button', { name: '添加新地址' }).click();
    await fillEditor(page, '张小猫 abc', '13912345678', '西街88号');
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    // Browsers give form fields a font of their own unless the page's styles hand the body's down,
    // so each field is compared separately. The hint doubles as the message that names a failing
    // field.
    for (const hint of ['输入收件人姓名', '请输入手机号', '请输入详细地址']) {
      const field = editor(page).getByPlaceholder(hint);
      expect(await field.evaluate((el) => getComputedStyle(el).fontFamily), hint).toBe(appFont);
    }
  });

  test('select mode returns the tapped address, or the one just saved', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    // The hook's list grows with each page that returns a result, so the second pick is found at
    // index 1.
    const results = () => page.evaluate(() => (window as any).__velmora.routeResults as unknown[]);
    await openList(page, { select: true });
    await card(page, '北京市').getByText('北京市朝阳区').click();
    await expect(list(page)).toHaveCount(0);
    // Compares the whole array: exactly one result, filed under the list's route.
    expect(await results()).toEqual([
      {
        name: LIST,
        result: expect.objectContaining({ city: '北京市', district: '朝阳区', isDefault: false }),
      },
    ]);

    // A new address saved from the picking list closes both pages and is the list's result.
    await openList(page, { select: true });
    await list(page).getByRole('button', { name: '添加新地址' }).click();
    await fillEditor(page, '三花', '13800000003', '幸福路 3 号');
    await takeFirstRegion(page);
    await editor(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    // The editor and the list close after the save, so the stack is polled before the result is
    // read.
    await expect.poll(() => routeStack(page)).not.toContain(LIST);
    const saved = (await results())[1] as { name: string; result: { id: string; name: string } };
    expect(saved.name).toBe(LIST);
    expect(saved.result.name).toBe('三花');
    // The new address must come back with an id, which the form never asked for, so the result is
    // the saved record and not just the typed fields.
    expect(saved.result.id).not.toBe('');
  });
});
