import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  answerAgreement,
  expect,
  onRoute,
  recordToasts,
  setOneTap,
  startSignedIn,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * The name of vote 1: the page shows it as its heading, and the shared picture carries it as its
 * accessible name.
 */
const VOTE_NAME = '要不要在西湖边再开一家流浪猫食堂？';
/** 0xFFFFD49A, the poster's background. */
const POSTER_BACKGROUND = [255, 212, 154];
/** The seeded cover of vote 1. */
const COVER_1 = [90, 160, 220];
/**
 * The colour of the box that the poster shows where a cover is absent or did not arrive.
 */
const WHITE = [255, 255, 255];

const votePage = (page: Page): Locator => onRoute(page, '/circle-vote-detail');
/**
 * Picked out by its text, because other dialogs of the app share the same role.
 */
const shareSheet = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: '投票成功' });
const wechat = (page: Page): Locator => page.locator('[data-stand-in="share"]');

/**
 * The tests pass the vote's id as a string or a number, under `id` or `voteid`, as a bare value,
 * or leave it out, so `args` has no fixed shape.
 */
async function openVote(page: Page, args: unknown): Promise<Locator> {
  // The arrow function runs inside the page and can't see this scope, so `args` is handed over as
  // evaluate's second argument.
  await page.evaluate((a) => (window as any).__velmora.openRoute('/circle-vote-detail', a), args);
  const v = votePage(page);
  await expect(v).toBeVisible();
  return v;
}

/**
 * Matches the end of the path, so a prefix in front of it makes no difference, and keeps the log's
 * order.
 */
const requests = async (standIn: StandIn, path: string) =>
  (await standIn.log()).filter((e) => e.path.endsWith(path));

/**
 * Reads the balance from the server's login data, not from the page, so it shows what was really
 * credited. The mobile has to be that of the signed-in user.
 */
const balanceOf = async (standIn: StandIn, mobile: string): Promise<number> =>
  (await standIn.loginData(mobile)).userInfo.dried_fish as number;

/** The shared picture's PNG as WeChat was handed it, decoded. */
async function sharedPoster(picture: Locator): Promise<PNG> {
  // A picture still loading yields false and a broken one 0, so 750 is reached only once the
  // picture has been decoded at its full width.
  await expect
    .poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBe(750);
  // The bytes are fetched in the page, where the picture's address can be resolved, and cross over
  // as base64 because evaluate returns serialisable values.
  const base64 = await picture.evaluate(async (el: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(el.src)).arrayBuffer());
    let text = '';
    // One character per byte, as `btoa` expects. Adding them singly avoids spreading a whole
    // picture into one call, which can exceed the engine's argument limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  // The pixel checks use absolute positions, so they mean something only at exactly this size.
  expect([png.width, png.height]).toEqual([750, 1100]);
  return png;
}

/**
 * pngjs stores four bytes per pixel, row by row: (375, 360) in a 750 wide picture starts at (360 *
 * 750 + 375) * 4 = 1081500. Alpha is left out. The range isn't checked, and an x past the right
 * edge would read from the next row.
 */
const pixel = (png: PNG, x: number, y: number): number[] => {
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
};

/**
 * Keeps the points' names in the result, so a failed comparison tells which spot has the wrong
 * colour.
 */
const pixels = (png: PNG, points: Record<string, [number, number]>) =>
  Object.fromEntries(Object.entries(points).map(([k, [x, y]]) => [k, pixel(png, x, y)]));

/** The share of pixels in a box (left, top, right, bottom) near a colour: drawn text shows as some. */
function colourShare(png: PNG, [left, top, right, bottom]: number[], colour: number[]): number {
  // A pixel counts when its red, green and blue each differ by less than 24, which allows for
  // softened text edges. Right and bottom are exclusive.
  let near = 0;
  for (let y = top!; y < bottom!; y++)
    for (let x = left!; x < right!; x++)
      if (pixel(png, x, y).every((c, k) => Math.abs(c - colour[k]!) < 24)) near++;
  // The box 60, 90, 690, 186 holds 630 * 96 = 60480 pixels, so a share above 0.05 takes more than
  // 3024 near ones. An empty box would give NaN.
  return near / ((right! - left!) * (bottom! - top!));
}

test('a vote for the banner’s vote shows the result, and its poster goes to a chat for a reward', async ({
  page,
  standIn,
}) => {
  // Recording starts before the sign-in, so a toast that is soon replaced can still be checked at
  // the end.
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn);
  const before = await balanceOf(standIn, '13800000001');
  // The feed's first banner opens vote 1 with its id and title.
  const v = await openVote(page, { id: '1', title: '给新食堂投票' });
  await expect(v.getByRole('heading', { name: VOTE_NAME })).toBeVisible();
  await expect(v.getByText('已有 15 人参与了投票')).toBeVisible();
  // Before voting, this button answers with a toast and reveals no counts.
  await v.getByRole('button', { name: '投票后查看结果' }).click();
  await expect(toast(page, '投票后可查看结果！')).toBeVisible();

  await v.getByRole('button', { name: '支持' }).click();
  await expect(toast(page, '投票成功，感谢您的参与！')).toBeVisible();
  const result = v.getByTestId('vote-result');
  // 13 and 3 make 16: the 15 earlier participants plus this vote.
  await expect(result.getByText('13人支持')).toBeVisible();
  await expect(result.getByText('3人反对')).toBeVisible();
  const meter = result.getByRole('meter', { name: '支持率' });
  // The meter's value is a fraction, not a percentage: 13 / 16 = 0.8125.
  await expect(meter).toHaveAttribute('aria-valuenow', String(13 / 16));
  const [bar, fill] = await Promise.all([
    meter.boundingBox(),
    meter.locator('.cv-bar-support').boundingBox(),
  ]);
  expect(bar!.height).toBeCloseTo(26, 0);
  // Two digits allow a difference below 0.005, which leaves room for rounding in the layout.
  expect(fill!.width / bar!.width).toBeCloseTo(13 / 16, 2);
  const votes = await requests(standIn, '/tovrin/vote/DoVote');
  // The id goes out under both spellings, and the choice as the text 'true'. Comparing the whole
  // list also shows that one tap sent one request.
  expect(votes.map((e) => e.query)).toEqual([{ voteId: '1', voteid: '1', type: 'true' }]);

  const sheet = shareSheet(page);
  await expect(sheet.getByText('首次分享赠送随机小鱼干')).toBeVisible();
  await sheet.getByRole('button', { name: '分享给好友' }).click();
  await expect(sheet).toBeHidden();
  // The longer limit covers drawing the poster, which comes before the hand-over.
  await expect(wechat(page)).toBeVisible({ timeout: 15_000 });
  await expect(wechat(page).locator('[data-stand-in-target]')).toHaveText('微信好友');
  const picture = wechat(page).getByRole('img', { name: VOTE_NAME });
  const poster = await sharedPoster(picture);
  expect(pixels(poster, { corner: [5, 5], cover: [375, 360], below: [20, 1080] })).toEqual({
    corner: POSTER_BACKGROUND,
    cover: COVER_1,
    below: POSTER_BACKGROUND,
  });
  // "请支持!!!" in 0xFF9A5F30 and the participation line in 0xFF8E5F27 are drawn in their boxes.
  expect(colourShare(poster, [60, 90, 690, 186], [154, 95, 48])).toBeGreaterThan(0.05);
  expect(colourShare(poster, [60, 820, 690, 866], [142, 95, 39])).toBeGreaterThan(0.03);

  // Polled, since the reward request may reach the server after the share screen is already
  // visible.
  await expect.poll(async () => (await requests(standIn, '/tovrin/vote/VoteReward')).length).toBe(1);
  const reward = (await requests(standIn, '/tovrin/vote/VoteReward'))[0]!;
  expect(reward.query).toEqual({ id: '1', userId: '1' });
  const credited = await balanceOf(standIn, '13800000001');
  // The reward's size is random, so the test asks for a rise and not for an amount.
  expect(credited).toBeGreaterThan(before);
  expect(await toasts()).toContain('已调起微信分享');

  // A second share asks again with the same values; the server gives nothing more.
  await wechat(page).getByRole('button', { name: '返回' }).click();
  // The sheet closed with the first share, so the second one starts from the buttons in the
  // result.
  await result.getByRole('button', { name: '分享朋友圈' }).click();
  await expect(wechat(page).locator('[data-stand-in-target]')).toHaveText('朋友圈', { timeout: 15_000 });
  await expect.poll(async () => (await requests(standIn, '/tovrin/vote/VoteReward')).length).toBe(2);
  expect((await requests(standIn, '/tovrin/vote/VoteReward')).map((e) => e.query)).toEqual([
    { id: '1', userId: '1' },
    { id: '1', userId: '1' },
  ]);
  // Read after the second request has been logged, so an unchanged balance isn't merely one read
  // too early.
  expect(await balanceOf(standIn, '13800000001')).toBe(credited);
});

test('a vote without a name or a cover is opposed and shared to Moments as 请参与投票', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, '13800000003');
  const v = await openVote(page, { voteid: '2' });
  // With no name to show, the heading falls back to the general word for a vote.
  await expect(v.getByRole('heading', { name: '投票' })).toBeVisible();
  await expect(v.getByTestId('vote-cover')).toHaveText('投票封面占位图后台上传');
  await expect(v.getByText('已有 0 人参与了投票')).toBeVisible();
  await v.getByRole('button', { name: '反对' }).click();
  await expect(toast(page, '投票成功，感谢您的参与！')).toBeVisible();
  const result = v.getByTestId('vote-result');
  await expect(result.getByText('0人支持')).toBeVisible();
  await expect(result.getByText('1人反对')).toBeVisible();
  // No support out of one vote: the bar has to collapse to nothing, without a minimum width.
  await expect(result.locator('.cv-bar-support')).toHaveCSS('width', '0px');
  expect((await requests(standIn, '/tovrin/vote/DoVote'))[0]!.query).toMatchObject({ type: 'false' });

  await shareSheet(page).getByRole('button', { name: '分享朋友圈' }).click();
  await expect(wechat(page).locator('[data-stand-in-target]')).toHaveText('朋友圈', { timeout: 15_000 });
  const picture = wechat(page).getByRole('img', { name: '请参与投票' });
  // The white box with corners of radius 16 stands where the cover would be.
  const poster = await sharedPoster(picture);
  // The corner point lies in the sliver that the rounding cuts away, so the background shows
  // there; the inside point, 1 to the right and 15 down, is already white. Square corners would
  // turn the first one white too.
  expect(pixels(poster, { middle: [375, 550], inside: [52, 351], corner: [51, 336] })).toEqual({
    middle: WHITE,
    inside: WHITE,
    corner: POSTER_BACKGROUND,
  });
  await expect.poll(async () => (await requests(standIn, '/tovrin/vote/VoteReward')).length).toBe(1);
});

// The first value completes the test's title, the second chooses between failing the request at
// once and holding it back.
for (const [how, slow] of [
  ['fails', false],
  ['takes longer than 6 s', true],
] as const) {
  test(`a cover that ${how} leaves the white box on the poster`, async ({ page, standIn }) => {
    // Set up before the app starts, so that the first request for the cover is already caught.
    await page.route('**/media/upload/circle/vote-1.png', async (route) => {
      if (!slow) return route.abort();
      await new Promise((r) => setTimeout(r, 8000));
      // After 8 s the page may have dropped the request or closed; the rejection that follows is
      // swallowed so it can't fail the test.
      return route.continue().catch(() => undefined);
    });
    // The second seeded user voted on vote 1 already: the result shows at once.
    await startSignedIn(page, standIn, '13800000002');
    const v = await openVote(page, { id: 1 });
    await v.getByTestId('vote-result').getByRole('button', { name: '分享给好友' }).click();
    await expect(page.getByTestId('loading-overlay')).toHaveText('生成分享图片中...');
    await expect(wechat(page)).toBeVisible({ timeout: 15_000 });
    const poster = await sharedPoster(wechat(page).getByRole('img', { name: VOTE_NAME }));
    expect(pixels(poster, { middle: [375, 550] })).toEqual({ middle: WHITE });
  });
}

test('without WeChat nothing is shared and no reward is asked for', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000002');
  const v = await openVote(page, 1);
  await page.evaluate(() => (window as any).__velmora.setInstalled('wechat', false));
  await v.getByTestId('vote-result').getByRole('button', { name: '分享给好友' }).click();
  await expect(toast(page, '请先安装微信')).toBeVisible();
  // The toast above shows that the tap has been handled. Without that wait, these absence checks
  // could pass before anything had happened.
  await expect(wechat(page)).toHaveCount(0);
  expect(await requests(standIn, '/tovrin/vote/VoteReward')).toEqual([]);
});

test('a vote whose activity has ended is refused and the buttons stay', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const v = await openVote(page, { id: 3 });
  await expect(v.getByText('已有 48 人参与了投票')).toBeVisible();
  await v.getByRole('button', { name: '支持' }).click();
  await expect(toast(page, '活动未开始，或者已结束')).toBeVisible();
  // A refused vote leaves the page as it was: the button can be used again, and neither result nor
  // sheet appears.
  await expect(v.getByRole('button', { name: '支持' })).toBeEnabled();
  await expect(v.getByTestId('vote-result')).toHaveCount(0);
  await expect(shareSheet(page)).toHaveCount(0);
});

test('an unknown vote or none at all shows that it does not exist', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const v = await openVote(page, { id: '404' });
  await expect(v.getByText('投票信息不存在')).toBeVisible();
  await expect(v.getByRole('heading', { name: '投票' })).toBeVisible();
  await v.getByRole('button', { name: '返回' }).click();
  await expect(v).toHaveCount(0);
  // Marks the log's current end, so the check below sees just what opening without an id asks for:
  // nothing about votes.
  const before = (await standIn.log()).length;
  const empty = await openVote(page, {});
  await expect(toast(page, '投票信息不存在')).toBeVisible();
  await expect(empty.getByText('投票信息不存在')).toBeVisible();
  expect((await standIn.log()).slice(before).filter((e) => e.path.includes('/vote'))).toEqual([]);
});

test('换一换 turns the newest canteens over, and a card opens its live room', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  // The canteen tab under the vote asks for the same first page of newest canteens as it starts: counted
  // from after its answer, every page asked for is the vote's.
  await expect(onRoute(page, '/home').getByTestId('latest-grid').getByRole('button')).toHaveCount(2);
  const before = (await standIn.log()).length;
  const v = await openVote(page, { id: 1 });
  const cards = v.getByTestId('vote-recommend-cats').getByRole('button');
  await expect(cards).toHaveCount(2);
  const first = await cards.allTextContents();
  const next = v.getByRole('button', { name: '换一换' });
  // Three taps go through pages 2 and 3 and back to 1. Waiting for the cards to change keeps a tap
  // from overtaking the previous answer.
  for (let i = 0; i < 3; i++) {
    const shown = await cards.allTextContents();
    await next.click();
    await expect.poll(() => cards.allTextContents()).not.toEqual(shown);
  }
  await expect.poll(() => cards.allTextContents()).toEqual(first);
  const pages = (await standIn.log())
    .slice(before)
    .filter((e) => e.path.endsWith('/tovrin/deviceList/getLatest'))
    .map((e) => e.query.current);
  // The first '1' comes from opening the vote, the other three from the taps.
  expect(pages).toEqual(['1', '2', '3', '1']);

  const card = cards.first();
  await expect(card.getByText('一代机')).toBeVisible();
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();
  // The live room of that canteen opens: its name comes from the detail asked for by the integer id.
  await expect(onRoute(page, '/canteen-info').getByTestId('live-room-name').first()).toHaveText(name);
});

test('a share tap after the sign-in has lapsed opens the sign-in page', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000002');
  await setOneTap(page, { available: false });
  const v = await openVote(page, { id: 1 });
  const result = v.getByTestId('vote-result');
  await expect(result).toBeVisible();
  // The server ends the session: the client signs out and opens the sign-in page, which the user leaves.
  await standIn.failNext({ path: '/deviceList/getLatest', kind: 'code', code: 402 });
  // This tap sends the request that the rule above answers with 402.
  await v.getByRole('button', { name: '换一换' }).click();
  await expect(onRoute(page, '/login')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__velmora.signedIn())).toBe(false);
  await answerAgreement(page, '同意并继续');
  await onRoute(page, '/login').getByRole('banner').getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/login')).toHaveCount(0);
  // Leaving the sign-in page uncovers the vote page with its result still there, so the next tap
  // is made signed out.
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: '分享给好友' }).click();
  await expect(onRoute(page, '/login')).toBeVisible();
  // The share stops at the sign-in: no poster is being made, nothing reaches WeChat, and no reward
  // is asked for.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(wechat(page)).toHaveCount(0);
  expect(await requests(standIn, '/tovrin/vote/VoteReward')).toEqual([]);
});
