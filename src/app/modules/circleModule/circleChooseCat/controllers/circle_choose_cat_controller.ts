import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { circleList, circleString, isJsonMap } from '@/core/json_read';
import * as circle_api from '../../api/circle_api';
import { CircleMarkCat } from '../../models/circle_mark_cat';
import { showAddCatSheet } from '../views/add_cat_sheet';

/** "/circle-choose-cat": the cats of a canteen, marked or unmarked on one image, and a new cat by name. */
export class CircleChooseCatController extends Controller {
  cats: CircleMarkCat[] = [];
  fileId = '';
  dId = '';
  readonly nameController = new TextInputController();
  isLoading = false;

  /** Only the reply of the latest list request counts: taps in a row each refetch. */
  private fetchSeq = 0;
  private addSheetKey: number | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      cats: observable.ref,
      fileId: observable,
      dId: observable,
      isLoading: observable,
    });
  }

  override onInit(): void {
    const args = router.arguments;
    if (isJsonMap(args)) {
      runInAction(() => {
        this.fileId = circleString(args.fileId);
        this.dId = circleString(args.dId);
      });
    }
    void this.fetchCats();
  }

  override onClose(): void {
    this.fetchSeq++;
    this.nameController.dispose();
  }

  async fetchCats(): Promise<void> {
    if (this.dId === '') return;
    const seq = ++this.fetchSeq;
    runInAction(() => (this.isLoading = true));
    let cats: CircleMarkCat[];
    try {
      const reply = await circle_api.getMarkCatList(this.dId);
      cats = circleList(reply).map((row) => CircleMarkCat.fromJson(row));
    } catch {
      cats = [];
    }
    if (seq !== this.fetchSeq) return;
    runInAction(() => {
      this.cats = cats;
      this.isLoading = false;
    });
  }

  /** Marks or unmarks the cat on the file (the server flips it), then shows the list as the server has it. */
  async toggleCat(cat: CircleMarkCat): Promise<void> {
    if (cat.markId === '' || this.fileId === '') return;
    try {
      await circle_api.userMarkCat({ markId: cat.markId, fileId: this.fileId });
    } catch {
      return;
    }
    await this.fetchCats();
  }

  openAddCatSheet(): void {
    this.addSheetKey = showAddCatSheet(this);
  }

  /** Adds a new cat of the canteen by the typed name, marked on the file. */
  async addCat(): Promise<void> {
    const catName = this.nameController.text.trim();
    if (catName === '') {
      overlay.toast('请输入猫的名字');
      return;
    }
    let reply;
    try {
      reply = await circle_api.addMarkCat({ fileId: this.fileId, dId: this.dId, catName });
    } catch {
      return;
    }
    if (!circle_api.isCircleSuccess(reply)) return;
    this.nameController.clear();
    if (this.addSheetKey !== undefined) router.close(this.addSheetKey);
    this.addSheetKey = undefined;
    await this.fetchCats();
  }
}
