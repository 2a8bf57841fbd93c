// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { catsOf, flipMark } from '@devserver/world/circle_marks';
import { addFile } from '@devserver/world/files';
import { router } from '@/framework';
import { overlay } from '@/framework/overlay';
import { localFiles } from '@/platform/local_files';
import { listenStandIn, requestsSettled, type StandInServer } from '@/testing/stand_in';
import { CircleUploadFile } from '../../models/circle_upload_file';
import { CircleImageMarkController } from './circle_image_mark_controller';

let standIn: StandInServer;
/**
 * The user signed in for the current test, who owns the uploads and sets the marks.
 */
let userId = 0;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());

const opened: CircleImageMarkController[] = [];

beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  userId = standIn.signIn();
  router.reset();
  router.setRoutes(
    ['/circle-publish', '/circle-image-mark', '/circle-choose-cat'].map((name) => ({
      name,
      view: () => null,
    })),
  );
  // The page under the preview, as when a post is being written.
  void router.toNamed('/circle-publish');
});

afterEach(() => {
  // Empties the list while disposing, so each controller is disposed once.
  for (const c of opened.splice(0)) c._dispose();
  router.reset();
  overlay.hide();
});

/**
 * A function, because standIn is assigned only in beforeAll; each call reads the world the server
 * has at that moment.
 */
const world = () => standIn.app.ctx.world;

/** An upload the server holds, as the publish page has it. */
function uploaded(name: string): CircleUploadFile {
  const stored = addFile(world().files, {
    url: `upload/test/${name}`,
    fileName: name,
    mimeType: 'image/png',
    size: 1,
    ownerId: userId,
    fields: {},
    createtime: 0,
    data: Buffer.from([1]),
  });
  // A real CircleUploadFile is needed, since onInit drops anything that is not an instance of the
  // class.
  return new CircleUploadFile(String(stored.id), `https://img.example/upload/test/${name}`, 1);
}

/** Marks the canteen's cats with the given positions on the file. */
function mark(canteenId: number, file: CircleUploadFile, positions: number[]): string[] {
  const cats = catsOf(world().circleMarks, canteenId);
  // Give each position once: a second flip would take the mark off again. The names come back in
  // the order of the positions, for comparison with the panel.
  return positions.map((i) => {
    flipMark(world().circleMarks, cats[i]!.id, userId, Number(file.fileId));
    return cats[i]!.name;
  });
}

async function open(args: Record<string, unknown>): Promise<CircleImageMarkController> {
  // onInit reads router.arguments, so the route has to be on the stack first.
  void router.toNamed('/circle-image-mark', args);
  const c = new CircleImageMarkController();
  opened.push(c);
  c.onInit();
  // This controller has no loading flag to watch, so the wait is for the requests themselves.
  await settle();
  return c;
}

/** Lets the requests under way come back. */
const settle = requestsSettled;

const markRequests = () => standIn.app.ctx.log.filter((e) => e.path.endsWith('/catChatMark/markedCatList'));

describe('CircleImageMarkController', () => {
  it('shows the images without a canteen and asks the server nothing', async () => {
    const files = [uploaded('a.png'), uploaded('b.png')];
    // With an empty dId, fetchMarkedCats clears the list and returns before any request.
    const c = await open({ files, paths: ['/picked/1/a.png', '/picked/2/b.png'], index: 1, dId: '' });
    expect([c.files, c.currentIndex, c.currentFile, c.markedCats]).toEqual([files, 1, files[1], []]);
    expect(c.pageController?.initialPage).toBe(1);
    expect(markRequests()).toEqual([]);
    // Can be awaited here because it stops at the toast; had the chooser opened, the promise would
    // stay pending until it closed.
    await c.openChooseCat();
    expect([overlay.current?.kind === 'toast' && overlay.current.text, router.currentRoute]).toEqual([
      '请先选择食堂',
      '/circle-image-mark',
    ]);
  });

  it('shows the marks of the image shown and replaces them on a swipe', async () => {
    const files = [uploaded('a.png'), uploaded('b.png')];
    // The marks are set before opening, because onInit fetches them at once.
    const onFirst = mark(1, files[0]!, [0, 2]);
    const onSecond = mark(1, files[1]!, [1]);
    const c = await open({ files, paths: [], index: 0, dId: 1 });
    expect(c.markedCats.map((m) => m.catName)).toEqual(onFirst);
    c.onPageChanged(1);
    // onPageChanged returns nothing to await, though it starts a request.
    await settle();
    expect([c.currentIndex, c.markedCats.map((m) => m.catName)]).toEqual([1, onSecond]);
    expect(markRequests().map((e) => e.query)).toEqual([
      { dId: '1', fileId: files[0]!.fileId },
      { dId: '1', fileId: files[1]!.fileId },
    ]);
  });

  it('keeps the marks of the image shown when an earlier, slower reply comes last', async () => {
    const files = [uploaded('a.png'), uploaded('b.png')];
    mark(4, files[0]!, [0]);
    const onSecond = mark(4, files[1]!, [1, 2]);
    // Holds back the reply for the first image, so the hold must be in place before the page
    // opens.
    const first = standIn.holdNext('/catChatMark/markedCatList');
    // Not awaited: open waits for the requests under way, and the held one comes back only after
    // the release below.
    const opening = open({ files, index: 0, dId: '4' });
    await vi.waitFor(() => expect(first.arrived).toBe(true));
    // open adds the controller to the list before its first await, so it is already here.
    const c = opened.at(-1)!;
    c.onPageChanged(1);
    await vi.waitFor(() => expect(c.markedCats.map((m) => m.catName)).toEqual(onSecond));
    // The held reply belongs to request 1, while the swipe has raised fetchSeq to 2, so it is
    // dropped.
    first.release();
    await opening;
    expect(c.markedCats.map((m) => m.catName)).toEqual(onSecond);
  });

  it('clears the panel when the marks cannot be loaded', async () => {
    const files = [uploaded('a.png')];
    mark(1, files[0]!, [0]);
    // The failed reply ends in the catch branch, which puts an empty list in place.
    await standIn.failNext({ path: '/catChatMark/markedCatList', kind: 'nonjson' });
    expect((await open({ files, index: 0, dId: '1' })).markedCats).toEqual([]);
  });

  it('opens the chooser for the image shown and fetches its marks again when the chooser closes', async () => {
    const files = [uploaded('a.png'), uploaded('b.png')];
    const c = await open({ files, index: 1, dId: '1' });
    // Kept as a promise, since it resolves only after the chooser closes and the marks are fetched
    // again.
    const choosing = c.openChooseCat();
    // openChooseCat runs up to its await within the call itself, so the route has already changed.
    expect([router.currentRoute, router.arguments]).toEqual([
      '/circle-choose-cat',
      { fileId: files[1]!.fileId, dId: '1' },
    ]);
    // Marks a cat while the chooser is open, as a tap there would.
    const names = mark(1, files[1]!, [0]);
    router.back();
    await choosing;
    expect(c.markedCats.map((m) => m.catName)).toEqual(names);
    // One request on opening and one after the chooser closed.
    expect(markRequests()).toHaveLength(2);
  });

  it('reads its arguments leniently and asks for the chooser only with an image in view', async () => {
    const file = uploaded('a.png');
    // The plain object and 'x' are no CircleUploadFile and are dropped; null becomes '' and 7
    // becomes '7'; the index '3' is read as 3. With one file left, index 3 is out of range, so
    // currentFile is undefined.
    const c = await open({ files: [file, { fileId: '9' }, 'x'], paths: [null, 7], index: '3', dId: 12 });
    expect([c.files, c.paths, c.currentIndex, c.dId, c.currentFile]).toEqual([
      [file],
      ['', '7'],
      3,
      '12',
      undefined,
    ]);
    await c.openChooseCat();
    // A canteen is given here, but without a current image the chooser does not open either.
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '请先选择食堂' });
    expect(markRequests()).toEqual([]);
  });

  it('shows a web path as it is, a picked file from the device, else the uploaded address', async () => {
    const files = [uploaded('a.png'), uploaded('b.png'), uploaded('c.png'), uploaded('d.png')];
    const picked = localFiles.add('b.png', new Blob(['b']));
    // Four files but three paths: the last page has no path and takes the uploaded address. The
    // third path is not among the local files, so that page falls back to the uploaded address
    // too.
    const c = await open({ files, paths: ['https://web.example/a.png', picked, '/picked/999/gone.png'] });
    expect(c.imageSourceAt(0)).toBe('https://web.example/a.png');
    expect(c.imageSourceAt(1)).toMatch(/^blob:/);
    expect([c.imageSourceAt(2), c.imageSourceAt(3)]).toEqual([files[2]!.url, files[3]!.url]);
    // localFiles is shared by the whole module, so the picked file is released here by hand.
    localFiles.release(picked);
  });
});
