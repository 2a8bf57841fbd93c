import { makeObservable, observable, computed, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { lookupMimeType } from '@/core/mime';
import { Controller, overlay, router } from '@/framework';
import { imageCheck, type ImageCheckPlatform } from '@/platform/image_check';
import { localFiles } from '@/platform/local_files';
import { mediaPicker, type MediaPickerPlatform } from '@/platform/media_picker';
import { isPickedImage } from '@/app/common/utile/picked_image';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { CircleCatHouse } from '@/app/data/models/circle_models';
import { circleList, circleMap, circleString, isJsonMap, type JsonMap } from '@/core/json_read';
import * as user_api from '@/app/data/api/user_api';
import * as circle_api from '@/app/data/api/circle_api';
import { CircleUploadFile, type CircleMediaKind } from '../../models/circle_upload_file';
import { showCatHousePicker } from '../views/cat_house_picker';

export const PUBLISH_ROUTE = '/circle-publish';
export const MAX_IMAGES = 9;

/** What a post may hold so far: nothing yet, images, or one video. */
export type PublishMediaKind = 0 | CircleMediaKind;

/** The picker's first entry, which chooses no canteen. */
export const NO_CAT_HOUSE = CircleCatHouse.fromJson({ id: '', cat_house_name: '不选择食堂' });

const isEmptyMap = (map: JsonMap): boolean => Object.keys(map).length === 0;

/**
 * "/circle-publish": writing a post with text, up to nine images or one video, and optionally its canteen.
 * Every picked file is uploaded at once, one after the other; the post carries only the uploaded files' ids.
 */
export class CirclePublishController extends Controller {
  readonly textController = new TextInputController();
  selectedCatHouse: CircleCatHouse | undefined = undefined;
  catHouses: CircleCatHouse[] = [];
  /** Uploaded files in the order they were added; `paths` holds each one's local path at the same index. */
  files: CircleUploadFile[] = [];
  paths: string[] = [];
  isPublishing = false;
  isUploading = false;
  mediaKind: PublishMediaKind = 0;
  publishReady = false;
  _uploadingCount = 0;

  private stopTextListener: IReactionDisposer | undefined = undefined;
  private routeKey: number | undefined = undefined;

  constructor(
    private readonly picker: MediaPickerPlatform = mediaPicker,
    private readonly images: ImageCheckPlatform = imageCheck,
  ) {
    super();
    makeObservable(this, {
      selectedCatHouse: observable.ref,
      catHouses: observable.ref,
      files: observable.ref,
      paths: observable.ref,
      isPublishing: observable,
      isUploading: observable,
      mediaKind: observable,
      publishReady: observable,
      canSubmit: computed,
    });
  }

  /** Something to publish: text that is not only blanks, or a file. */
  get canPublish(): boolean {
    return this.textController.text.trim() !== '' || this.files.length > 0;
  }

  get canSubmit(): boolean {
    return this.publishReady && !this.isPublishing && !this.isUploading;
  }

  override onInit(): void {
    this.routeKey = topPageKey(PUBLISH_ROUTE);
    this.stopTextListener = reaction(
      () => this.textController.text,
      () => this._updateCanPublish(),
    );
    void this.fetchCatHouses();
    const args = router.arguments;
    if (!isJsonMap(args)) return;
    const text = args.text === undefined || args.text === null ? '' : String(args.text);
    if (text !== '') this.textController.setText(text);
    const imageUrl = circleString(args.imageUrl);
    if (imageUrl !== '') void this.addRemoteImage(imageUrl);
  }

  override onClose(): void {
    this.stopTextListener?.();
    this.stopTextListener = undefined;
    this.textController.dispose();
    // The picked files were kept only for this post.
    for (const path of this.paths) localFiles.release(path);
  }

  _updateCanPublish(): void {
    const ready = this.canPublish;
    runInAction(() => (this.publishReady = ready));
  }

  _beginMediaUpload(): void {
    this._uploadingCount += 1;
    runInAction(() => (this.isUploading = true));
  }

  _endMediaUpload(): void {
    if (this._uploadingCount > 0) this._uploadingCount -= 1;
    const uploading = this._uploadingCount >= 1;
    runInAction(() => (this.isUploading = uploading));
  }

  isVideoPath(path: string): boolean {
    if (lookupMimeType(path)?.includes('video')) return true;
    const lower = path.toLowerCase();
    return lower.endsWith('.mp4') || lower.endsWith('.mov');
  }

  localPathAt(index: number): string {
    return index >= 0 && index < this.paths.length ? this.paths[index]! : '';
  }

  /** An address an image view can show a local path from, when the path is a picked file. */
  displayUrlOf(path: string): string | undefined {
    return path !== '' && localFiles.exists(path) ? localFiles.displayUrl(path) : undefined;
  }

  async pickImages(): Promise<void> {
    if (this.isUploading) {
      overlay.toast('媒体上传中，请稍后再选');
      return;
    }
    if (this.mediaKind === 2) {
      overlay.toast('视频和图片不能同时发布');
      return;
    }
    if (this.files.length >= MAX_IMAGES) {
      overlay.toast('最多只能上传9张图片');
      return;
    }
    const room = MAX_IMAGES - this.files.length;
    let picked: string[];
    try {
      picked = await this.picker.pickImages(room);
    } catch {
      return;
    }
    for (const path of picked.slice(0, room)) await this.uploadLocalFile(path, 1);
  }

  async pickVideo(): Promise<void> {
    if (this.isUploading) {
      overlay.toast('媒体上传中，请稍后再选');
      return;
    }
    if (this.files.length > 0 || this.mediaKind === 1) {
      overlay.toast('视频只能上传1个，且不能和图片同时发布');
      return;
    }
    let path: string | null;
    try {
      path = await this.picker.pickVideo();
    } catch {
      return;
    }
    if (path === null || path === '') return;
    await this.uploadLocalFile(path, 2);
  }

  /** Uploads one picked file and keeps it when the server gave it an id (looked up by its address if need be). */
  async uploadLocalFile(path: string, kind: CircleMediaKind): Promise<void> {
    if (!localFiles.exists(path)) {
      overlay.toast('文件不存在');
      return;
    }
    this._beginMediaUpload();
    try {
      if (kind === 1 && !(await isPickedImage(localFiles.read(path), this.images))) {
        localFiles.release(path);
        return;
      }
      const name = String(Date.now());
      const payload = circleMap(await user_api.tovrinCircleFileUpload(name, path, kind));
      if (isEmptyMap(payload)) {
        overlay.toast('上传成功但返回路径无效');
        return;
      }
      let file = CircleUploadFile.fromJson(payload, kind);
      if (file.fileId === '' && file.url !== '') {
        const lookup = circleMap(await circle_api.getCircleAttachmentFileId(file.url));
        if (!isEmptyMap(lookup)) file = CircleUploadFile.fromJson({ ...payload, ...lookup }, kind);
      }
      if (file.fileId === '') {
        overlay.toast('媒体上传成功但未返回文件ID，请重试');
        return;
      }
      this.appendFile(file, path, kind);
    } catch {
      // The upload client has said what went wrong.
    } finally {
      this._endMediaUpload();
    }
  }

  /** Adds an image that is already on the server, by its address. */
  async addRemoteImage(address: string): Promise<void> {
    this._beginMediaUpload();
    try {
      const payload = circleMap(await circle_api.getCircleAttachmentFileId(address));
      if (isEmptyMap(payload)) return;
      const file = CircleUploadFile.fromJson(payload, 1);
      if (file.fileId === '') {
        overlay.toast('图片上传成功但未返回文件ID，请重试');
        return;
      }
      this.appendFile(file, address, 1);
    } catch {
      // Nothing is added; the client has shown its own message.
    } finally {
      this._endMediaUpload();
    }
  }

  removeFile(index: number): void {
    if (index < 0 || index >= this.files.length) return;
    const path = this.paths[index]!;
    runInAction(() => {
      this.files = this.files.filter((_, i) => i !== index);
      this.paths = this.paths.filter((_, i) => i !== index);
      if (this.files.length === 0) this.mediaKind = 0;
    });
    if (!this.paths.includes(path)) localFiles.release(path);
    this._updateCanPublish();
  }

  /** The cat-marking preview of the uploaded images, from the tapped one (images only). */
  openMarkPreview(index: number): void {
    if (index < 0 || index >= this.files.length || this.mediaKind !== 1) return;
    void router.toNamed('/circle-image-mark', {
      files: [...this.files],
      paths: [...this.paths],
      index,
      dId: this.selectedCatHouse?.id ?? '',
    });
  }

  async fetchCatHouses(): Promise<void> {
    try {
      const reply = await circle_api.getCircleCatHouseList();
      const rows = circleList(reply)
        .map((row) => CircleCatHouse.fromJson(row))
        .filter((house) => house.id !== '' || house.name !== '');
      runInAction(() => (this.catHouses = [NO_CAT_HOUSE, ...rows]));
    } catch {
      runInAction(() => (this.catHouses = [NO_CAT_HOUSE]));
    }
  }

  /** Opens the canteen picker, once the list has come. */
  chooseCatHouse(): void {
    if (this.catHouses.length === 0) {
      overlay.toast('附近暂无可选择食堂');
      return;
    }
    showCatHousePicker(this);
  }

  selectCatHouse(house: CircleCatHouse): void {
    runInAction(() => (this.selectedCatHouse = house.id === '' ? undefined : house));
  }

  async publish(): Promise<void> {
    if (!this.canPublish) return;
    if (this.isPublishing) return;
    if (this.isUploading) {
      overlay.toast('媒体上传中，请稍后发布');
      return;
    }
    runInAction(() => (this.isPublishing = true));
    try {
      const fileId = this.files
        .map((f) => f.fileId)
        .filter((id) => id !== '')
        .join(',');
      if (this.files.length > 0 && fileId === '') {
        overlay.toast('媒体文件ID缺失，请重新上传');
        return;
      }
      const params: Record<string, unknown> = {};
      const dId = this.selectedCatHouse?.id ?? '';
      if (dId !== '') params.dId = dId;
      params.text = this.textController.text.trim();
      params.type = '0';
      params.fileId = fileId;
      const reply = await circle_api.releaseCircleChat(params);
      if (circle_api.isCircleSuccess(reply)) {
        overlay.toast('发布成功');
        this.closePage(true);
      }
    } catch {
      // The client has shown the failure; the post stays as written.
    } finally {
      runInAction(() => (this.isPublishing = false));
      overlay.hideLoading();
    }
  }

  private appendFile(file: CircleUploadFile, path: string, kind: CircleMediaKind): void {
    runInAction(() => {
      this.files = [...this.files, file];
      this.paths = [...this.paths, path];
      this.mediaKind = kind;
    });
    this._updateCanPublish();
  }

  private closePage(result: unknown): void {
    if (this.routeKey !== undefined) router.close(this.routeKey, result);
  }
}

/** The stack key of the topmost page of a route. */
function topPageKey(name: string): number | undefined {
  for (let i = router.stack.length - 1; i >= 0; i--) {
    const entry = router.stack[i]!;
    if (entry.kind === 'page' && entry.name === name) return entry.key;
  }
  return undefined;
}
