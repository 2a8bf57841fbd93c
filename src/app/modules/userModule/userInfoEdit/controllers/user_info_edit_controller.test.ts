// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { catAvatarPng } from '@devserver/media';
import { findUserByMobile } from '@devserver/world/users';
import { overlay } from '@/framework';
import { compressionSettings, targetLongestSide } from '@/platform/image_compress';
import type { JpegOptions } from '@/platform/image_compress';
import { LocalFileRegistry } from '@/platform/local_files';
import { WebTemporaryFiles } from '@/platform/temp_files';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { NOT_AN_IMAGE } from '@/app/common/utile/picked_image';
import { pngSignatureCheck } from '@/testing/image_check';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import {
  MAX_UPLOAD_BYTES,
  RECOMPRESSION,
  SAVE_DONE,
  SAVE_FAILED,
  STILL_TOO_LARGE,
  UPLOAD_PATH_INVALID,
  UserInfoEditController,
} from './user_info_edit_controller';

let standIn: StandInServer;
// One server serves the whole file; `beforeEach` resets its world instead of starting another.
beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());

/**
 * Not a whole second, so the two names differ: the upload is "1766000000", the re-encoded file
 * "compressed_1766000000123.jpg".
 */
const NOW = 1_766_000_000_123;
const pngBytes = catAvatarPng(3, 32);

let files: LocalFileRegistry;
let temp: WebTemporaryFiles;
/**
 * Records each call to the re-encoder, so an empty list proves that the picture went up as it was.
 */
let compressed: { size: number; options: JpegOptions; name: string }[];
let compressTo: number;

/**
 * Builds the real controller around the registry and temporary files of the current test. Picker
 * and camera return nothing, since the tests hand over paths themselves. `onInit` is not called,
 * so the form starts from its field defaults and not from a held record.
 */
function controller(): UserInfoEditController {
  return new UserInfoEditController({
    picker: { pickImages: async () => [], pickVideo: async () => null },
    camera: { takePhoto: async () => null, cameraNeedsPermission: false },
    files,
    compress: {
      compressToJpeg: async (image, name, options) => {
        compressed.push({ size: image.size, options, name });
        // A real picture, padded to the size the test wants the re-encoding to come out at.
        const body = new Uint8Array(Math.max(compressTo, pngBytes.length));
        body.set(pngBytes);
        return new File([body], name, { type: 'image/jpeg' });
      },
    },
    imageCheck: pngSignatureCheck,
    temp,
    permissions: {
      status: async () => 'granted',
      request: async () => 'granted',
      isPermanentlyDenied: async () => false,
      openAppSettings: async () => false,
    },
    askPermission: async () => true,
    now: () => NOW,
  });
}

/** A picked picture of `size` bytes that begins like a real PNG. */
function pick(size: number, name = 'cat.png'): string {
  const body = new Uint8Array(size);
  // `set` throws when the source is longer than the target, so a size below the sample's length
  // takes just its first bytes.
  body.set(pngBytes.subarray(0, Math.min(size, pngBytes.length)));
  return files.add(name, new Blob([body], { type: 'image/png' }));
}

const uploads = () => standIn.app.ctx.log.filter((e) => e.path.endsWith('/tovrin/file/upload'));
const toastText = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined);

beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  standIn.signIn('13800000001');
  files = new LocalFileRegistry();
  temp = new WebTemporaryFiles();
  compressed = [];
  compressTo = 1000;
});
// The overlay is shared, so a toast left here could be read by the next test.
afterEach(() => overlay.hide());

describe('the recompression settings', () => {
  it.each([
    [4000, 3000, 1440],
    [3000, 1500, 2160],
    [1500, 4000, 4000 * 0.72],
    [800, 600, 800],
    [1080, 5000, 5000],
  ])('%d × %d becomes at most %d on its longest side', (w, h, longest) => {
    // In these cases the shorter side comes down to 1080 and the longer one follows: 4000 × 3000
    // is divided by 3000 / 1080, which gives 1440. Nothing is enlarged, so 800 × 600 stays as it
    // is, and 1080 × 5000 keeps its 5000 because its short side is already at the bound.
    expect(targetLongestSide(w, h, 1080, 1080)).toBe(longest);
  });

  it('is one JPEG pass at quality 85 in the page, without the metadata', () => {
    expect(RECOMPRESSION).toEqual({ quality: 85, minWidth: 1080, minHeight: 1080 });
    expect(compressionSettings(4000, 3000, RECOMPRESSION)).toMatchObject({
      fileType: 'image/jpeg',
      initialQuality: 0.85,
      maxWidthOrHeight: 1440,
      preserveExif: false,
      useWebWorker: false,
    });
  });
});

describe('uploading the avatar', () => {
  it('uploads a picture of exactly 5 MB as it is, named by the time, and shows the uploaded avatar', async () => {
    const c = controller();
    c.setImagePath(pick(MAX_UPLOAD_BYTES));
    // `setImagePath` does not hand out the upload's promise. The path turns empty in the same
    // action that sets `avatarUrl`, so this wait also covers the new avatar.
    await vi.waitUntil(() => c.imagePath === '', { timeout: 5000 });
    expect(compressed).toEqual([]);
    const [sent] = uploads();
    expect(sent!.body).toMatchObject({ fileType: 'png', fileName: `${Math.floor(NOW / 1000)}.png` });
    expect(c.avatarUrl).toMatch(/^upload\/\d{8}\/[0-9a-f]+\.png$/);
    expect(standIn.app.ctx.world.files.byUrl.get(c.avatarUrl)?.size).toBe(MAX_UPLOAD_BYTES);
  });

  it('re-encodes a picture one byte larger into the temporary directory before uploading it', async () => {
    const c = controller();
    c.setImagePath(pick(MAX_UPLOAD_BYTES + 1));
    await vi.waitUntil(() => c.imagePath === '', { timeout: 5000 });
    expect(compressed).toEqual([
      { size: MAX_UPLOAD_BYTES + 1, options: RECOMPRESSION, name: `compressed_${NOW}.jpg` },
    ]);
    expect(temp.list()).toEqual([{ name: `compressed_${NOW}.jpg`, size: 1000 }]);
    expect(uploads()[0]!.body).toMatchObject({ fileType: 'jpg', fileName: `${Math.floor(NOW / 1000)}.jpg` });
  });

  it('uploads nothing when the re-encoded picture is still above 5 MB', async () => {
    // One byte above the limit after re-encoding, the smallest size that must still be refused.
    compressTo = MAX_UPLOAD_BYTES + 1;
    const c = controller();
    c.avatarUrl = 'upload/avatar/1.png';
    // Assigned directly, because `setImagePath` would start an upload of its own beside the one
    // awaited on the next line.
    c.imagePath = pick(MAX_UPLOAD_BYTES * 2);
    await c.uploadFileImages();
    expect(toastText()).toBe(STILL_TOO_LARGE);
    expect(uploads()).toEqual([]);
    expect(c.avatarUrl).toBe('upload/avatar/1.png');
  });

  // The blobs all claim to be image/jpeg, and one has a matching name too, so only a look at the
  // bytes can refuse them.
  it.each([
    ['a text file', 'notes.txt', new TextEncoder().encode('not a picture')],
    ['an HTML file named .jpg', 'photo.jpg', new TextEncoder().encode('<html><body>x</body></html>')],
    ['an empty file', 'empty.png', new Uint8Array(0)],
  ])('refuses %s before any upload, keeping the avatar', async (_name, fileName, bytes) => {
    const c = controller();
    c.avatarUrl = 'upload/avatar/1.png';
    c.imagePath = files.add(fileName, new Blob([bytes], { type: 'image/jpeg' }));
    await c.uploadFileImages();
    expect(toastText()).toBe(NOT_AN_IMAGE);
    expect([uploads(), compressed]).toEqual([[], []]);
    expect([c.avatarUrl, c.imagePath]).toEqual(['upload/avatar/1.png', '']);
  });

  // The first reply has the success code but no path, which fails the last check on the reply. The
  // second carries its text under `msg`, while the controller reads `message`, so the fallback is
  // joined to the prefix: "错误" and "上传失败".
  it.each([
    ['a code but no items', { kind: 'code', code: 20000 }, UPLOAD_PATH_INVALID],
    ['another code without a message', { kind: 'code', code: 50000, msg: '存储失败' }, '错误上传失败'],
  ] as const)('keeps the avatar after a reply with %s', async (_name, rule, toast) => {
    await standIn.failNext({ path: '/file/upload', ...rule });
    const c = controller();
    c.avatarUrl = 'upload/avatar/1.png';
    c.imagePath = pick(200);
    await c.uploadFileImages();
    expect(toastText()).toBe(toast);
    expect(c.avatarUrl).toBe('upload/avatar/1.png');
    // Unlike the refusal of a file that is no image, a bad reply leaves the picked path in place.
    expect(c.imagePath).not.toBe('');
  });

  // A reply without a code is a decoding failure of the client, so it never reaches the sheet's own judgement.
  it.each(['http500', 'object-no-code'] as const)(
    'ends quietly after a %s reply, which the client reports',
    async (kind) => {
      await standIn.failNext({ path: '/file/upload', kind });
      const c = controller();
      c.avatarUrl = 'upload/avatar/1.png';
      c.imagePath = pick(200);
      await c.uploadFileImages();
      // This text comes from the upload client; the controller only logs the error, so its own
      // toasts do not replace it.
      expect(toastText()).toMatch(/^Upload failed: /);
      expect(c.avatarUrl).toBe('upload/avatar/1.png');
    },
  );
});

describe('the form', () => {
  it('keeps the first 12 characters of a longer nickname', () => {
    const c = controller();
    // Thirteen characters go in, and the last one, "三", is cut off.
    c.setNickname('一二三四五六七八九十一二三');
    expect(c.nickNameController.text).toBe('一二三四五六七八九十一二');
    c.setNickname('短名');
    expect(c.nickNameController.text).toBe('短名');
  });

  it.each([
    [{ nickName: '小橘', username: 'u1', mobile: '13800000001' }, '小橘'],
    [{ username: 'u1', mobile: '13800000001' }, 'u1'],
    [{ mobile: '13800000001' }, '13800000001'],
    [{}, ''],
  ])('shows the first of nickname, user name and mobile: %o', (map, shown) => {
    const c = controller();
    // The record is set by hand and only `updateUserInfo` is called, because `onInit` would
    // replace it with the one held by the user store.
    c.userInfo = UserInfoModel.getUserInfoModel(map);
    c.updateUserInfo();
    expect(c.nickNameController.text).toBe(shown);
  });
});

describe('saving', () => {
  it('saves the uploaded avatar with the nickname as typed, reloads the opener and closes', async () => {
    const c = controller();
    c.setImagePath(pick(300));
    // The upload must be finished first, since `confirmSave` sends whatever `avatarUrl` holds at
    // that moment.
    await vi.waitUntil(() => c.imagePath === '', { timeout: 5000 });
    c.setNickname('新的小橘');
    const onSaved = vi.fn();
    const close = vi.fn();
    c.onSaved = onSaved;
    await c.confirmSave(close);
    expect(toastText()).toBe(SAVE_DONE);
    expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    // Looks into the server's own data, so the test shows that the values arrived and not just
    // that the reply was good.
    const user = findUserByMobile(standIn.app.ctx.world.users, '13800000001')!;
    expect([user.avatar, user.nickName]).toEqual([c.avatarUrl, '新的小橘']);
  });

  it('stays open and says so when the server refuses the save', async () => {
    const c = controller();
    // The controller does not check for an empty nickname; it is sent, and the server's refusal
    // leads to the failure toast.
    c.setNickname('');
    const close = vi.fn();
    await c.confirmSave(close);
    expect(toastText()).toBe(SAVE_FAILED);
    expect(close).not.toHaveBeenCalled();
  });
});
