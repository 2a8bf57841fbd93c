import type { Locator, Page } from '@playwright/test';
import {
  answerAgreement,
  chooseFiles,
  expect,
  NOT_PICTURES,
  onRoute,
  openApp,
  plainStoreValue,
  routeStack,
  setOneTap,
  signInByPassword,
  solidPng,
  startSignedIn,
  test,
  toast,
  touchSwipe,
  type StandIn,
} from './support';

/**
 * Two seeded users: the me tab shows A as 小橘 and B as 阿白.
 */
const A = '13800000001';
const B = '13800000002';

/**
 * Skips the taps that lead to a screen. The hook is called without waiting for it, so the app must
 * have started. The returned locator is bound to the route, which keeps lookups off pages still
 * mounted underneath.
 */
async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => (window as any).__velmora.openRoute(r), route);
  const shown = onRoute(page, route);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Asks the app and not the server, and reads once. Where a sign-out may still be under way,
 * callers wrap it in expect.poll.
 */
const signedIn = (page: Page): Promise<boolean> => page.evaluate(() => (window as any).__velmora.signedIn());

/** Signs a second seeded user in on the same phone, as a sign-in through "添加新账号" ends. */
async function alsoSignIn(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  const data = await standIn.loginData(mobile);
  // No reload follows, unlike in startSignedIn, so the running app itself has to take over the new
  // user.
  await page.evaluate((d) => (window as any).__velmora.signIn(d), data);
}

/** Requests about the user or the sign-in among logged ones. */
const accountRequests = (log: { path: string }[]): string[] =>
  log.map((e) => e.path).filter((p) => /\/tovrin\/(user|login|logout)/i.test(p));

/** A settings row: its title and the value shown beside it. */
const row = (page: Locator, title: string): Locator => page.getByRole('button').filter({ hasText: title });

test('the profile sheet uploads a new avatar and saves it with the new nickname', async ({
  page,
  standIn,
  request,
}) => {
  await startSignedIn(page, standIn, A);
  await page.evaluate(() => (window as any).__velmora.editUserInfo());
  const sheet = page.getByTestId('user-info-edit');
  // A locator is looked up anew at each use, so this one also finds the field after the sheet has
  // been closed and reopened.
  const field = sheet.getByPlaceholder('请输入昵称');
  await expect(field).toHaveValue('小橘');

  // A real PNG whose bytes are known, so that the stored file can be compared with it.
  const picture = solidPng('new-avatar.png', [40, 160, 220], 48);
  await sheet.getByRole('button', { name: '更换头像' }).click();
  await chooseFiles(page, page.getByRole('button', { name: '从相册选择' }), [picture]);
  const avatar = sheet.locator('.uie-avatar img[data-state="loaded"]');
  // The server gives the file a path of its own, eight digits and then a hexadecimal name; the
  // chosen name new-avatar.png would not match.
  await expect(avatar).toHaveAttribute('src', /\/media\/upload\/\d{8}\/[0-9a-f]+\.png$/);
  const src = (await avatar.getAttribute('src'))!;
  // Fetched outside the app's page. Equal bytes mean the picture was neither resized nor encoded
  // again on its way.
  const served = await request.get(src);
  expect(served.headers()['content-type']).toBe('image/png');
  expect(Buffer.from(await served.body()).equals(picture.buffer)).toBe(true);

  // Closed without saving, the sheet opens again as it was left.
  await field.fill('还没保存');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await page.evaluate(() => (window as any).__velmora.editUserInfo());
  await expect(field).toHaveValue('还没保存');
  await expect(avatar).toHaveAttribute('src', src);

  // Typing past 12 characters keeps the first 12.
  await field.fill('橘子酱橘子酱橘子酱橘子酱橘');
  // Thirteen characters went in, four times 橘子酱 and one more 橘; the thirteenth is dropped.
  await expect(field).toHaveValue('橘子酱橘子酱橘子酱橘子酱');
  await field.fill('橘子酱');
  await sheet.getByRole('button', { name: '保存并使用' }).click();
  await expect(toast(page, '修改用户信息成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const saved = (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/user/uploadUserPhoto'));
  // The save names the file by its path below /media/: a src ending in
  // /media/upload/20250101/ab12.png gives upload/20250101/ab12.png.
  const fileUrl = src.slice(src.indexOf('/media/') + '/media/'.length);
  // Comparing the whole list also shows that one save went out, so closing the sheet with unsaved
  // changes sent none.
  expect(saved.map((e) => e.query)).toEqual([{ avatar: fileUrl, nickName: '橘子酱' }]);
  // A new sign-in reply tells what the server stored, whatever the app displays.
  expect((await standIn.loginData(A)).userInfo).toMatchObject({ nickName: '橘子酱', avatar: fileUrl });

  // Opened again, the sheet shows what was saved.
  await page.evaluate(() => (window as any).__velmora.editUserInfo());
  await expect(sheet.getByPlaceholder('请输入昵称')).toHaveValue('橘子酱');
  await expect(sheet.locator('.uie-avatar img[data-state="loaded"]')).toHaveAttribute('src', src);
});

test('the profile sheet refuses files that are no pictures, sending nothing and keeping the avatar', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, A);
  await page.evaluate(() => (window as any).__velmora.editUserInfo());
  const sheet = page.getByTestId('user-info-edit');
  await expect(sheet.getByPlaceholder('请输入昵称')).toHaveValue('小橘');
  const avatar = sheet.locator('.uie-avatar img[data-state="loaded"]');
  const before = (await avatar.getAttribute('src'))!;
  // The files differ in what gives them away: a text type, HTML bytes under a picture's name and
  // type, and no bytes at all. For cat.jpg, neither name nor type is enough to refuse it.
  for (const file of NOT_PICTURES) {
    await sheet.getByRole('button', { name: '更换头像' }).click();
    await chooseFiles(page, page.getByRole('button', { name: '从相册选择' }), [file]);
    await expect(toast(page, '所选文件不是图片，请重新选择')).toBeVisible();
    // The source menu has to be gone before the next round opens it again, or that round could tap
    // the old one.
    await expect(page.getByRole('button', { name: '从相册选择' })).toHaveCount(0);
    await expect(avatar).toHaveAttribute('src', before);
  }
  // The whole log is counted, so an upload of even one of the three files would fail this.
  expect((await standIn.log()).filter((e) => e.path.endsWith('/tovrin/file/upload'))).toHaveLength(0);
});

test('the settings count what the caches hold and clear it, keeping the sign-in', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, A);
  // 1536 bytes are 1.5 * 1024, hence the 1.50 KB expected on the row. The cache is filled before
  // the settings page opens and counts it.
  await page.evaluate(async () => {
    const cache = await caches.open('pictures');
    await cache.put('/media/cached-1.png', new Response(new Uint8Array(1536)));
  });
  const settings = await openRoute(page, '/user-setting');
  await expect(row(settings, '清理缓存')).toContainText('1.50 KB');

  await row(settings, '清理缓存').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '清理缓存' });
  await expect(dialog).toContainText('当前缓存大小: 1.50 KB');
  // Cancelling first shows that opening the dialog clears nothing.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(settings, '清理缓存')).toContainText('1.50 KB');

  await row(settings, '清理缓存').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '清理缓存完成')).toBeVisible();
  await expect(row(settings, '清理缓存')).toContainText('0 B');
  // The cache itself stays, emptied; the sign-in survives a restart.
  expect(
    await page.evaluate(async () => [
      await caches.has('pictures'),
      (await (await caches.open('pictures')).keys()).length,
    ]),
  ).toEqual([true, 0]);
  // The restart builds the app from what the phone stored, so a clearing that also took the
  // sign-in would show here.
  await page.reload();
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
  expect(await signedIn(page)).toBe(true);
  // Plain store values are JSON, so a string comes back with its quotation marks.
  expect(await plainStoreValue(page, 'account')).toBe(`"${A}"`);
});

test('the settings open the about page, the chat and the agreements, and sign out to the home page', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, A);
  const settings = await openRoute(page, '/user-setting');
  await row(settings, '关于我们').click();
  await expect(onRoute(page, '/user-about').getByText('Quillet-Velmora', { exact: true })).toBeVisible();
  await onRoute(page, '/user-about').getByRole('button', { name: '返回' }).click();
  // A covered page stays mounted but hidden, so only a count of 0 shows that it has left the
  // stack.
  await expect(onRoute(page, '/user-about')).toHaveCount(0);

  await row(settings, '微信客服').click();
  const chat = page.locator('[data-stand-in="customer-service"]');
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toBeHidden();

  await row(settings, '隐私协议').click();
  await expect(onRoute(page, '/webpage').getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await onRoute(page, '/webpage').getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/webpage')).toHaveCount(0);

  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录?' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await signedIn(page)).toBe(true);

  await settings.getByRole('button', { name: '退出登录' }).click();
  // Counted while the dialog is still open, so that the slice below begins with the confirmed
  // sign-out.
  const before = (await standIn.log()).length;
  await dialog.getByRole('button', { name: '确定' }).click();
  // One route left means the settings page was removed and not merely covered.
  await expect.poll(() => routeStack(page)).toEqual(['/home']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => signedIn(page)).toBe(false);
  // getItem gives null for a missing key, so the account is gone from the store and not just
  // blanked.
  await expect.poll(() => plainStoreValue(page, 'account')).toBeNull();
  // The home page refreshes its lists; nothing about the account goes out.
  expect(accountRequests((await standIn.log()).slice(before))).toEqual([]);
});

test('two accounts signed in on this phone switch back and forth, and one is forgotten', async ({
  page,
  standIn,
}) => {
  // The order matters: A signs in second and becomes the current account, which leaves B as the
  // one to switch to.
  await startSignedIn(page, standIn, B);
  await alsoSignIn(page, standIn, A);
  const manage = await openRoute(page, '/user-account-manage');
  await expect(manage.locator('.setting-row').filter({ hasText: '手机号' })).toContainText(A);

  await row(manage, '切换账号').click();
  const sw = onRoute(page, '/user-account-switch');
  await expect(sw.getByTestId('current-account')).toContainText(A);
  const rowB = sw.getByTestId('account-row').filter({ hasText: B });
  await expect(rowB).toContainText('上次登录: 刚刚');
  await expect(rowB).toContainText('0002');

  await rowB.getByRole('button', { name: `切换到 ${B}` }).click();
  await expect(toast(page, `已切换到账号 ${B}`)).toBeVisible();
  await expect(sw.getByTestId('current-account')).toContainText(B);
  // Given an array, toHaveText checks the number of rows as well: A is the one other account, and
  // B has left the list by becoming current.
  await expect(sw.getByTestId('account-row')).toHaveText([new RegExp(A)]);
  // The server now answers as B.
  const lookups = (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/user/getCurrentUser'));
  // The newest lookup is the last one logged. With none logged, the optional chaining gives
  // undefined and the check fails plainly.
  expect(lookups.at(-1)?.tokenPresent).toBe(true);

  await sw.getByRole('button', { name: '返回' }).click();
  // This page stayed mounted under the switch screen, so it has to follow the change of account
  // without being opened again.
  await expect(manage.locator('.setting-row').filter({ hasText: '手机号' })).toContainText(B);
  await row(manage, '切换账号').click();

  // A swipe from right to left asks first; "取消" puts the row back.
  const rowA = sw.getByTestId('account-row').filter({ hasText: A });
  // Raw touches go to coordinates and wait for nothing, so the row is measured on each call. A row
  // at x 0 that is 390 wide is dragged from 370 to 10.
  const swipeLeft = async () => {
    // Once the page has slid in: a box measured while it moves is not where the row ends up.
    await expect.poll(() => sw.evaluate((el) => el.getAnimations().length)).toBe(0);
    const box = (await rowA.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y });
  };
  await swipeLeft();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认删除' });
  await expect(confirm).toContainText(`确定要删除账号 ${A} 吗？`);
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(rowA.locator('.uas-row')).toHaveAttribute('style', /translateX\(0px\)/);
  // A touch right after the last one would be taken for a double tap, which the browser cancels.
  await page.waitForTimeout(500);

  await swipeLeft();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, `已删除账号 ${A}`)).toBeVisible();
  // B is the current account, so without A the list of others is empty.
  await expect(sw.getByText('暂无其他账号')).toBeVisible();
  await expect(sw.getByTestId('current-account')).toContainText(B);

  // Deleting the other account must leave B's stored sign-in alone, which a restart shows.
  await page.reload();
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
  expect(await signedIn(page)).toBe(true);
  expect(await plainStoreValue(page, 'account')).toBe(`"${B}"`);
});

/** Answers the dialog that asks `question` with "确定". */
async function confirmDialog(page: Page, question: string): Promise<void> {
  // Returns without waiting for the dialog to close; callers wait for what the answer brings
  // about.
  await page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' }).click();
}

/**
 * The me tab has no route of its own: it is part of /home, which stays mounted under the pages
 * opened from it.
 */
const me = (page: Page): Locator => onRoute(page, '/home').getByTestId('user-page');

/** On the sign-in page, as a user: agrees, closes the carrier's one-tap page, types mobile and password. */
async function signInThroughPage(page: Page, mobile: string, password: string): Promise<void> {
  // The steps follow what lies on top: first the agreement dialog, then the carrier's page, and
  // the form last.
  await expect(onRoute(page, '/login')).toBeVisible();
  await answerAgreement(page, '同意并继续');
  const carrier = page.locator('[data-stand-in="one-tap"]');
  await carrier.getByRole('button', { name: '关闭' }).click();
  await expect(carrier).toHaveCount(0);
  await signInByPassword(page, mobile, password);
  // A refused sign-in would leave /login on the stack. When an account is being added, this also
  // shows that the settings pages below have gone.
  await expect.poll(() => routeStack(page)).toEqual(['/home']);
}

/** The me tab shows this user: name, balance and own posts. */
async function expectMeShows(page: Page, name: string, fish: number, posts: number): Promise<void> {
  await expect(me(page).getByTestId('user-name')).toHaveText(name);
  await expect(me(page).getByTestId('user-stat-fish')).toHaveText(`${fish}小鱼干`);
  // One name is expected per card, so the check covers both the number of posts and their author:
  // 4 posts of 小橘 expect that name four times.
  await expect(me(page).getByTestId('circle-post-card').getByTestId('circle-card-name')).toHaveText(
    Array<string>(posts).fill(name),
  );
}

/** From the me tab to the account switch screen: "设置", "账号管理", "切换账号". */
async function openAccountSwitch(page: Page): Promise<Locator> {
  await me(page).getByRole('button', { name: '设置' }).click();
  // Each tap is bound to the page it belongs to, because the pages opened earlier are still in the
  // document.
  await row(onRoute(page, '/user-setting'), '账号管理').click();
  await row(onRoute(page, '/user-account-manage'), '切换账号').click();
  const sw = onRoute(page, '/user-account-switch');
  await expect(sw).toBeVisible();
  return sw;
}

/** On the switch screen: switches to `mobile`, then goes back to the me tab page by page. */
async function switchTo(page: Page, sw: Locator, mobile: string): Promise<void> {
  await sw
    .getByTestId('account-row')
    .filter({ hasText: mobile })
    .getByRole('button', { name: `切换到 ${mobile}` })
    .click();
  await expect(toast(page, `已切换到账号 ${mobile}`)).toBeVisible();
  await expect(sw.getByTestId('current-account')).toContainText(mobile);
  // From the top of the stack down, since a covered page cannot be tapped. Each page has to be
  // gone before the next 返回.
  for (const route of ['/user-account-switch', '/user-account-manage', '/user-setting']) {
    await onRoute(page, route).getByRole('button', { name: '返回' }).click();
    await expect(onRoute(page, route)).toHaveCount(0);
  }
}

test('through the screens: the me tab follows a sign-in, a second account added, switches both ways and a sign-out', async ({
  page,
}) => {
  await openApp(page);
  await answerAgreement(page, '同意并继续');
  // The tab is opened while signed out, so the later checks show it following the sign-in and not
  // merely being built after it.
  await page.locator('[data-tab-item="4"]').click();
  await expect(me(page).getByTestId('user-name')).toHaveText('未登录');

  // Signed in from the tab itself, the tab shows the user as soon as the sign-in page has gone.
  await me(page).getByTestId('user-name').click();
  await signInThroughPage(page, A, 'xiaoju2025');
  await expectMeShows(page, '小橘', 520, 4);

  // "添加新账号" keeps the sign-in page open although a token is held.
  let sw = await openAccountSwitch(page);
  await expect(sw.getByTestId('current-account')).toContainText(A);
  await expect(sw.getByText('暂无其他账号')).toBeVisible();
  await sw.getByRole('button', { name: '添加新账号' }).click();
  // The agreement and the carrier's page come up again for the second account, so the same helper
  // fits.
  await signInThroughPage(page, B, 'abc12345');
  await expectMeShows(page, '阿白', 88, 5);

  sw = await openAccountSwitch(page);
  await expect(sw.getByTestId('current-account')).toContainText(B);
  // No password is typed from here on: the phone takes each account up again from what it kept.
  await switchTo(page, sw, A);
  await expectMeShows(page, '小橘', 520, 4);

  sw = await openAccountSwitch(page);
  await switchTo(page, sw, B);
  await expectMeShows(page, '阿白', 88, 5);

  // Signed out, the tab at once shows nobody: no name, id, balance or posts of the user who left.
  await me(page).getByRole('button', { name: '设置' }).click();
  await onRoute(page, '/user-setting').getByRole('button', { name: '退出登录' }).click();
  await confirmDialog(page, '确认退出登录?');
  await expect.poll(() => routeStack(page)).toEqual(['/home']);
  await expect(me(page).getByTestId('user-name')).toHaveText('未登录');
  // A string given to toHaveText must match the whole text, so an id left over after the colon
  // would fail.
  await expect(me(page).getByTestId('user-id')).toHaveText('ID:');
  await expect(me(page).getByTestId('user-stat-fish')).toHaveText('0小鱼干');
  await expect(me(page).getByTestId('circle-post-card')).toHaveCount(0);
  await expect(me(page).getByText('暂无内容')).toBeVisible();
});

test('the local deletion copies the service account, marks the mobile and refuses its password sign-in', async ({
  page,
  context,
  standIn,
}) => {
  // Reading the clipboard back further down needs this permission in the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, standIn, A);
  const manage = await openRoute(page, '/user-account-manage');
  await row(manage, '注销账号').click();
  const deletion = onRoute(page, '/user-account-deletion');
  await expect(deletion.getByText('扫码联系Quillet客服进行操作')).toBeVisible();
  await expect(deletion.getByTestId('service-qr').locator('img[data-state="loaded"]')).toBeVisible();

  await deletion.getByRole('button', { name: '联系客服' }).click();
  const kefu = page.getByRole('dialog').filter({ hasText: '注销问题' });
  await expect(kefu).toContainText('请添加微信客服：Velmora_kefu');
  await kefu.getByRole('button', { name: '复制微信号' }).click();
  await expect(toast(page, '已复制到剪贴板')).toBeVisible();
  await expect(kefu).toHaveCount(0);
  // The toast tells that something was copied; only the clipboard tells what.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Velmora_kefu');

  // A long press on the code offers to save it; the download ends before the success is told.
  const qr = deletion.getByTestId('service-qr');
  // Mouse moves take plain coordinates, so the centre is worked out here: a box at x 100 that is
  // 80 wide is pressed at 140.
  const box = (await qr.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms so that the press counts as a long one; a click would let go
  // at once.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const save = page.getByRole('dialog').filter({ hasText: '是否将二维码保存到相册?' });
  // The wait is set up before the tap and awaited after it, or a download that starts at once
  // could be missed.
  const download = page.waitForEvent('download');
  await save.getByRole('button', { name: '确定' }).click();
  expect((await download).suggestedFilename()).toBe('service-qr.png');
  await expect(toast(page, '图片已保存到相册！')).toBeVisible();

  const before = (await standIn.log()).length;
  await deletion.getByRole('button', { name: '立即注销' }).click();
  await confirmDialog(page, '确认注销账号?');
  await expect.poll(() => routeStack(page)).toEqual(['/home']);
  await expect.poll(() => signedIn(page)).toBe(false);
  // The deletion stays on the phone: the mobile is written to the plain store, and the check below
  // shows that no account request goes out.
  await expect.poll(() => plainStoreValue(page, 'deleteAccount')).toBe(`"${A}"`);
  expect(accountRequests((await standIn.log()).slice(before))).toEqual([]);

  // Without the carrier no one-tap page covers the form, so the password can be typed right after
  // the agreement.
  await setOneTap(page, { available: false });
  await page.evaluate(() => (window as any).__velmora.openRoute('/login'));
  await answerAgreement(page, '同意并继续');
  // This password signs A in through the screens in the journey above, so the refusal is not about
  // a wrong one.
  await signInByPassword(page, A, 'xiaoju2025');
  await expect(toast(page, '*账号已被注销,请使用其他方式登录或注册')).toBeVisible();
  // The phone refuses before asking the server. The sign-in at the start does not count here, as
  // it went through /__test/login.
  expect((await standIn.log()).filter((e) => e.path.endsWith('/tovrin/login'))).toEqual([]);
});
