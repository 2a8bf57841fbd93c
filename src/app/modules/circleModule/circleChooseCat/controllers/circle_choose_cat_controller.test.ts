// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { catsOf } from '@devserver/world/circle_marks';
import { addFile } from '@devserver/world/files';
import { router } from '@/framework';
import { overlay } from '@/framework/overlay';
import { listenStandIn, settle, type StandInServer } from '@/testing/stand_in';
import { CircleChooseCatController } from './circle_choose_cat_controller';

/**
 * One server serves every test here; beforeEach resets its world, so no test may count on what an
 * earlier one stored.
 */
let standIn: StandInServer;
let fileId = '';

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());

const opened: CircleChooseCatController[] = [];

beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  const world = standIn.app.ctx.world;
  const userId = standIn.signIn();
  const stored = addFile(world.files, {
    url: 'upload/test/a.png',
    fileName: 'a.png',
    mimeType: 'image/png',
    size: 1,
    ownerId: userId,
    fields: {},
    createtime: 0,
    data: Buffer.from([1]),
  });
  // A string, because the controller holds the id as one and the logged queries are compared with
  // it.
  fileId = String(stored.id);
  router.reset();
  // The views draw nothing: these tests look only at the route stack, the controller and the
  // requests.
  router.setRoutes(['/circle-image-mark', '/circle-choose-cat'].map((name) => ({ name, view: () => null })));
  void router.toNamed('/circle-image-mark');
});

afterEach(() => {
  // splice(0) empties the list while it is walked, so no controller is disposed again after the
  // next test.
  for (const c of opened.splice(0)) c._dispose();
  router.reset();
  overlay.hide();
});

async function open(args: Record<string, unknown>): Promise<CircleChooseCatController> {
  // Must come before onInit, which reads router.arguments. The promise is not awaited, since it
  // stays pending while the page is open.
  void router.toNamed('/circle-choose-cat', args);
  const c = new CircleChooseCatController();
  opened.push(c);
  c.onInit();
  // Without a canteen fetchCats returns before it raises isLoading, so this ends at once.
  await settle(() => !c.isLoading);
  return c;
}

/**
 * The queries of the logged requests whose path ends this way.
 */
const sent = (suffix: string) =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith(suffix)).map((e) => e.query);
const names = (c: CircleChooseCatController) => c.cats.map((cat) => cat.catName);

describe('CircleChooseCatController', () => {
  it('lists the canteen’s cats, and asks for none without a canteen', async () => {
    const c = await open({ fileId, dId: 1 });
    expect(names(c)).toEqual(catsOf(standIn.app.ctx.world.circleMarks, 1).map((cat) => cat.name));
    expect([c.fileId, c.dId, c.isLoading]).toEqual([fileId, '1', false]);
    router.back();
    expect((await open({ fileId })).cats).toEqual([]);
    // Two pages were opened but one request was sent: the second had an empty dId. The number 1
    // goes out as the string '1'.
    expect(sent('/catChatMark/markCatList')).toEqual([{ dId: '1' }]);
  });

  it('marks a cat on the file with one tap and unmarks it with the next', async () => {
    const c = await open({ fileId, dId: 4 });
    const cat = c.cats[1]!;
    await c.toggleCat(cat);
    // Read again from the list, because the refetch replaced the cat objects; the old `cat` still
    // holds the count from before the tap.
    const marked = c.cats[1]!;
    expect([marked.isMarkedForFile(fileId), marked.markCount]).toEqual([true, cat.markCount + 1]);
    await c.toggleCat(marked);
    expect([c.cats[1]!.isMarkedForFile(fileId), c.cats[1]!.markCount]).toEqual([false, cat.markCount]);
    // Both requests are identical, as the client never says which state it wants; the server flips
    // the mark.
    expect(sent('/catUserMark/userMarkCat')).toEqual([
      { markId: cat.markId, fileId },
      { markId: cat.markId, fileId },
    ]);
  });

  it('sends no mark without a file, and refetches nothing when the mark fails', async () => {
    const none = await open({ dId: 1 });
    await none.toggleCat(none.cats[0]!);
    expect(sent('/catUserMark/userMarkCat')).toEqual([]);
    router.back();
    const c = await open({ fileId, dId: 1 });
    await standIn.failNext({ path: '/catUserMark/userMarkCat', kind: 'http500' });
    await c.toggleCat(c.cats[0]!);
    // The two list requests come from the two opens. A mark that succeeded would have added a
    // third.
    expect(sent('/catChatMark/markCatList')).toHaveLength(2);
  });

  it('leaves an empty grid when the list fails', async () => {
    // Set up before opening, because onInit sends the list request straight away.
    await standIn.failNext({ path: '/catChatMark/markCatList', kind: 'nonjson' });
    const c = await open({ fileId, dId: 1 });
    expect([c.cats, c.isLoading]).toEqual([[], false]);
  });

  it('answers a blank name and sends nothing', async () => {
    const c = await open({ fileId, dId: 3 });
    c.openAddCatSheet();
    // Three spaces trim to an empty name, so addCat stops at the toast, before any request.
    c.nameController.setText('   ');
    await c.addCat();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '请输入猫的名字' });
    expect(sent('/catChatMark/addMarkCat')).toEqual([]);
    expect(router.top?.name).toBe('circle-add-cat');
  });

  it('adds a new cat, then clears the name, closes the sheet and lists the cat marked on the file', async () => {
    const c = await open({ fileId, dId: 3 });
    expect(c.cats).toEqual([]);
    c.openAddCatSheet();
    c.nameController.setText(' 新来的橘猫 ');
    await c.addCat();
    // The spaces around the name are trimmed before it is sent.
    expect(sent('/catChatMark/addMarkCat')).toEqual([{ fileId, dId: '3', catName: '新来的橘猫' }]);
    expect([names(c), c.cats[0]!.isMarkedForFile(fileId), c.nameController.text]).toEqual([
      ['新来的橘猫'],
      true,
      '',
    ]);
    // addCat closed the sheet by its stack key, which leaves the page on top.
    expect(router.top?.name).toBe('/circle-choose-cat');
  });

  it('keeps the sheet and the name when the server refuses the cat', async () => {
    const c = await open({ fileId, dId: 1 });
    c.openAddCatSheet();
    // Reusing the name of a listed cat makes the server refuse. addCat then returns before it
    // clears the name or closes the sheet, and it raises no toast of its own for a refusal.
    c.nameController.setText(c.cats[0]!.catName);
    await c.addCat();
    expect([router.top?.name, c.nameController.text, overlay.current?.kind]).toEqual([
      'circle-add-cat',
      c.cats[0]!.catName,
      'toast',
    ]);
  });
});
