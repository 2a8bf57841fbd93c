import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  answerAgreement,
  expect,
  onRoute,
  openApp,
  seedCirclePosts,
  startSignedIn,
  test,
  toast,
  type StandIn,
} from './support';

const feed = (page: Page): Locator => page.getByTestId('circle-page');
const list = (page: Page): Locator => page.getByTestId('circle-scroll');
const cards = (page: Page): Locator => page.locator('[data-feed-index]');
/** The card of the post with this id. */
const card = (page: Page, chatId: string): Locator =>
  page.getByTestId('circle-post-card').and(page.locator(`[data-chat-id="${chatId}"]`));
const loadState = (page: Page): Locator => page.getByTestId('circle-load-state');
const commentBar = (page: Page): Locator => page.getByTestId('circle-comment-bar');

async function openFeedTab(page: Page): Promise<void> {
  await page.locator('[data-tab-item="1"]').click();
  await expect(feed(page)).toBeVisible();
}

/**
 * Picks the feed requests out of the log and keeps the page number each one asked for, in log
 * order. The numbers are query strings, so callers compare with '1' and not 1.
 */
const feedPages = async (standIn: StandIn): Promise<unknown[]> =>
  (await standIn.log()).filter((e) => e.path.endsWith('/catChat/getList')).map((e) => e.query.page);

/** Scrolls the list to its end until the last page is in. */
async function pageToTheEnd(page: Page): Promise<void> {
  // One scroll is not enough: reaching the end brings in another page, which makes the list
  // longer. The whole block is therefore repeated, and the inner wait is cut to a second so that a
  // list with more to come is scrolled again soon.
  await expect(async () => {
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(loadState(page)).toHaveText('没有更多了', { timeout: 1000 });
  }).toPass();
}

/** A finger pulling the list down from its top, with real touches. */
async function pullDown(page: Page): Promise<void> {
  // Touches go through the DevTools protocol, which ties this helper to Chromium. Mouse actions
  // would not raise the touch events that a pull gesture is made of.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // From the touch at 150 the finger makes 21 moves, 160, 175 and so on to 460, so it travels 310
  // pixels down in small steps rather than in one leap.
  for (let y = 160; y <= 460; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // The protocol wants an empty list of points on touchEnd; the finger is lifted from wherever the
  // last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const likeButton = (c: Locator): Locator => c.getByRole('button', { name: '点赞' });

test.describe('circle feed', () => {
  test('home tab 1 shows the banners over the posts and pages to the last post', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openFeedTab(page);
    await expect(feed(page).getByRole('heading', { name: '圈子' })).toBeVisible();
    await expect(feed(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    // The banner without a picture is left out.
    await expect(page.getByTestId('circle-banner')).toHaveCount(3);
    await expect(card(page, '1')).toContainText('今天的小橘吃得特别香');
    // Ten posts make one page, so nothing beyond the first page has been asked for yet.
    await expect(cards(page)).toHaveCount(10);
    await expect(loadState(page)).toHaveText('上拉继续浏览');
    // The post text is shown as text.
    await expect(page.getByText('<b>不是加粗</b> 这是一段原样显示的文字', { exact: false })).toBeVisible();

    await pageToTheEnd(page);
    await expect(cards(page)).toHaveCount(35);
    // 35 posts at ten a page are three full pages and one of five. The exact list also fails on a
    // page fetched twice or on a fifth request after the last page.
    expect(await feedPages(standIn)).toEqual(['1', '2', '3', '4']);
    // Far from the view a later post holds its place without its card, and gets it back in view; the first
    // page's cards stay.
    const far = cards(page).nth(15);
    // Index 15 is the sixteenth slot, which lies on the second page. The slot itself is still
    // counted among the 35; just the card inside it is gone.
    await expect(far.getByTestId('circle-post-card')).toHaveCount(0);
    await far.scrollIntoViewIfNeeded();
    await expect(far.getByTestId('circle-post-card')).toBeVisible();
    await expect(card(page, '1')).toHaveCount(1);

    // The same feed as a page of its own has a way back.
    await page.evaluate(() => (window as any).__velmora.openRoute('/circle'));
    const route = onRoute(page, '/circle');
    await route.getByRole('button', { name: '返回' }).click();
    await expect(route).toHaveCount(0);
  });

  test('a pull from the top reloads the first page and the banners, its spinner up until both are in', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openFeedTab(page);
    // A second page is loaded first so that the refresh has something to drop: 20 cards now, 10
    // after the pull.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(cards(page)).toHaveCount(20);
    // The pull has to start with the list at its top, otherwise the same gesture would merely
    // scroll it.
    await list(page).evaluate((el) => (el.scrollTop = 0));
    const banners = (await standIn.log()).filter((e) => e.path.endsWith('/carousel/getList')).length;
    // The first page's reply is held back until the banners are in.
    let release = (): void => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route handler starts to wait on held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/catChat/getList*', async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before the pull; set up afterwards, it could miss a quick reply and hang
    // until the timeout.
    const bannersIn = page.waitForResponse((res) => res.url().includes('/carousel/getList'));
    await pullDown(page);
    const spinner = list(page).locator('.adm-pull-to-refresh-head').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    // A response is reported once its headers are in, so finished() waits for the body too. The
    // spinner check that follows then falls in the gap where the banners are in and the posts are
    // not.
    await (await bannersIn).finished();
    await expect(spinner).toBeVisible();
    release();
    await expect(spinner).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    // The last request is for page 1, so the pull starts over instead of asking for page 3.
    expect((await feedPages(standIn)).at(-1)).toBe('1');
    expect((await standIn.log()).filter((e) => e.path.endsWith('/carousel/getList')).length).toBe(
      banners + 1,
    );
  });

  test('a like shows at once and goes back when the server refuses it', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    await openFeedTab(page);
    const post = card(page, '2');
    const like = likeButton(post);
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // The count is read before the tap and compared relatively, so the test does not depend on how
    // many likes the seeded post has.
    const count = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText(String(count + 1));
    await expect(post.getByTestId('circle-likers')).toContainText('阿白');

    // Makes the next like request come back with an error code. The post is liked by now, so the
    // refused tap is the one that would take the like away, and the card must return to the liked
    // state.
    await standIn.failNext({ path: '/catChat/likeChat', kind: 'code', code: 50000, msg: '点赞失败' });
    await like.click();
    // The toast is awaited before the state is checked. Without that, the checks could pass on the
    // state from before the tap was handled.
    await expect(toast(page, '点赞失败')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText(String(count + 1));
    await expect(post.getByTestId('circle-likers')).toContainText('阿白');
    const likes = (await standIn.log()).filter((e) => e.path.endsWith('/catChat/likeChat'));
    // Liking and taking back go to the same address with the same post id, and the refused tap
    // counts as a request as well, hence two entries.
    expect(likes.map((e) => e.query.chatId)).toEqual(['2', '2']);
  });

  test('a comment and a reply to it show under the post; a tap outside closes the bar', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn, '13800000003');
    await openFeedTab(page);
    const post = card(page, '2');
    await post.getByRole('button', { name: '评论' }).click();
    const input = commentBar(page).getByRole('textbox');
    await expect(input).toHaveAttribute('placeholder', '请输入');
    await expect(input).toBeFocused();
    await input.fill('好可爱');
    // This comment is sent with the Enter key and the reply below with the send button, so both
    // ways are covered.
    await input.press('Enter');
    await expect(commentBar(page)).toHaveCount(0);
    // The filter still matches once the reply is in, because the reply is drawn inside the element
    // of the comment it answers.
    const comment = post.getByTestId('circle-comment').filter({ hasText: '好可爱' });
    await expect(comment).toContainText('三花猫：好可爱');

    // The exact match picks the element holding just the words, not the line that also carries the
    // writer's name. Tapping it turns the bar into a reply, as its placeholder shows.
    await comment.getByText('好可爱', { exact: true }).click();
    await expect(input).toHaveAttribute('placeholder', '回复三花猫');
    await input.fill('谢谢');
    await commentBar(page).getByRole('button', { name: '发送' }).click();
    await expect(commentBar(page)).toHaveCount(0);
    await expect(comment.getByTestId('circle-comment-reply')).toHaveText('三花猫 回复 三花猫：谢谢');
    const sent = (await standIn.log()).filter((e) => e.path.endsWith('/catChatComment/comment'));
    expect(sent.map((e) => [e.query.content, e.query.replyId])).toEqual([
      ['好可爱', undefined],
      ['谢谢', sent[1]!.query.reply_id],
    ]);

    await post.getByRole('button', { name: '评论' }).click();
    await input.fill('不发了');
    // The click lands on a fixed point of the mask instead of its centre, which is where
    // Playwright would click by default.
    await page.getByTestId('circle-comment-mask').click({ position: { x: 180, y: 200 } });
    await expect(commentBar(page)).toHaveCount(0);
    await expect(post).not.toContainText('不发了');
  });

  test("deletes the user's own post after the dialog, and offers no delete on others' posts", async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn, '13800000001');
    await openFeedTab(page);
    const own = card(page, '1');
    await expect(card(page, '2').getByRole('button', { name: '删除' })).toHaveCount(0);
    const dialog = page.getByRole('dialog').filter({ hasText: '删除动态' });
    await own.getByRole('button', { name: '删除' }).click();
    await expect(dialog).toContainText('是否要删除该记录？');
    // Cancelling comes first: the post must survive it, and the log check at the end shows that it
    // sent no delete request.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(own).toBeVisible();

    await own.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(own).toHaveCount(0);
    // One of the ten cards is gone and no post from the next page has moved up to fill the gap.
    await expect(cards(page)).toHaveCount(9);
    const deletes = (await standIn.log()).filter((e) => e.path.endsWith('/catChat/chatDelete'));
    expect(deletes.map((e) => e.query.chatId)).toEqual(['1']);
  });

  test('a vote banner opens the vote with its id and a web banner the web page', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openFeedTab(page);
    const banners = page.getByTestId('circle-banner');
    await banners.nth(0).click();
    await expect(onRoute(page, '/circle-vote-detail')).toBeVisible();
    expect(await page.evaluate(() => (window as any).__velmora.routeArgs())).toEqual({
      id: '1',
      title: '给新食堂投票',
    });
    // The page can match more than one back button, and a click on several matches is an error in
    // Playwright, hence first().
    await onRoute(page, '/circle-vote-detail').getByRole('button', { name: '返回' }).first().click();
    await expect(onRoute(page, '/circle-vote-detail')).toHaveCount(0);

    await banners.nth(1).click();
    await expect(onRoute(page, '/webpage')).toBeVisible();
    const args = (await page.evaluate(() => (window as any).__velmora.routeArgs())) as {
      url: string;
      title: string;
    };
    expect(args.title).toBe('领养日活动');
    // Just the path is compared, so the host and any query string in the address may vary.
    expect(new URL(args.url).pathname).toBe('/pages/service-agreement.html');
  });

  test('an empty world shows the plain banner card and "暂无内容"', async ({ page, standIn }) => {
    // The data is swapped before the app signs in and loads, so the first feed request already
    // meets the empty world.
    await standIn.reset('empty');
    await startSignedIn(page, standIn);
    await openFeedTab(page);
    await expect(page.getByTestId('circle-banner-plain')).toHaveText('分享浪浪们的日常');
    await expect(page.getByTestId('circle-empty')).toHaveText('暂无内容');
    await expect(loadState(page)).toHaveCount(0);
  });

  test('a like while signed out opens the sign-in page', async ({ page, standIn }) => {
    await openApp(page);
    // Entering without an account leaves the agreement question to be answered here before the
    // feed can be used.
    await answerAgreement(page, '同意并继续');
    await openFeedTab(page);
    await likeButton(card(page, '2')).click();
    await expect(onRoute(page, '/login')).toBeVisible();
    // The tap must lead to sign-in without a like request having been sent on the way.
    expect((await standIn.log()).filter((e) => e.path.endsWith('/catChat/likeChat'))).toEqual([]);
  });

  test('on a wider screen a jump far down the feed builds the cards it lands on', async ({
    page,
    standIn,
  }) => {
    // Wider than the design's 360: a blank slot's estimate in design units is larger in pixels here.
    await page.setViewportSize({ width: 480, height: 800 });
    await seedCirclePosts(standIn, 80, true);
    await startSignedIn(page, standIn);
    await openFeedTab(page);
    // All pages are loaded first, so that a share of the scroll height means a place in the whole
    // feed and the jumps need no further page.
    await pageToTheEnd(page);
    for (const at of [0.45, 0.7]) {
      // Sets the position directly, skipping the places between. With a height of 20000 pixels the
      // two jumps land at 9000 and 14000.
      await list(page).evaluate((el, share) => (el.scrollTop = el.scrollHeight * share), at);
      // Every slot on screen holds its card once the list has caught up.
      await expect
        .poll(
          () =>
            list(page).evaluate((el) => {
              const view = el.getBoundingClientRect();
              const shown = [...el.querySelectorAll('[data-feed-index]')].filter((slot) => {
                const box = slot.getBoundingClientRect();
                // A slot counts as shown when it overlaps the list's box by more than an edge; one
                // that ends exactly at the top is left out.
                return box.bottom > view.top && box.top < view.bottom;
              });
              // The length check is needed because every() is true for an empty array, which would
              // let a view without slots pass.
              return shown.length > 0 && shown.every((slot) => slot.querySelector('article') !== null);
            }),
          { timeout: 15000 },
        )
        .toBe(true);
    }
  });
});
