import { makeObservable, observable, runInAction } from 'mobx';
import { router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import type { PetitGood } from '../models/petit_good';
import type { CanteenInfoController } from './canteen_info_controller';
import { loadPetitGoodList, PETIT_LIST_ROUTE, PRODUCT_DETAILS_ROUTE, USER_ORDERS_ROUTE } from './petit_goods';

/** The room's goods overlay and its cart: quantities, ticks, the total and the payment sheet. */
export class PetitCart {
  showPetitGoodOverlay = false;
  petitGoods: PetitGood[] = [];
  isAllPetitChecked = false;
  showPetitPayment = false;

  constructor(private readonly room: CanteenInfoController) {
    makeObservable(this, {
      showPetitGoodOverlay: observable,
      petitGoods: observable.ref,
      isAllPetitChecked: observable,
      showPetitPayment: observable,
    });
  }

  showPetitgoodOverlay(): void {
    runInAction(() => (this.showPetitGoodOverlay = true));
  }

  closePetitGoodOverlay(): void {
    runInAction(() => (this.showPetitGoodOverlay = false));
  }

  incrementPetitGoodQuantity(good: PetitGood): void {
    this._replacePetitGood(good, (g) => g.increment());
  }

  decrementPetitGoodQuantity(good: PetitGood): void {
    this._replacePetitGood(good, (g) => g.decrement());
  }

  togglePetitGoodChecked(good: PetitGood): void {
    if (this._replacePetitGood(good, (g) => g.toggleChecked())) this._updateAllPetitChecked();
  }

  _updateAllPetitChecked(): void {
    const goods = this.petitGoods;
    runInAction(() => (this.isAllPetitChecked = goods.length > 0 && goods.every((g) => g.checked)));
  }

  toggleAllPetitChecked(): void {
    runInAction(() => {
      this.isAllPetitChecked = !this.isAllPetitChecked;
      const checked = this.isAllPetitChecked;
      this.petitGoods = this.petitGoods.map((g) => g.copyWith({ checked }));
    });
  }

  /** The checked goods, in list order: what the payment sheet pays for. */
  get checkedPetitGoods(): PetitGood[] {
    return this.petitGoods.filter((g) => g.checked);
  }

  /** Yuan, summed in list order. */
  get totalPetitPrice(): number {
    let total = 0.0;
    for (const g of this.petitGoods) if (g.checked) total += g.price * g.quantity;
    return total;
  }

  /**
   * Loads the goods afresh: quantity 1, nothing ticked. Answers the text the panel shows instead of the list
   * ('' when the list came). A failed load also empties the list, so no selection that the panel no longer
   * shows can be paid for.
   */
  async _loadPetitGoods(): Promise<string> {
    const result = await loadPetitGoodList();
    runInAction(() => {
      this.petitGoods = result.goods;
      this.isAllPetitChecked = false;
    });
    return result.message;
  }

  openPetitPayment(): void {
    if (this.checkedPetitGoods.length === 0) return;
    runInAction(() => (this.showPetitPayment = true));
  }

  closePetitPayment(): void {
    runInAction(() => (this.showPetitPayment = false));
  }

  /** After a paid order: the sheet and the overlay close together and the balance is fetched again. */
  onPetitPaymentSuccess(): void {
    runInAction(() => {
      this.showPetitPayment = false;
      this.showPetitGoodOverlay = false;
    });
    UserDataManager.shared
      .getUserInfoData()
      .catch((e: unknown) => debugPrint(`获取用户信息失败: ${e instanceof Error ? e.message : String(e)}`));
  }

  openPetitDetails(good: PetitGood): void {
    void router.toNamed(PRODUCT_DETAILS_ROUTE, { id: good.id });
  }

  openPetitList(): void {
    void router.toNamed(PETIT_LIST_ROUTE, { id: this.room.canteenId });
  }

  openUserOrders(): void {
    void router.toNamed(USER_ORDERS_ROUTE);
  }

  /** Replaces the first entry with the good's id; false when there is none. */
  private _replacePetitGood(good: PetitGood, change: (g: PetitGood) => PetitGood): boolean {
    const i = this.petitGoods.findIndex((g) => g.id === good.id);
    if (i < 0) return false;
    const next = this.petitGoods.slice();
    next[i] = change(next[i]!);
    runInAction(() => (this.petitGoods = next));
    return true;
  }
}
