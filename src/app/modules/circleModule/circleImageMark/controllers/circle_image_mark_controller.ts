import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { localFiles } from '@/platform/local_files';
import { circleInt, circleList, circleString, isJsonMap } from '@/core/json_read';
import * as circle_api from '../../api/circle_api';
import { CircleMarkCat } from '../../models/circle_mark_cat';
import { CircleUploadFile } from '../../models/circle_upload_file';

/** With this many cats marked on an image, the panel offers no further marking. */
export const MAX_MARKED_SHOWN_ADD = 4;

/** The preview pager's position: the page it opened at and the page shown. */
export class MarkPageController {
  page: number;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }

  dispose(): void {}
}

/**
 * "/circle-image-mark": the uploaded images of a post being written, one a page, with the cats marked on the
 * image shown (when the post names a canteen).
 */
export class CircleImageMarkController extends Controller {
  files: CircleUploadFile[] = [];
  paths: string[] = [];
  markedCats: CircleMarkCat[] = [];
  currentIndex = 0;
  dId = '';
  pageController: MarkPageController | undefined = undefined;

  /** Only the reply of the latest marks request counts: a swipe may overtake a slow one. */
  private fetchSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      files: observable.ref,
      paths: observable.ref,
      markedCats: observable.ref,
      currentIndex: observable,
      dId: observable,
      currentFile: computed,
    });
  }

  get currentFile(): CircleUploadFile | undefined {
    const i = this.currentIndex;
    return i >= 0 && i < this.files.length ? this.files[i] : undefined;
  }

  override onInit(): void {
    const args = router.arguments;
    if (isJsonMap(args)) {
      const files = Array.isArray(args.files) ? args.files : [];
      const paths = Array.isArray(args.paths) ? args.paths : [];
      runInAction(() => {
        this.files = files.filter((f): f is CircleUploadFile => f instanceof CircleUploadFile);
        this.paths = paths.map((p) => (p === undefined || p === null ? '' : String(p)));
        this.currentIndex = circleInt(args.index);
        this.dId = circleString(args.dId);
      });
    }
    this.pageController = new MarkPageController(this.currentIndex);
    void this.fetchMarkedCats();
  }

  override onClose(): void {
    this.fetchSeq++;
    this.pageController?.dispose();
  }

  /** The local path of a page, or the file's address when no path was given for it. */
  pathAt(index: number): string {
    return index < this.paths.length ? this.paths[index]! : (this.files[index]?.url ?? '');
  }

  /** What a page shows: a web address as it is, a picked file from the device, else the uploaded file's address. */
  imageSourceAt(index: number): string {
    const path = this.pathAt(index);
    if (path.startsWith('http')) return path;
    if (path !== '' && localFiles.exists(path)) return localFiles.displayUrl(path) ?? '';
    return this.files[index]?.url ?? '';
  }

  async fetchMarkedCats(): Promise<void> {
    const seq = ++this.fetchSeq;
    const file = this.currentFile;
    const dId = this.dId;
    if (!file || file.fileId === '' || dId === '') {
      runInAction(() => (this.markedCats = []));
      return;
    }
    let cats: CircleMarkCat[];
    try {
      const reply = await circle_api.getMarkedCatList({ dId, fileId: file.fileId });
      cats = circleList(reply).map((row) => CircleMarkCat.fromJson(row));
    } catch {
      cats = [];
    }
    if (seq === this.fetchSeq) runInAction(() => (this.markedCats = cats));
  }

  onPageChanged(index: number): void {
    runInAction(() => (this.currentIndex = index));
    if (this.pageController) this.pageController.page = index;
    void this.fetchMarkedCats();
  }

  /** The cat chooser for the image shown; its marks are fetched again when it closes. */
  async openChooseCat(): Promise<void> {
    const file = this.currentFile;
    if (!file || this.dId === '') {
      overlay.toast('请先选择食堂');
      return;
    }
    await router.toNamed('/circle-choose-cat', { fileId: file.fileId, dId: this.dId });
    if (!this.isClosed) await this.fetchMarkedCats();
  }
}
