/*
 * Follows one user through the circle in a single run: publishing, liking, commenting, deleting
 * and finally voting. The steps build on each other, since the post made at the start is the one
 * acted on until it is deleted, so a failure early on stops the rest. Midway the server is asked
 * directly for its newest post, to show that the card reflects stored data and not just local
 * state.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseFiles, expect, onRoute, solidPng, startSignedIn, test, toast } from './support';

const feed = (page: Page): Locator => page.getByTestId('circle-page');
const firstCard = (page: Page): Locator => page.getByTestId('circle-post-card').first();
const commentBar = (page: Page): Locator => page.getByTestId('circle-comment-bar');

test('a newcomer publishes a post with two pictures, likes, comments on and deletes it, and votes', async ({
  page,
  standIn,
}) => {
  // 三花猫 has written nothing in the circle yet.
  await startSignedIn(page, standIn, '13800000003');
  await page.locator('[data-tab-item="1"]').click();
  await expect(feed(page)).toBeVisible();
  // Waits for the feed to be filled before publishing, so the later check on the first card sees a
  // list that was refreshed and not one loading for the first time.
  await expect(firstCard(page)).toBeVisible();

  await feed(page).getByRole('button', { name: '发布' }).click();
  const publish = onRoute(page, '/circle-publish');
  await expect(publish).toBeVisible();
  await chooseFiles(page, publish.getByText('添加图片'), [
    solidPng('orange.png', [240, 150, 40], 48),
    solidPng('grey.png', [90, 90, 90], 48),
  ]);
  await expect(publish.getByTestId('circle-publish-file')).toHaveCount(2);
  await publish.getByPlaceholder('喵喵~想说些什么呢？').fill('第一次发圈子，门口的两只猫');
  await publish.getByTestId('circle-publish-submit').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  // The publish page closes by itself after success, which brings the feed back into view.
  await expect(publish).toHaveCount(0);

  // The feed has refreshed: the new post is first, with its own two pictures.
  const post = firstCard(page);
  await expect(post.getByTestId('circle-card-text')).toHaveText('第一次发圈子，门口的两只猫');
  await expect(post.getByTestId('circle-card-name')).toHaveText('三花猫');
  const cells = post.getByTestId('circle-media-cell');
  await expect(cells).toHaveCount(2);
  for (const img of await cells.locator('img').all()) {
    // 48 is the side the pictures were made with. A picture that is still loading or broken
    // reports a natural width of 0, so this proves that it was decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(48);
  }

  await post.getByRole('button', { name: '点赞' }).click();
  await expect(post.getByTestId('circle-likers')).toContainText('三花猫');
  // The post is brand new, so its first like brings the count to exactly 1.
  await expect(post.getByRole('button', { name: '点赞' })).toContainText('1');

  await post.getByRole('button', { name: '评论' }).click();
  const input = commentBar(page).getByRole('textbox');
  await input.fill('欢迎大家来投喂');
  await commentBar(page).getByRole('button', { name: '发送' }).click();
  await expect(post.getByTestId('circle-comment')).toContainText('三花猫：欢迎大家来投喂');

  // What the server now holds for the post matches what the card shows.
  const reply = await (await page.request.get('/apiserver/tovrin/catChat/getList?page=1&limit=1')).json();
  const top = reply.data.items.records[0];
  // The reply may carry the text and the comment list under either of two names, so both are
  // tried.
  expect(top.text ?? top.content).toBe('第一次发圈子，门口的两只猫');
  expect((top.commentlist ?? top.commentList).length).toBe(1);

  await post.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '删除动态' });
  await dialog.getByRole('button', { name: '删除' }).click();
  // Looks through the whole page and not just the first card, as another post takes first place
  // after the delete.
  await expect(page.getByText('第一次发圈子，门口的两只猫')).toHaveCount(0);

  // The vote banner leads to the vote.
  await page.getByTestId('circle-banner').first().click();
  const vote = onRoute(page, '/circle-vote-detail');
  await expect(vote).toBeVisible();
  await vote.getByRole('button', { name: '支持' }).click();
  await expect(toast(page, '投票成功，感谢您的参与！')).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '投票成功' })).toBeVisible();
});
