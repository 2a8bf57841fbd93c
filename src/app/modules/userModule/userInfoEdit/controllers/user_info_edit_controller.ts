/*
 * Holds the state of the profile form and carries a chosen picture to the server. A camera photo
 * or gallery picture is put in `imagePath`, which starts the upload: existence, image check,
 * re-encoding above the size limit, request, reply. A good reply puts the server's path in
 * `avatarUrl`, and the profile itself changes only when `confirmSave` sends that path with the
 * nickname. Platform services and the clock come in through the constructor, so they can be
 * replaced.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { debugPrint } from '@/core/debug';
import { Controller, overlay, router } from '@/framework';
import { imageCheck, type ImageCheckPlatform } from '@/platform/image_check';
import { imageCompress, type ImageCompressPlatform } from '@/platform/image_compress';
import { localFiles, type LocalFiles } from '@/platform/local_files';
import {
  mediaPicker,
  photoCapture,
  type MediaPickerPlatform,
  type PhotoCapturePlatform,
} from '@/platform/media_picker';
import { permissions, type PermissionKind, type PermissionsPlatform } from '@/platform/permissions';
import { temporaryFiles, type TemporaryFiles } from '@/platform/temp_files';
import { isPickedImage } from '@/app/common/utile/picked_image';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { PermissionUtils, requestPermissionDialog } from '@/app/common/widgets/permission_dialog';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as user_api from '../../api/user_api';
import { ImageSourceSheet } from '../views/image_source_sheet';
import { isJsonMap } from '@/core/json_read';
import { errorText } from '@/core/error_text';

/** The largest picture uploaded as it is. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** How a larger picture is re-encoded. */
export const RECOMPRESSION = { quality: 85, minWidth: 1080, minHeight: 1080 } as const;
/**
 * Counted in UTF-16 code units, as `length` and `slice` do, so a character outside the basic plane
 * takes two of the 12.
 */
export const NICKNAME_MAX = 12;
const UPLOAD_WAIT_MS = 60_000;
const SUCCESS = 20000;
const PROFILE_PHOTO_NAME = 'profile_image.jpg';

export const FILE_MISSING = '文件不存在';
export const STILL_TOO_LARGE = '文件压缩后仍超过5MB限制';
export const UPLOAD_PATH_INVALID = '上传成功但返回路径无效';
export const UPLOAD_BAD_FORMAT = '上传失败，服务器返回格式不正确';
export const SAVE_DONE = '修改用户信息成功';
export const SAVE_FAILED = '修改用户信息失败';
const PERMISSION_LABEL = '使用说明：';
const PERMISSION_PURPOSE = '为实现上传图片更换头像功能';

/** A picture ready to upload: its bytes and the path whose extension names its type. */
export interface UploadFile {
  blob: Blob;
  path: string;
}

export interface UserInfoEditDeps {
  picker: MediaPickerPlatform;
  camera: PhotoCapturePlatform;
  files: LocalFiles;
  compress: ImageCompressPlatform;
  imageCheck: ImageCheckPlatform;
  temp: TemporaryFiles;
  permissions: PermissionsPlatform;
  /** Asks for a runtime permission the app's way (explanation first). */
  askPermission: (kind: PermissionKind, name: string) => Promise<boolean>;
  now: () => number;
}

const defaultDeps: UserInfoEditDeps = {
  picker: mediaPicker,
  camera: photoCapture,
  files: localFiles,
  compress: imageCompress,
  imageCheck,
  temp: temporaryFiles,
  permissions,
  askPermission: (kind, name) =>
    requestPermissionDialog(null, kind, name, PERMISSION_LABEL, PERMISSION_PURPOSE),
  now: () => Date.now(),
};

/** Fails with a time-out after `ms`; the work itself goes on. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so `timer` is set before `finally` can clear it.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('upload timed out')), ms);
  });
  // Clearing in `finally` covers success and failure alike; without it the timer would stay
  // pending for the rest of the minute after a quick upload.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Profile editing: the avatar and the nickname (shown as a dialog). */
export class UserInfoEditController extends Controller {
  userInfo: UserInfoModel = new UserInfoModel();
  readonly nickNameController = new TextInputController();
  /**
   * Local path of the picture to upload; empty means none. A completed upload or a file that is no
   * image empties it, while other failures leave it set.
   */
  imagePath = '';
  avatarUrl = '';
  /** Run after a successful save; the opener sets it. */
  onSaved: (() => void) | undefined = undefined;
  private profilePhotoPath: string | undefined;

  constructor(private readonly deps: UserInfoEditDeps = defaultDeps) {
    super();
    makeObservable(this, { userInfo: observable.ref, imagePath: observable, avatarUrl: observable });
  }

  override onInit(): void {
    const held = UserDataManager.shared.userInfo;
    // Nobody's record is held (a token without one): the form starts empty.
    runInAction(() => {
      // The fields are cleared before `updateUserInfo` runs, because that sets `avatarUrl` only
      // when the record has an avatar; otherwise the previous account's picture would stay in the
      // form.
      this.userInfo = held ?? new UserInfoModel();
      this.avatarUrl = '';
      this.imagePath = '';
    });
    this.updateUserInfo();
  }

  updateUserInfo(): void {
    const u = this.userInfo;
    // `||` passes over empty strings as well as missing values: an empty nickname with the user
    // name "u1" shows "u1". A held name is not cut to 12 here; only `setNickname` does that.
    this.nickNameController.setText(u.nickName || u.username || u.mobile || '');
    if (u.avatar) runInAction(() => (this.avatarUrl = u.avatar!));
  }

  setNickname(text: string): void {
    this.nickNameController.setText(text.length > NICKNAME_MAX ? text.slice(0, NICKNAME_MAX) : text);
  }

  pickImageMethod(): void {
    void router.openSheet(
      () =>
        createElement(ImageSourceSheet, {
          onCamera: () => void this._pickImage('camera'),
          onGallery: () => void this._pickImage('gallery'),
        }),
      { name: 'user-info-edit-source' },
    );
  }

  /**
   * Both sources end in `setImagePath`, so the upload starts without a further step. Backing out
   * (no permission, no photo, an empty list) leaves the current picture alone, and an error is
   * only logged.
   */
  async _pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      if (source === 'camera') {
        // The browser's own camera chooser needs no permission of the page.
        if (this.deps.camera.cameraNeedsPermission && !(await this.deps.askPermission('camera', '相机权限')))
          return;
        const taken = await this.deps.camera.takePhoto();
        if (!taken) return;
        this.setImagePath(this.keepProfilePhoto(taken));
        return;
      }
      if (!(await this._requestAndroidStoragePermission())) return;
      const [picked] = await this.deps.picker.pickImages(1);
      if (picked) this.setImagePath(picked);
    } catch (e) {
      debugPrint(`Picture not picked: ${errorText(e)}`);
    }
  }

  async _requestAndroidStoragePermission(): Promise<boolean> {
    try {
      const sdk = await PermissionUtils.getAndroidVersion();
      const [kind, name] = PermissionUtils.getPermissionForAndroidVersion(sdk);
      if ((await this.deps.permissions.status(kind)) === 'granted') return true;
      return await this.deps.askPermission(kind, name);
    } catch (e) {
      debugPrint(`Gallery permission failed: ${errorText(e)}`);
      // A failed lookup counts as a refusal, so the gallery is not opened.
      return false;
    }
  }

  setImagePath(path: string): void {
    runInAction(() => (this.imagePath = path));
    // The promise can be dropped because `uploadFileImages` catches the errors of its own steps.
    // An empty path only clears the field.
    if (path !== '') void this.uploadFileImages();
  }

  async uploadFileImages(): Promise<void> {
    // Taken once, so the checks, the read and the file type below belong to the same path even if
    // `imagePath` changes during an await.
    const path = this.imagePath;
    if (path === '') return;
    try {
      if (!this.deps.files.exists(path)) {
        overlay.toast(FILE_MISSING);
        return;
      }
      const picked = this.deps.files.read(path);
      if (!(await isPickedImage(picked, this.deps.imageCheck))) {
        runInAction(() => (this.imagePath = ''));
        return;
      }
      const file = await this._compressImage({ blob: picked, path });
      // Only a re-encoded picture can fail here, since one within the limit came back unchanged.
      if (file.blob.size > MAX_UPLOAD_BYTES) {
        overlay.toast(STILL_TOO_LARGE);
        return;
      }
      // Whole seconds: 1766000000123 ms gives "1766000000".
      const name = String(Math.floor(this.deps.now() / 1000));
      const reply = await within(user_api.tovrinFileUpload(name, file.blob, file.path), UPLOAD_WAIT_MS);
      this.applyUploadReply(reply);
    } catch (e) {
      // The upload client has reported a failed request; anything else ends quietly.
      debugPrint(`Avatar upload ended: ${errorText(e)}`);
    }
  }

  /** The picture itself when it is at most 5 MB, else a re-encoded JPEG in the temporary directory. */
  async _compressImage(file: UploadFile): Promise<UploadFile> {
    // The limit is inclusive: 5,242,880 bytes go up untouched, 5,242,881 are re-encoded.
    if (file.blob.size <= MAX_UPLOAD_BYTES) return file;
    const name = `compressed_${this.deps.now()}.jpg`;
    const jpeg = await this.deps.compress.compressToJpeg(file.blob, name, RECOMPRESSION);
    await this.deps.temp.write(name, jpeg);
    // The new path ends in .jpg, so the upload is typed by the re-encoded bytes and not by the
    // picked file's extension, such as .png.
    return { blob: jpeg, path: `/${name}` };
  }

  /**
   * The nickname goes out as the field holds it, empty included. `close` comes last, so a refused
   * or failed request keeps the form open with what was entered.
   */
  async confirmSave(close: () => void): Promise<void> {
    try {
      const reply = await user_api.tovrinUserUploadUserPhoto({
        avatar: this.avatarUrl,
        nickName: this.nickNameController.text,
      });
      if (reply.code !== SUCCESS) throw new Error(`code ${String(reply.code)}`);
      overlay.toast(SAVE_DONE);
      this.onSaved?.();
      close();
    } catch (e) {
      debugPrint(`Profile not saved: ${errorText(e)}`);
      overlay.toast(SAVE_FAILED);
    }
  }

  override onClose(): void {
    this.nickNameController.dispose();
    if (this.profilePhotoPath) this.deps.files.release(this.profilePhotoPath);
  }

  /**
   * Judges the reply from the outside in: no code, a code other than 20000, then no usable path
   * inside `data.items`. Each of these returns before the action at the end, so the old
   * `avatarUrl` stands.
   */
  private applyUploadReply(reply: Record<string, unknown>): void {
    if (!('code' in reply)) {
      overlay.toast(UPLOAD_BAD_FORMAT);
      return;
    }
    if (reply.code !== SUCCESS) {
      const message = reply.message;
      // Only null or undefined gets the fallback: no message gives "错误上传失败", the message "x" gives
      // "错误x".
      overlay.toast('错误' + (message === null || message === undefined ? '上传失败' : String(message)));
      return;
    }
    const items = isJsonMap(reply.data) ? reply.data.items : undefined;
    const fileUrl = isJsonMap(items) ? items.fileUrl : undefined;
    if (typeof fileUrl !== 'string' || fileUrl === '') {
      overlay.toast(UPLOAD_PATH_INVALID);
      return;
    }
    // One action for both fields, so an observer does not see the new avatar while the old path is
    // still set.
    runInAction(() => {
      this.avatarUrl = fileUrl;
      this.imagePath = '';
    });
  }

  /** Keeps a camera photo as the one profile photo file, replacing an earlier one. */
  private keepProfilePhoto(taken: string): string {
    const files = this.deps.files;
    // Copied before `taken` is released, since the bytes are read through that path; the earlier
    // photo is released only once the new copy exists.
    const copy = files.add(PROFILE_PHOTO_NAME, files.read(taken));
    files.release(taken);
    if (this.profilePhotoPath) files.release(this.profilePhotoPath);
    this.profilePhotoPath = copy;
    return copy;
  }
}
