import type { Locator, Page } from '@playwright/test';
import {
  answerAgreement,
  expect,
  liveRoomSettled,
  onRoute,
  openApp,
  pullUp,
  recordToasts,
  shownRoomPage,
  startSignedIn,
  systemBack,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * A locator is looked up again at each use, so one made before a page is opened, closed or
 * reloaded still works afterwards. The /home scope matters: /user-info has its own user-name,
 * user-id and user-joined elements.
 */
const me = (page: Page): Locator => onRoute(page, '/home').getByTestId('user-page');
const cards = (page: Page): Locator => me(page).getByTestId('circle-post-card');

async function openMeTab(page: Page): Promise<void> {
  await page.locator('[data-tab-item="4"]').click();
  await expect(me(page)).toBeVisible();
}

/**
 * Matches on the end of the path, so any prefix before it is ignored. The log is read once,
 * without waiting; a caller whose request may still be on its way wraps this in expect.poll, while
 * the others first wait for something visible that follows the request.
 */
async function requests(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((e) => e.path.endsWith(path));
}

/** A date of Unix seconds as the app shows it on a phone in China. */
function chinaDate(seconds: number): string {
  // The fixed zone keeps the expected day independent of the machine running the tests. Taking the
  // parts by type also avoids the locale's separators. For 0 seconds, Shanghai is already at
  // 08:00, giving 1970年01月01日; for 57600 seconds it is midnight there, giving 1970年01月02日.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(seconds * 1000));
  // The non-null assertion holds because year, month and day are all requested in the options
  // above, so each has a part.
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}年${part('month')}月${part('day')}日`;
}

test.describe('the me tab', () => {
  test('shows the signed-in user with the statistics, the balance and the own posts', async ({
    page,
    standIn,
  }) => {
    const { userInfo } = await standIn.loginData('13800000001');
    await startSignedIn(page, standIn);
    await openMeTab(page);
    await expect(me(page).getByTestId('user-name')).toHaveText('小橘');
    await expect(me(page).getByTestId('user-id')).toHaveText('ID:1');
    await expect(me(page).getByTestId('user-joined')).toHaveText(
      `${chinaDate(userInfo.jointime as number)}加入`,
    );
    await expect(me(page).getByTestId('user-stat-feeding')).toHaveText(
      `${userInfo.total_feeding_sum}累计投喂(克)`,
    );
    await expect(me(page).getByTestId('user-stat-helped')).toHaveText('12累计助力猫屋');
    await expect(me(page).getByTestId('user-stat-fish')).toHaveText('520小鱼干');
    await expect(me(page).getByTestId('user-band')).toHaveText(
      `累计投喂${userInfo.cumulative_feeding_days}天今日已投喂0克`,
    );
    await expect(me(page).getByTestId('user-sign')).toContainText('已连续签到0天');
    for (const entry of ['我的订单', '邀请记录', '投喂记录', '设置'])
      await expect(me(page).getByRole('button', { name: entry })).toBeVisible();
    await expect(me(page).getByRole('tab', { name: '圈子' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).getByTestId('circle-card-name').first()).toHaveText('小橘');
    // Showing the tab asks for no record, and the lists once.
    expect(await requests(standIn, '/getCurrentUser')).toEqual([]);
    expect(await requests(standIn, '/catChat/getList')).toHaveLength(1);

    await me(page).getByTestId('user-stat-fish').click();
    await expect(onRoute(page, '/user-fish-coin')).toBeVisible();
  });

  test('each entry opens its page, and an own post’s author the own home page', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openMeTab(page);
    // Each entry holds the step name, the control to tap, the route it must open and a check on
    // the opened page. The locators are built once here but resolved at the tap, after the
    // previous page has closed.
    const opens: Array<[string, Locator, string, (shown: Locator) => Promise<void>]> = [
      [
        '小鱼干',
        me(page).getByTestId('user-stat-fish'),
        '/user-fish-coin',
        (shown) => expect(shown.getByText('小鱼干余额')).toBeVisible(),
      ],
      [
        '我的订单',
        me(page).getByRole('button', { name: '我的订单' }),
        '/user-orders',
        (shown) => expect(shown.getByRole('heading', { name: '我的订单' })).toBeVisible(),
      ],
      [
        '邀请记录',
        me(page).getByRole('button', { name: '邀请记录' }),
        '/user-invite-records',
        (shown) => expect(shown.getByText('邀请好友后，好友首次投喂，你将获得10个小鱼干~')).toBeVisible(),
      ],
      [
        '投喂记录',
        me(page).getByRole('button', { name: '投喂记录' }),
        '/user-feeding-records',
        (shown) => expect(shown.getByTestId('feeding-record-row')).toHaveCount(30),
      ],
      [
        '设置',
        me(page).getByRole('button', { name: '设置' }),
        '/user-setting',
        (shown) => expect(shown).toBeVisible(),
      ],
      [
        'the author of an own post',
        cards(page).first().getByTestId('circle-card-name'),
        '/user-profile',
        async (shown) => {
          await expect(shown.getByRole('heading', { name: '我的主页' })).toBeVisible();
          await expect(shown.getByTestId('user-profile-name')).toHaveText('小橘');
        },
      ],
    ];
    for (const [name, control, route, check] of opens) {
      await control.click();
      const shown = onRoute(page, route);
      // Running the check as a named step makes a failure report say which entry broke, since all
      // six share this loop.
      await test.step(name, () => check(shown));
      await systemBack(page);
      // Waiting for the page to be gone keeps the next tap from meeting a page that is still
      // closing over the tab.
      await expect(shown).toHaveCount(0);
    }
  });

  test('gives the daily sign-in reward once', async ({ page, standIn }) => {
    // Recording starts before the app does, so the later count of reward toasts covers the whole
    // run and would reveal a second one that had already faded.
    const shown = await recordToasts(page);
    await startSignedIn(page, standIn);
    await openMeTab(page);
    const sign = me(page).getByTestId('user-sign');
    const circles = sign.getByTestId('user-sign-circle');
    await expect(circles.first()).toHaveAttribute('data-filled', 'false');
    await sign.getByRole('button', { name: '签到', exact: true }).click();
    await expect(toast(page, '小鱼干+5')).toBeVisible();
    await expect(sign.getByRole('button', { name: '已签' })).toBeVisible();
    await expect(sign).toContainText('已连续签到1天');
    await expect(circles.first()).toHaveAttribute('data-filled', 'true');
    await expect(circles.nth(1)).toHaveAttribute('data-filled', 'false');
    // The balance on the tab moves with the reward without a reload: 520 before, plus 5, makes
    // 525.
    await expect(me(page).getByTestId('user-stat-fish')).toHaveText('525小鱼干');

    // The button stays tappable after signing. The second tap must be answered by a toast alone,
    // so the log still holds one sign request and the recorded toasts one reward.
    await sign.getByRole('button', { name: '已签' }).click();
    await expect(toast(page, '今日已签到，请明日再来')).toBeVisible();
    expect(await requests(standIn, '/user/sign')).toHaveLength(1);
    expect((await shown()).filter((t) => t.startsWith('小鱼干+'))).toEqual(['小鱼干+5']);

    // The reward is the newest line of the dried fish gained.
    await me(page).getByTestId('user-stat-fish').click();
    const fish = onRoute(page, '/user-fish-coin');
    await expect(fish.getByTestId('fish-coin-balance')).toHaveText('525');
    await expect(fish.getByTestId('fish-coin-rows').getByRole('listitem').first()).toContainText(
      /^每日签到.*\+5$/,
    );
    await fish.getByRole('button', { name: '返回' }).click();
    await expect(fish).toHaveCount(0);

    // The next start shows the day as signed from the stored record.
    await page.reload();
    await openMeTab(page);
    await expect(me(page).getByTestId('user-sign').getByRole('button', { name: '已签' })).toBeVisible();
  });

  test('a user who signed in on the days before sees them filled', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    await openMeTab(page);
    const circles = me(page).getByTestId('user-sign').getByTestId('user-sign-circle');
    await expect(me(page).getByTestId('user-sign')).toContainText('已连续签到3天');
    // evaluateAll reads the circles once and does not retry, so the wait for the three-day text
    // above has to come first. Three signed days fill the first three of seven circles.
    await expect(
      circles.evaluateAll((els) => els.map((el) => el.getAttribute('data-filled'))),
    ).resolves.toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false']);
  });

  test('likes an own post and deletes one behind its dialog', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openMeTab(page);
    await expect(cards(page)).toHaveCount(4);
    const first = cards(page).first();
    const like = first.getByTestId('circle-like');
    // The starting state is read from the card, so the test works whether or not the post is
    // already liked. With a count of 5, a liked post must drop to 4 and one not liked must rise to
    // 5 + 1 = 6.
    const pressed = (await like.getAttribute('aria-pressed')) === 'true';
    const count = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', String(!pressed));
    await expect(like).toHaveText(String(count + (pressed ? -1 : 1)));
    // The button can change before the request reaches the log, hence the poll. It also settles
    // the first like before a failure is set up for the next one.
    await expect.poll(async () => (await requests(standIn, '/catChat/likeChat')).length).toBe(1);

    // A refused like goes back.
    await standIn.failNext({ path: '/catChat/likeChat', kind: 'code', code: 50000, msg: '操作太频繁' });
    await like.click();
    // The toast has to be awaited before the state is checked. The button already had the expected
    // state before this tap, so an earlier check could pass without the refusal having been
    // handled.
    await expect(toast(page, '操作太频繁')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', String(!pressed));

    const second = cards(page).nth(1);
    // The id is read before deleting because nth(1) is resolved afresh each time: once the post is
    // gone, the same locator points at the card that followed it. The id is what proves the right
    // post went.
    const chatId = await second.getAttribute('data-chat-id');
    await second.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '删除动态' });
    await expect(dialog).toContainText('是否要删除该记录？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(cards(page)).toHaveCount(4);
    await second.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(me(page).locator(`[data-chat-id="${chatId}"]`)).toHaveCount(0);
    const deletes = await requests(standIn, '/catChat/chatDelete');
    // One entry with this id shows both that the confirmed delete named the right post and that
    // the cancelled dialog sent nothing.
    expect(deletes.map((e) => e.query.chatId)).toEqual([chatId]);
  });

  test('comments on an own post from the bar', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openMeTab(page);
    const card = cards(page).first();
    await card.getByTestId('circle-comment-button').click();
    const bar = me(page).getByTestId('comment-bar');
    await expect(bar.getByPlaceholder('请输入')).toBeFocused();
    await bar.getByPlaceholder('请输入').fill('今天也来看你啦');
    await bar.getByRole('button', { name: '发送' }).click();
    await expect(bar).toHaveCount(0);
    await expect(card.getByTestId('circle-comment').last()).toContainText('今天也来看你啦');
  });

  test('lists the feeding records "在…投喂了…克", newest first, each opening its live room', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openMeTab(page);
    await me(page).getByRole('tab', { name: '投喂记录' }).click();
    const rows = me(page).getByTestId('feeding-record-row');
    await expect(rows.first()).toBeVisible();
    // allTextContents does not wait for rows, so the visible first row above is needed to avoid
    // reading an empty list.
    const texts = await rows.allTextContents();
    expect(texts.length).toBeGreaterThan(10);
    // The text of a row's elements is joined without gaps, so the date follows directly on the
    // amount, as in 在甲投喂了20克05-01. The free mark and the meal card mark are each optional.
    for (const text of texts) expect(text).toMatch(/^在.+(免费 )?投喂了\d+克(\(饭卡\))?\d\d-\d\d$/);
    // The last five characters are the month and day. Both are zero-padded, so comparing them as
    // strings gives date order: 05-10 sorts after 05-09.
    const dates = texts.map((t) => t.slice(-5));
    // Newest first within the year the seeded feedings span.
    expect(dates[0]! >= dates[1]!).toBe(true);
    expect(texts.some((t) => t.includes('(饭卡)'))).toBe(true);
    expect(texts.some((t) => t.includes('免费 投喂了'))).toBe(true);
    const feedLog = await requests(standIn, '/getFeedLog');
    expect(feedLog.at(-1)?.query).toEqual({ current: '1', size: '30', page: '1', limit: '30' });

    await rows.first().click();
    await expect(onRoute(page, '/canteen-info')).toBeVisible();
  });

  test('a feeding just made in a live room comes first in the feeding records', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-info', { id: 1 }));
    await liveRoomSettled(page);
    const name = await onRoute(page, '/canteen-info').getByTestId('live-room-name').first().textContent();
    // Sent to the option itself: scrolling it into view would nudge the room pager.
    await shownRoomPage(page).getByText('20小鱼干/次', { exact: true }).dispatchEvent('click');
    await expect.poll(async () => (await requests(standIn, '/tovrin/deviceList/feed')).length).toBe(1);
    await onRoute(page, '/canteen-info').getByRole('button', { name: '返回' }).click();
    await openMeTab(page);
    await me(page).getByRole('tab', { name: '投喂记录' }).click();
    // The anchored pattern admits neither the free mark nor the meal card mark, so an older row of
    // those kinds cannot pass as the new one. The 20 dried fish option gives 20 grams.
    await expect(me(page).getByTestId('feeding-record-row').first()).toHaveText(
      new RegExp(`^在${name}投喂了20克\\d\\d-\\d\\d$`),
    );
  });

  test('shows the supported canteens ten at a time in a dialog', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openMeTab(page);
    await me(page).getByTestId('user-stat-helped').click();
    const panel = page.getByTestId('help-cafeteria');
    await expect(panel.getByText('我助力的食堂')).toBeVisible();
    const rows = panel.getByTestId('help-cafeteria-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText(/支持时间: \d{4}\/\d\d\/\d\d/);
    // Pulling up asks for the second page. It brings 2 rows, fewer than the 10 asked for, so the
    // list ends at 12 and its footer goes.
    await pullUp(page, panel.getByTestId('help-cafeteria-list'));
    await expect(rows).toHaveCount(12);
    const asked = (await requests(standIn, '/getBuildACanteen')).map((e) => e.query);
    expect(asked).toEqual([
      { type: '5', current: '1', size: '10' },
      { type: '5', current: '2', size: '10' },
    ]);
    // The last page was short: no more to load.
    await expect(panel.locator('[data-key="UserHelpCafeteriaView_refreshFooterKey"]')).toHaveCount(0);

    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toHaveCount(0);
    // Opening again starts from page 1.
    await me(page).getByTestId('user-stat-helped').click();
    await expect(rows).toHaveCount(10);
    // A tap outside closes it.
    await page.mouse.click(10, 10);
    await expect(panel).toHaveCount(0);
  });

  test('shows the empty text when the user supported nothing', async ({ page, standIn }) => {
    // The data is emptied before signing in, so everything the app loads from then on comes from
    // the empty set.
    await standIn.reset('empty');
    await startSignedIn(page, standIn);
    await openMeTab(page);
    await me(page).getByTestId('user-stat-helped').click();
    await expect(page.getByTestId('help-cafeteria').getByText('暂无助力记录')).toBeVisible();
    await expect(me(page).getByTestId('user-empty')).toHaveText('暂无内容');
  });

  test('signed out, shows nobody and asks for a sign-in at each control', async ({ page, standIn }) => {
    await openApp(page);
    await answerAgreement(page, '同意并继续');
    await openMeTab(page);
    await expect(me(page).getByTestId('user-name')).toHaveText('未登录');
    await expect(me(page).getByTestId('user-id')).toHaveText('ID:');
    // With nobody signed in the join time counts as 0, which shows as 1970年01月01日加入.
    await expect(me(page).getByTestId('user-joined')).toHaveText(`${chinaDate(0)}加入`);
    await expect(me(page).getByTestId('user-stat-fish')).toHaveText('0小鱼干');
    await expect(me(page).getByTestId('user-empty')).toHaveText('暂无内容');
    const controls: Locator[] = [
      me(page).getByRole('button', { name: '签到', exact: true }),
      me(page).getByRole('button', { name: '修改资料' }),
      me(page).getByTestId('user-stat-helped'),
      me(page).getByTestId('user-stat-fish'),
      me(page).getByRole('button', { name: '我的订单' }),
      me(page).getByRole('button', { name: '设置' }),
      me(page).getByTestId('user-avatar'),
      me(page).getByRole('button', { name: '扫一扫' }),
      me(page).getByRole('tab', { name: '投喂记录' }),
    ];
    for (const control of controls) {
      await control.click();
      await expect(onRoute(page, '/login')).toBeVisible();
      // Back closes the sign-in page's own dialogs first, then the page.
      await expect(async () => {
        // Each attempt goes back at most once, and only while the sign-in page is still there, so
        // no extra back reaches the home page. The one-second limit makes an attempt that merely
        // closed a dialog fail quickly, and toPass then tries again.
        if ((await onRoute(page, '/login').count()) > 0) await systemBack(page);
        await expect(onRoute(page, '/login')).toHaveCount(0, { timeout: 1000 });
      }).toPass();
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The last control tapped was the feeding records tab, so this shows that a refused tap leaves
    // the selection where it was.
    await expect(me(page).getByRole('tab', { name: '圈子' })).toHaveAttribute('aria-selected', 'true');
    expect(await requests(standIn, '/user/sign')).toEqual([]);
  });
});

test.describe('the user info page', () => {
  test('shows the held record and the supported canteens', async ({ page, standIn }) => {
    const { userInfo } = await standIn.loginData('13800000001');
    await startSignedIn(page, standIn);
    await page.evaluate(() => (window as any).__velmora.openRoute('/user-info'));
    const info = onRoute(page, '/user-info');
    await expect(info.getByText('TA的主页')).toBeVisible();
    await expect(info.getByTestId('user-name')).toHaveText('小橘');
    await expect(info.getByTestId('user-id')).toHaveText('ID:1');
    await expect(info.getByTestId('user-joined')).toHaveText(`${chinaDate(userInfo.jointime as number)}加入`);
    await expect(info.getByTestId('user-info-feeding')).toHaveText(
      `${userInfo.total_feeding_sum}累计投喂(克)`,
    );
    await expect(info.getByTestId('user-info-helped')).toHaveText('12累计助力猫屋');
    // The name, id and figures checked above therefore came from the record held since signing in,
    // not from a new fetch.
    expect(await requests(standIn, '/getCurrentUser')).toEqual([]);

    // From its own page, the avatar opens nothing.
    await info.getByTestId('user-avatar').click();
    // A second copy of the page on top would raise this count to 2.
    await expect(page.locator('[data-route="/user-info"]')).toHaveCount(1);

    await info.getByTestId('user-info-helped').click();
    const helped = page.getByRole('dialog').getByTestId('help-cafeteria');
    await expect(helped.getByTestId('help-cafeteria-row')).toHaveCount(10);
    await helped.getByRole('button', { name: '关闭' }).click();
    await info.getByRole('button', { name: '返回' }).click();
    await expect(info).toHaveCount(0);
  });
});
