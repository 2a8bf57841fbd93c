/*
 * Checks marking cats on a picture that is about to be published. Pictures are uploaded on the
 * publish page, a tap on one opens its preview, and from there a chooser lists the cats of the
 * selected canteen. The canteen is what turns marking on: the first test picks one and marks up to
 * the limit, the second leaves it out and expects neither a panel nor a request for marks.
 */
import type { Page } from '@playwright/test';
import { chooseFiles, expect, onRoute, solidPng, startSignedIn, test, toast } from './support';

/** Opens the publish page and uploads pictures of the given colours. */
async function publishWithPictures(page: Page, count: number) {
  await page.evaluate(() => (window as any).__velmora.openRoute('/circle-publish'));
  const publish = onRoute(page, '/circle-publish');
  // Three colours are on hand, so count may be at most 3; a larger one would upload three pictures
  // and fail on the tile count below.
  const colours: [number, number, number][] = [
    [230, 120, 40],
    [60, 140, 220],
    [120, 200, 90],
  ];
  await chooseFiles(
    page,
    publish.getByText('添加图片'),
    colours.slice(0, count).map((rgb, i) => solidPng(`p${i}.png`, rgb, 40)),
  );
  // The tiles must be there before the page is handed back, as callers go on to tap a picture by
  // its number.
  await expect(publish.getByTestId('circle-publish-file')).toHaveCount(count);
  return publish;
}

test('marks cats of the chosen canteen on a picture and adds a new cat', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const publish = await publishWithPictures(page, 1);
  await publish.getByText('选择食堂').click();
  const sheet = page.getByTestId('cat-house-picker');
  await sheet.getByRole('option', { name: '朝阳公园东门食堂' }).click();
  await sheet.getByRole('button', { name: '保存' }).click();

  await publish.getByRole('button', { name: '图片1' }).click();
  const preview = onRoute(page, '/circle-image-mark');
  await expect(preview.getByText('图片预览')).toBeVisible();
  await expect(preview.getByTestId('circle-mark-counter')).toHaveText('1/1');
  await expect(preview.getByTestId('circle-mark-photo')).toBeVisible();
  const panel = preview.getByTestId('marked-cats-panel');
  await expect(panel.getByTestId('marked-cat')).toHaveCount(0);

  await panel.getByText('标记猫咪').click();
  const chooser = onRoute(page, '/circle-choose-cat');
  await expect(chooser.getByText('选择要标记的猫')).toBeVisible();
  const cards = chooser.getByTestId('choose-cat-card');
  await expect(cards).toHaveCount(5);
  const first = cards.first();
  // Drops the three characters before the number, so '被标记12' gives 12. The count is read before
  // the tap to check that marking raises it by one.
  const count = Number((await first.getByText(/^被标记\d+$/).textContent())!.slice(3));
  await first.click();
  await expect(first.getByText('取消标记')).toBeVisible();
  await expect(first.getByText(`被标记${count + 1}`)).toBeVisible();
  const firstName = (await first.locator('.choose-cat-name').textContent())!;

  await chooser.getByRole('button', { name: '这是新猫' }).click();
  const addSheet = page.getByTestId('add-cat-sheet');
  await expect(addSheet.getByText('添加猫咪')).toBeVisible();
  // Saving without a name is refused with a toast, and the sheet stays open so the name can still
  // be typed in.
  await addSheet.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入猫的名字')).toBeVisible();
  await addSheet.getByPlaceholder('给新猫咪起个名字吧...').fill('小新');
  await addSheet.getByRole('button', { name: '保存' }).click();
  await expect(addSheet).toHaveCount(0);
  // A cat just added is marked straight away, without a tap on its card.
  const added = cards.filter({ hasText: '小新' });
  await expect(added.getByText('取消标记')).toBeVisible();

  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toHaveCount(0);
  // An array here checks number and order together: two marks, the tapped cat first and the new
  // one after it.
  await expect(panel.getByTestId('marked-cat')).toHaveText([firstName, '小新']);
  await expect(panel.getByText('标记猫咪')).toBeVisible();

  // With four cats marked the panel offers no further marking.
  await panel.getByText('标记猫咪').click();
  // The first card is already marked and a tap on it would offer to undo that, so the next two are
  // taken: 2 marks plus 2 make 4.
  await cards.nth(1).click();
  await expect(cards.nth(1).getByText('取消标记')).toBeVisible();
  await cards.nth(2).click();
  await expect(cards.nth(2).getByText('取消标记')).toBeVisible();
  // Leaves by the back button instead of the confirm button used earlier; the two new marks must
  // be kept either way.
  await chooser.getByRole('button', { name: '返回' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(panel.getByTestId('marked-cat')).toHaveCount(4);
  await expect(panel.getByText('标记猫咪')).toHaveCount(0);
});

test('without a canteen the preview shows the pictures and the counter, no panel, and asks nothing', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  const publish = await publishWithPictures(page, 2);
  await publish.getByRole('button', { name: '图片2' }).click();
  const preview = onRoute(page, '/circle-image-mark');
  await expect(preview.getByTestId('circle-mark-counter')).toHaveText('2/2');
  await expect(preview.getByTestId('circle-mark-photo').nth(1)).toBeVisible();
  await expect(preview.getByTestId('marked-cats-panel')).toHaveCount(0);
  await expect(preview.getByText('标记猫咪')).toHaveCount(0);
  // Covers the requests for marks and for the user's own marks; the preview must make neither
  // while no canteen is chosen.
  const asked = (await standIn.log()).filter((e) => /\/catChatMark\/|\/catUserMark\//.test(e.path));
  expect(asked).toEqual([]);
});
