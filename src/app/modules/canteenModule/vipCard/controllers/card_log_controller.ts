/*
 * Fetches the membership card log and publishes it as a list of months for a page to observe.
 * Opening starts one load; a reply with another code, a wrong shape or an error ends in an empty
 * list, so the caller sees no rejection from the request.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/framework';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { isJsonMap } from '@/core/json_read';
import { CardLogModel } from '../models/card_log_model';

export type CardLogApi = Pick<typeof canteen_api, 'cardUsercardGetcardlog'>;

/** The card log page: loads once when it opens. */
export class CardLogController extends Controller {
  logList: readonly CardLogModel[] = [];
  isLoading = false;

  constructor(private readonly api: CardLogApi = canteen_api) {
    super();
    makeObservable(this, { logList: observable.ref, isLoading: observable });
  }

  override onInit(): void {
    void this.initList();
  }

  async initList(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    let list: CardLogModel[] = [];
    try {
      const reply = await this.api.cardUsercardGetcardlog();
      const data = isJsonMap(reply) && reply.code === 20000 ? reply.data : undefined;
      const items = isJsonMap(data) ? data.items : undefined;
      // Any entry that does not read empties the whole page.
      if (Array.isArray(items)) list = items.map((row) => CardLogModel.fromJson(row));
    } catch (e) {
      debugPrint(`Card log not loaded: ${e instanceof Error ? e.message : String(e)}`);
      list = [];
    }
    // List and flag change in one action, so observers do not see loading finished while the old
    // list is still in place.
    runInAction(() => {
      this.logList = list;
      this.isLoading = false;
    });
  }
}
