/*
 * Tests the publish page from picking files to the post the server ends up with. Files are
 * uploaded as soon as they are chosen and shown as tiles, and publishing then refers to them by
 * id, so the tests count uploads and look at the release request separately. The rules on what may
 * be picked are covered as well: pictures or one video, nine pictures at most, and nothing that is
 * not a picture among the pictures.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  chooseFiles,
  expect,
  NOT_PICTURES,
  onRoute,
  solidPng,
  startSignedIn,
  test,
  toast,
  type ChosenFile,
} from './support';

/** A few bytes that the server takes for an MP4 video. */
const VIDEO: ChosenFile = {
  name: 'clip.mp4',
  mimeType: 'video/mp4',
  buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]),
};

async function openPublish(page: Page) {
  await page.evaluate(() => (window as any).__velmora.openRoute('/circle-publish'));
  const publish = onRoute(page, '/circle-publish');
  // The word also occurs in longer texts and possibly more than once on the page, so the match is
  // exact and takes the first.
  await expect(publish.getByText('发布', { exact: true }).first()).toBeVisible();
  return publish;
}

/** The newest post as the feed sends it, with its text and its files' addresses. */
async function topPost(
  request: APIRequestContext,
): Promise<{ text: string; files: string[]; types: string[] }> {
  // Asks the server directly instead of reading the page, so the result shows what was stored.
  // Text and files are accepted under either of their two names.
  const reply = await (await request.get('/apiserver/tovrin/catChat/getList?page=1&limit=10')).json();
  const post = reply.data.items.records[0];
  const files = (post.files ?? post.fileList) as Record<string, string>[];
  return {
    text: post.text ?? post.content,
    files: files.map((f) => f.url ?? f.fullUrl),
    types: files.map((f) => f.mimetype ?? f.fileType),
  };
}

test('a post with two pictures and a canteen goes to the top of the feed with its own pictures', async ({
  page,
  standIn,
  request,
}) => {
  await startSignedIn(page, standIn);
  const publish = await openPublish(page);
  const submit = publish.getByTestId('circle-publish-submit');
  await expect(submit).toBeDisabled();
  // Blanks alone do not count as text, so both publish buttons must stay disabled.
  await publish.getByPlaceholder('喵喵~想说些什么呢？').fill('   ');
  await expect(submit).toBeDisabled();
  await expect(publish.getByTestId('circle-publish-action')).toBeDisabled();

  const pictures = [solidPng('orange.png', [240, 150, 40]), solidPng('grey.png', [90, 90, 90])];
  await chooseFiles(page, publish.getByText('添加图片'), pictures);
  const tiles = publish.getByTestId('circle-publish-file');
  await expect(tiles).toHaveCount(2);
  for (const img of await tiles.locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
  // Images and a video never go together.
  await expect(publish.getByText('添加视频')).toHaveCount(0);
  await expect(publish.getByText('添加图片')).toBeVisible();

  await publish.getByText('选择食堂').click();
  const sheet = page.getByTestId('cat-house-picker');
  await expect(sheet.getByText('食堂列表')).toBeVisible();
  // Having no canteen is an option of its own and is selected until another is chosen.
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('不选择食堂');
  await sheet.getByRole('option', { name: '朝阳公园东门食堂' }).click();
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('朝阳公园东门食堂');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(publish.getByTestId('circle-publish-house-name')).toHaveText('朝阳公园东门食堂');

  // The spaces around the text are there to be trimmed; the release request and the stored post
  // must both hold it without them.
  await publish.getByPlaceholder('喵喵~想说些什么呢？').fill('  门口的两只猫  ');
  await submit.click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(publish).toHaveCount(0);

  const release = (await standIn.log()).find((e) => e.path.endsWith('/tovrin/catChat/release'))!;
  expect(release.query).toMatchObject({ dId: '1', text: '门口的两只猫', type: '0' });
  // The ids of the two uploads travel as one string joined by a comma, such as '12,13'.
  expect(String(release.query.fileId)).toMatch(/^\d+,\d+$/);

  // The feed, opened now, starts with the post; its pictures are the very files picked.
  await page.locator('[data-tab-item="1"]').click();
  await expect(onRoute(page, '/home').getByText('门口的两只猫')).toBeVisible();
  const top = await topPost(request);
  expect(top.text).toBe('门口的两只猫');
  expect(top.files).toHaveLength(2);
  for (const [i, url] of top.files.entries()) {
    // A full address is fetched as it is, while a bare path gets the media prefix: '/a.png'
    // becomes '/media/a.png'.
    const served = await request.get(url.startsWith('http') ? url : `/media${url}`);
    // Compares whole contents by position, so a changed file or a swapped order of the two
    // pictures fails.
    expect(Buffer.from(await served.body()).equals(pictures[i]!.buffer)).toBe(true);
  }
});

test('a video post holds the one video; removing it brings both add tiles back', async ({
  page,
  standIn,
  request,
}) => {
  await startSignedIn(page, standIn);
  const publish = await openPublish(page);
  await chooseFiles(page, publish.getByText('添加视频'), [VIDEO]);
  const tile = publish.getByTestId('circle-publish-file');
  await expect(tile).toHaveAttribute('data-kind', '2');
  await expect(publish.getByText('添加视频')).toHaveCount(0);
  // With a video in place neither kind can be added, whereas after one picture more pictures are
  // still allowed.
  await expect(publish.getByText('添加图片')).toHaveCount(0);
  // A video opens no mark preview.
  await tile.getByRole('button', { name: '视频' }).click();
  await expect(onRoute(page, '/circle-image-mark')).toHaveCount(0);

  await tile.getByRole('button', { name: '删除' }).click();
  await expect(publish.getByText('添加视频')).toBeVisible();
  await expect(publish.getByText('添加图片')).toBeVisible();
  await expect(publish.getByTestId('circle-publish-submit')).toBeDisabled();

  // The very same file is picked again, which must work after its removal just as it did the first
  // time.
  await chooseFiles(page, publish.getByText('添加视频'), [VIDEO]);
  await expect(tile).toHaveCount(1);
  // Media without words may go.
  await publish.getByTestId('circle-publish-action').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  const top = await topPost(request);
  expect([top.text, top.types.length, top.types[0]]).toEqual(['', 1, expect.stringContaining('video')]);
  const release = (await standIn.log()).find((e) => e.path.endsWith('/tovrin/catChat/release'))!;
  // Without a canteen the field is left out of the request altogether, not sent empty.
  expect(release.query).not.toHaveProperty('dId');
});

test('eight pictures take exactly one more, and nine leave no tile to add', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const publish = await openPublish(page);
  // Gives each picture its own colour. For indexes 0 to 10 red runs from 0 to 200 and blue from
  // 200 to 0, so both stay within a byte.
  const picture = (i: number) => solidPng(`p${i}.png`, [20 * i, 100, 200 - 20 * i], 16);
  await chooseFiles(page, publish.getByText('添加图片'), [0, 1, 2, 3, 4, 5, 6, 7].map(picture));
  const tiles = publish.getByTestId('circle-publish-file');
  await expect(tiles).toHaveCount(8);
  // Eight are in and three more are picked, which would make eleven; one is taken and two are
  // dropped.
  await chooseFiles(page, publish.getByText('添加图片'), [8, 9, 10].map(picture));
  await expect(tiles).toHaveCount(9);
  await expect(publish.getByText('添加图片')).toHaveCount(0);
  // Nine uploads in the log show that the two surplus pictures were dropped before being sent, not
  // after.
  expect((await standIn.log()).filter((e) => e.path.endsWith('/file/attachmentUpload'))).toHaveLength(9);
});

test('an upload whose reply has no id is completed by its address, or dropped when that fails too', async ({
  page,
  standIn,
  request,
}) => {
  await startSignedIn(page, standIn);
  const publish = await openPublish(page);
  const upload = (kind: string) => request.post('/__test/uploadReply', { data: { kind } });
  await upload('no-id');
  await chooseFiles(page, publish.getByText('添加图片'), [solidPng('a.png', [10, 200, 10])]);
  await expect(publish.getByTestId('circle-publish-file')).toHaveCount(1);
  await upload('no-id-unknown');
  await chooseFiles(page, publish.getByText('添加图片'), [solidPng('b.png', [10, 10, 200])]);
  await expect(toast(page, '媒体上传成功但未返回文件ID，请重试')).toBeVisible();
  // Still one tile: the second picture was dropped, and the first, completed through its address,
  // was left alone.
  await expect(publish.getByTestId('circle-publish-file')).toHaveCount(1);
  // One lookup for each of the two uploads, the one that found an id and the one that did not,
  // with no repeat after the failure.
  expect((await standIn.log()).filter((e) => e.path.endsWith('/attachment/getFileId'))).toHaveLength(2);
});

test('files that are no pictures are refused and never sent; the picture among them goes up', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  const publish = await openPublish(page);
  const uploads = async () =>
    (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/file/attachmentUpload'));
  // Files are tried one at a time, so each must be refused by itself. The video tile has to remain
  // too, as a refused file must not settle the post on pictures.
  for (const file of NOT_PICTURES) {
    await chooseFiles(page, publish.getByText('添加图片'), [file]);
    await expect(toast(page, '所选文件不是图片，请重新选择')).toBeVisible();
    await expect(publish.getByText('添加视频')).toBeVisible();
    await expect(publish.getByTestId('circle-publish-file')).toHaveCount(0);
    await expect(publish.getByTestId('circle-publish-submit')).toBeDisabled();
  }
  expect(await uploads()).toHaveLength(0);

  await chooseFiles(page, publish.getByText('添加图片'), [...NOT_PICTURES, solidPng('a.png', [10, 200, 10])]);
  await expect(publish.getByTestId('circle-publish-file')).toHaveCount(1);
  await expect(publish.getByTestId('circle-publish-submit')).toBeEnabled();
  // The log still held no upload before this pick, so the single entry belongs to the real picture
  // and the refused files beside it were not sent.
  expect(await uploads()).toHaveLength(1);
});
