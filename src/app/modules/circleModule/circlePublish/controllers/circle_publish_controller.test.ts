// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import type { UploadReplyKind } from '@devserver/world/circle_marks';
import { router } from '@/framework';
import { overlay } from '@/framework/overlay';
import { localFiles, type LocalFiles } from '@/platform/local_files';
import type { MediaPickerPlatform } from '@/platform/media_picker';
import { NOT_AN_IMAGE } from '@/app/common/utile/picked_image';
import { pngSignatureCheck } from '@/testing/image_check';
import { listenStandIn, settle, type StandInServer } from '@/testing/stand_in';
import { CircleUploadFile } from '../../models/circle_upload_file';
import { CirclePublishController, NO_CAT_HOUSE } from './circle_publish_controller';

/**
 * One server serves the whole file, so state left by a test has to be reset before the next one.
 */
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());

/**
 * Controllers built by open(), kept so that afterEach can dispose of them even when a test fails
 * halfway.
 */
const opened: CirclePublishController[] = [];

beforeEach(() => {
  // The request counts below are exact, so nothing a previous test sent or stored may remain.
  resetWorld(standIn.app.ctx, 'default');
  standIn.signIn();
  router.reset();
  // Views render nothing: these tests drive the controller directly and read the router's state.
  router.setRoutes(
    ['/home', '/circle-publish', '/circle-image-mark'].map((name) => ({ name, view: () => null })),
  );
  // Lies beneath the publish page, so a successful publish can be recognised by the route falling
  // back to '/home'.
  void router.toNamed('/home');
});

afterEach(() => {
  // splice(0) hands over the controllers and empties the list in one step, so none is disposed of
  // again after a later test.
  for (const c of opened.splice(0)) c._dispose();
  router.reset();
  overlay.hide();
});

/** A gallery that answers the paths it is given, and remembers the limits it was asked with. */
class FakePicker implements MediaPickerPlatform {
  /**
   * One entry per opening: the length tells how often the gallery was asked, the values how much
   * room the controller passed.
   */
  limits: number[] = [];
  images: string[] = [];
  /**
   * Null is the answer of a cancelled pick, which pickVideo() drops without a message.
   */
  video: string | null = null;
  videoAsked = 0;

  async pickImages(limit: number): Promise<string[]> {
    this.limits.push(limit);
    // Returned uncut even when longer than the limit, so the controller's own slice has to keep
    // the post within nine.
    return this.images;
  }

  async pickVideo(): Promise<string | null> {
    this.videoAsked++;
    return this.video;
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The controller checks content for kind 1 alone, so these bytes go up unexamined; the path's type
 * or extension is what isVideoPath() goes by.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);

interface Page {
  c: CirclePublishController;
  picker: FakePicker;
  files: LocalFiles;
  /** The page's result once it closes. */
  result: Promise<unknown>;
}

/**
 * Brings up a page the way the app would, in an order that matters: the route is pushed first,
 * because onInit() looks up its stack key and reads its arguments. Without that key a successful
 * publish could not close the page.
 */
async function open(args?: Record<string, unknown>): Promise<Page> {
  // Left unawaited, since it settles when the page closes; awaiting it here would hang the test.
  const result = router.toNamed('/circle-publish', args);
  const picker = new FakePicker();
  const files = localFiles;
  const c = new CirclePublishController(picker, pngSignatureCheck);
  opened.push(c);
  c.onInit();
  // The list is a sound signal for the end of the fetch, because even a failed one leaves
  // NO_CAT_HOUSE in it. An imageUrl argument raises isUploading inside onInit() itself, so the
  // second condition also waits for that image.
  await settle(() => c.catHouses.length > 0 && !c.isUploading);
  return { c, picker, files, result };
}

const images = (files: LocalFiles, n: number) =>
  Array.from({ length: n }, (_, i) => files.add(`cat${i}.png`, new Blob([new Uint8Array(PNG)])));

/**
 * Counts what reached the server, refused requests included; a check that stops in the controller
 * leaves no entry.
 */
const requests = (suffix: string) => standIn.app.ctx.log.filter((e) => e.path.endsWith(suffix));

const uploadReply = (kind: UploadReplyKind) =>
  standIn.app.inject({ method: 'POST', url: '/__test/uploadReply', payload: { kind } });

/**
 * Undefined both when no overlay is up and when the current one is not a toast.
 */
const toastText = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined);

describe('picking media', () => {
  it('lets 8 images take exactly one more, and answers a tenth with the limit', async () => {
    const { c, picker, files } = await open();
    picker.images = images(files, 8);
    await c.pickImages();
    expect([c.files.length, c.mediaKind, picker.limits]).toEqual([8, 1, [9]]);
    // Room is now 9 - 8 = 1. The gallery still answers three paths, and slice(0, 1) keeps the
    // first.
    picker.images = images(files, 3);
    await c.pickImages();
    expect([c.files.length, picker.limits]).toEqual([9, [9, 1]]);
    expect(c.paths).toEqual([...c.paths.slice(0, 8), picker.images[0]]);
    expect(requests('/file/attachmentUpload')).toHaveLength(9);
    // With nine files the limit check returns before the gallery is asked, so limits stays at two
    // entries.
    await c.pickImages();
    expect(toastText()).toBe('最多只能上传9张图片');
    expect(picker.limits).toHaveLength(2);
  });

  // The first row is stopped by mediaKind being 2. The other two meet the same check in
  // pickVideo(), which any existing file triggers, hence their shared text.
  it.each([
    ['images after a video', 'video', 'images', '视频和图片不能同时发布'],
    ['a video after images', 'images', 'video', '视频只能上传1个，且不能和图片同时发布'],
    ['a second video', 'video', 'video', '视频只能上传1个，且不能和图片同时发布'],
  ] as const)('refuses %s', async (_name, first, then, text) => {
    const { c, picker, files } = await open();
    picker.images = images(files, 1);
    picker.video = files.add('v.mp4', new Blob([new Uint8Array(MP4)]));
    await (first === 'video' ? c.pickVideo() : c.pickImages());
    expect(c.files).toHaveLength(1);
    // Taken after the first pick, so equal counts afterwards prove that the refusal came before a
    // picker opened.
    const asked = [picker.limits.length, picker.videoAsked];
    await (then === 'video' ? c.pickVideo() : c.pickImages());
    expect(toastText()).toBe(text);
    expect([c.files.length, picker.limits.length, picker.videoAsked]).toEqual([1, ...asked]);
  });

  it('refuses picked files that are no pictures, sending none of them, and uploads the pictures among them', async () => {
    const { c, picker, files } = await open();
    const text = new TextEncoder();
    // Plain text, markup under an image name and type, and an empty file: the last two show that
    // neither extension nor declared type is enough.
    const bad = [
      files.add('notes.txt', new Blob([text.encode('not a picture')], { type: 'text/plain' })),
      files.add('cat.jpg', new Blob([text.encode('<html><body>x</body></html>')], { type: 'image/jpeg' })),
      files.add('empty.png', new Blob([], { type: 'image/png' })),
    ];
    for (const path of bad) {
      picker.images = [path];
      // Clears the previous round's toast, so each file has to raise its own.
      overlay.hide();
      await c.pickImages();
      expect(toastText()).toBe(NOT_AN_IMAGE);
      // A refused file never enters paths, which is the list onClose() releases from, so
      // uploadLocalFile() must release it on the spot.
      expect(files.exists(path)).toBe(false);
    }
    expect([c.files, c.mediaKind, c.isUploading, c.canPublish]).toEqual([[], 0, false, false]);
    expect(requests('/file/attachmentUpload')).toHaveLength(0);
    // In a mixed pick the files are judged one by one: the picture stays uploaded although the
    // text after it is refused.
    picker.images = [...images(files, 1), files.add('b.txt', new Blob([text.encode('b')]))];
    await c.pickImages();
    expect([c.files.length, requests('/file/attachmentUpload').length]).toEqual([1, 1]);
  });

  it('opens no picker while an upload runs, and frees both when it ends', async () => {
    const { c, picker, files } = await open();
    const [path] = images(files, 1);
    // Not awaited on purpose. The upload count rises before the first await inside, so isUploading
    // is already true on the next line.
    const running = c.uploadLocalFile(path!, 1);
    expect(c.isUploading).toBe(true);
    await c.pickImages();
    expect(toastText()).toBe('媒体上传中，请稍后再选');
    await c.pickVideo();
    // Without text or files publish() would return silently, before it reaches the check for a
    // running upload.
    c.textController.setText('等上传完');
    await c.publish();
    expect(toastText()).toBe('媒体上传中，请稍后发布');
    await running;
    expect([c.isUploading, c._uploadingCount, picker.limits, picker.videoAsked]).toEqual([false, 0, [], 0]);
    expect(requests('/catChat/release')).toEqual([]);
  });

  it('keeps a video as the only file; removing it opens both kinds again', async () => {
    const { c, picker, files } = await open();
    picker.video = files.add('clip.mov', new Blob([new Uint8Array(MP4)]));
    await c.pickVideo();
    expect([c.files[0]?.kind, c.mediaKind, c.isVideoPath(c.paths[0]!)]).toEqual([2, 2, true]);
    // Out of range with a single file, so the call is ignored.
    c.removeFile(5);
    expect(c.files).toHaveLength(1);
    c.removeFile(0);
    // Removing the last file sets mediaKind back to 0, which is what lets either picker open
    // again.
    expect([c.files, c.paths, c.mediaKind, c.publishReady]).toEqual([[], [], 0, false]);
    // The local copy is released once no remaining entry uses the same path.
    expect(files.exists(picker.video)).toBe(false);
  });

  it('ends quietly when the gallery is cancelled or fails', async () => {
    const { c, picker } = await open();
    // picker.video is still null here, which is the cancelled case; the rejection below is the
    // failing one.
    await c.pickVideo();
    picker.pickImages = () => Promise.reject(new Error('gallery unavailable'));
    await c.pickImages();
    expect([c.files, overlay.current, c.isUploading]).toEqual([[], null, false]);
  });
});

describe('uploading', () => {
  it('completes an upload reply without an id by looking the id up by its address', async () => {
    const { c, files } = await open();
    // The reply carries an address but no id, so the controller makes a second request and merges
    // its answer over the first.
    await uploadReply('no-id');
    await c.uploadLocalFile(images(files, 1)[0]!, 1);
    const stored = [...standIn.app.ctx.world.files.byUrl.values()];
    expect(c.files.map((f) => f.fileId)).toEqual([String(stored[0]!.id)]);
    expect(requests('/attachment/getFileId')).toHaveLength(1);
  });

  // The two replies fail at different steps: 'empty' stops at the empty payload, while
  // 'no-id-unknown' gets past it and still has no id after the lookup. Neither reaches
  // appendFile(), so files, paths and mediaKind stay untouched.
  it.each([
    ['no-id-unknown', '媒体上传成功但未返回文件ID，请重试'],
    ['empty', '上传成功但返回路径无效'],
  ] as const)('drops a file whose upload replies %s', async (kind, text) => {
    const { c, files } = await open();
    await uploadReply(kind);
    await c.uploadLocalFile(images(files, 1)[0]!, 1);
    expect(toastText()).toBe(text);
    expect([c.files, c.paths, c.mediaKind, c.isUploading, c.publishReady]).toEqual([[], [], 0, false, false]);
  });

  it('adds nothing for a refused upload or a missing file, and counts the upload down', async () => {
    const { c, files } = await open();
    await standIn.failNext({ path: '/file/attachmentUpload', kind: 'code', code: 50000, msg: '存储失败' });
    await c.uploadLocalFile(images(files, 1)[0]!, 1);
    expect(toastText()).toMatch('存储失败');
    // A missing path returns before the upload count goes up and before any request, so the single
    // logged upload below is the refused one.
    await c.uploadLocalFile('/picked/404/gone.png', 1);
    expect(toastText()).toBe('文件不存在');
    expect([c.files, c._uploadingCount, c.isUploading]).toEqual([[], 0, false]);
    expect(requests('/file/attachmentUpload')).toHaveLength(1);
  });

  it('sends the extension as the file type and the name of the upload', async () => {
    const { c, files } = await open();
    // Two extensions in one name: the last one, png, is what has to be sent.
    await c.uploadLocalFile(files.add('Cat.JPEG.png', new Blob([new Uint8Array(PNG)])), 1);
    const [sent] = requests('/file/attachmentUpload');
    expect(sent!.body).toMatchObject({ type: '1', fileType: 'png', mimeType: 'png' });
    // The thirteen digits are the Date.now() milliseconds that the controller passes as the name;
    // the user's own file name is not sent.
    expect(String(sent!.body.fileName)).toMatch(/^\d{13}\.png$/);
    expect((sent!.body.file as { file: string }).file).toBe(sent!.body.fileName);
  });

  it('adds an image by address from the route argument', async () => {
    // The first page uploads a picture so that the server knows its address; the second page can
    // then look the id up.
    const first = await open();
    await first.c.uploadLocalFile(images(first.files, 1)[0]!, 1);
    const address = first.c.files[0]!.url;
    router.reset();
    const { c } = await open({ imageUrl: address, text: '带图' });
    // For a remote image the address itself takes the place of the local path, which keeps files
    // and paths paired by index.
    expect([c.files.map((f) => f.fileId), c.paths, c.mediaKind, c.textController.text, c.canSubmit]).toEqual([
      [first.c.files[0]!.fileId],
      [address],
      1,
      '带图',
      true,
    ]);
    router.reset();
    // An address the server does not know adds nothing and raises no message.
    const unknown = await open({ imageUrl: 'https://elsewhere.example/a.png' });
    expect([unknown.c.files, overlay.current?.kind]).toEqual([[], undefined]);
  });
});

describe('the canteen', () => {
  it('offers "不选择食堂" first, and only that when the list fails', async () => {
    const { c } = await open();
    // toBe checks identity: the first entry is the shared constant, not a row from the server.
    expect(c.catHouses[0]).toBe(NO_CAT_HOUSE);
    expect(c.catHouses.slice(1, 3).map((h) => h.id)).toEqual(['1', '2']);
    expect(c.catHouses.every((h) => h.name !== '')).toBe(true);
    router.reset();
    // Must be set before open(), because onInit() starts the fetch.
    await standIn.failNext({ path: '/deviceList/catHouseList', kind: 'http500' });
    expect((await open()).c.catHouses).toEqual([NO_CAT_HOUSE]);
  });

  it('clears the choice with "不选择食堂", and the post then goes without dId', async () => {
    const { c, result } = await open();
    // Index 3 is id '3', since index 0 holds the entry for no canteen.
    c.selectCatHouse(c.catHouses[3]!);
    expect(c.selectedCatHouse?.id).toBe('3');
    // Its empty id makes selectCatHouse() store undefined rather than the entry.
    c.selectCatHouse(c.catHouses[0]!);
    expect(c.selectedCatHouse).toBeUndefined();
    c.textController.setText('没有食堂');
    await c.publish();
    // The whole query is compared: dId is left out altogether, while fileId is sent as an empty
    // string.
    expect(requests('/catChat/release')[0]!.query).toEqual({ text: '没有食堂', type: '0', fileId: '' });
    expect(await result).toBe(true);
  });
});

describe('publishing', () => {
  it('sends dId, text, type "0" and the ids joined by ",", then closes with true', async () => {
    const { c, picker, files, result } = await open();
    picker.images = images(files, 2);
    await c.pickImages();
    c.selectCatHouse(c.catHouses[2]!);
    c.textController.setText('  两张图  ');
    await c.publish();
    const sent = requests('/catChat/release')[0]!.query;
    // Entries keep insertion order, so this also fixes the order in which publish() fills in the
    // parameters.
    expect(Object.entries(sent)).toEqual([
      ['dId', '2'],
      ['text', '两张图'],
      ['type', '0'],
      ['fileId', c.files.map((f) => f.fileId).join(',')],
    ]);
    expect(c.files.map((f) => f.fileId)).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+$/),
    ]);
    expect([toastText(), await result, c.isPublishing]).toEqual(['发布成功', true, false]);
    const post = standIn.app.ctx.world.circle.posts.at(-1)!;
    // The id travels as the string '2' and is stored as the number 2.
    expect([post.text, post.files.length, post.canteenId]).toEqual(['两张图', 2, 2]);
  });

  it.each([
    ['spaces only', false, '   '],
    ['words', true, ' 喵 '],
  ])('with %s and no media, publishing is ready: %s', async (_name, ready, text) => {
    const { c } = await open();
    // No wait is needed: the reaction on the text updates publishReady as soon as the text
    // changes.
    c.textController.setText(text);
    expect([c.publishReady, c.canSubmit]).toEqual([ready, ready]);
    // Blanks trim to an empty string, so publish() returns before sending a request.
    if (!ready) {
      await c.publish();
      expect(requests('/catChat/release')).toEqual([]);
    }
  });

  it('publishes media without text as an empty text', async () => {
    const { c, picker, files } = await open();
    picker.images = images(files, 1);
    await c.pickImages();
    expect(c.canSubmit).toBe(true);
    await c.publish();
    expect(requests('/catChat/release')[0]!.query.text).toBe('');
  });

  it('keeps the post and the page when the server refuses it', async () => {
    const { c, picker, files } = await open();
    picker.images = images(files, 1);
    await c.pickImages();
    c.textController.setText('再试一次');
    // Affects one request, which is why the second publish() below succeeds with the same content.
    await standIn.failNext({ path: '/catChat/release', kind: 'code', code: 50000, msg: '发布失败' });
    await c.publish();
    expect([toastText(), c.isPublishing, c.files.length, c.textController.text]).toEqual([
      '发布失败',
      false,
      1,
      '再试一次',
    ]);
    expect(router.currentRoute).toBe('/circle-publish');
    await c.publish();
    expect(router.currentRoute).toBe('/home');
  });

  it('refuses files that lost their ids', async () => {
    const { c } = await open();
    // Set by hand, because an upload without an id is never appended. The file makes canPublish
    // true, then the filter drops its empty id and leaves nothing to send.
    c.files = [new CircleUploadFile('', 'https://x/a.png', 1)];
    c.paths = ['https://x/a.png'];
    await c.publish();
    expect([toastText(), c.isPublishing]).toEqual(['媒体文件ID缺失，请重新上传', false]);
    expect(requests('/catChat/release')).toEqual([]);
  });
});

describe('the mark preview', () => {
  it('opens for an image with the canteen id, or empty text without one, and not for a video', async () => {
    const { c, picker, files } = await open();
    picker.images = images(files, 2);
    await c.pickImages();
    c.openMarkPreview(1);
    expect(router.currentRoute).toBe('/circle-image-mark');
    // The page receives copies of both lists, so removing a file later does not alter what the
    // preview was given.
    expect(router.arguments).toEqual({ files: c.files, paths: c.paths, index: 1, dId: '' });
    router.back();
    c.selectCatHouse(c.catHouses[1]!);
    c.openMarkPreview(0);
    expect((router.arguments as Record<string, unknown>).dId).toBe('1');
    router.back();
    // Two images have indexes 0 and 1, so 2 is just past the end and navigation does not happen.
    c.openMarkPreview(2);
    expect(router.currentRoute).toBe('/circle-publish');

    router.reset();
    const video = await open();
    video.picker.video = video.files.add('v.mp4', new Blob([new Uint8Array(MP4)]));
    await video.c.pickVideo();
    // Index 0 is valid here, so the refusal comes from mediaKind being 2.
    video.c.openMarkPreview(0);
    expect(router.currentRoute).toBe('/circle-publish');
  });
});
