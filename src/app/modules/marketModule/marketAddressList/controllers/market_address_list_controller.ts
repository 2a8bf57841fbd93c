/**
 * "/market-address-list": the delivery addresses kept on the server, default ones first. Opened to pick one
 * ({"select": true}), it closes with the chosen address. Setting a default, deleting and saving report success
 * only when the server accepted them; a refusal is toasted with the server's reason by the client.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { isJsonMap } from '@/core/json_read';
import { askConfirmDialog } from '@/app/common/widgets/custom_dialog';
import * as market_api from '../../api/market_api';
import { NumberCompare, ShippingAddress, marketList } from '../../models/market_models';

export const ADDRESS_EDIT_ROUTE = '/market-address-edit';

/** Default addresses first, the others in the order received (the sort is stable). */
export function sortDefaultFirst(addresses: readonly ShippingAddress[]): ShippingAddress[] {
  return [...addresses].sort((a, b) => NumberCompare.compareBool(b.isDefault, a.isDefault));
}

export class MarketAddressListController extends Controller {
  addresses: ShippingAddress[] = [];
  loading = false;
  selectMode = false;
  /** Counts loads, so an older reply never replaces a newer list. */
  private loadId = 0;

  constructor() {
    super();
    makeObservable(this, {
      addresses: observable.ref,
      loading: observable,
      selectMode: observable,
    });
  }

  override onInit(): void {
    const args = router.arguments;
    runInAction(() => (this.selectMode = isJsonMap(args) && args.select === true));
    void this.fetchAddresses();
  }

  async fetchAddresses(): Promise<void> {
    const id = ++this.loadId;
    runInAction(() => (this.loading = true));
    let list: ShippingAddress[] = [];
    try {
      const reply = await market_api.getMarketAddressList();
      list = sortDefaultFirst(marketList(reply).map(ShippingAddress.fromJson));
    } catch {
      list = [];
    }
    if (id !== this.loadId) return;
    runInAction(() => {
      this.addresses = list;
      this.loading = false;
    });
  }

  goAdd(): Promise<void> {
    return this.openEditor({ select: this.selectMode });
  }

  goEdit(address: ShippingAddress): Promise<void> {
    return this.openEditor({ select: this.selectMode, address });
  }

  async setDefault(address: ShippingAddress): Promise<void> {
    if (address.isDefault) return;
    try {
      const reply = await market_api.saveMarketAddress(address.copyWith({ isDefault: true }).toApiParams());
      if (reply.code !== 20000) return;
      await this.fetchAddresses();
      overlay.toast('设置成功');
    } catch {
      overlay.toast('设置默认地址失败');
    }
  }

  async confirmDelete(address: ShippingAddress): Promise<void> {
    const confirmed = await askConfirmDialog({
      title: '操作提醒',
      message: '确定要删除地址吗？',
      cancelLabel: '取消',
      confirmLabel: '确定',
    });
    if (confirmed === true) await this.deleteAddress(address);
  }

  async deleteAddress(address: ShippingAddress): Promise<void> {
    if (address.id === '') return;
    try {
      const reply = await market_api.deleteMarketAddress(address.id);
      if (reply.code !== 20000) return;
      await this.fetchAddresses();
      overlay.toast('删除成功');
    } catch {
      overlay.toast('删除地址失败');
    }
  }

  /** In select mode the tapped address is the page's result. */
  handleSelect(address: ShippingAddress): void {
    if (this.selectMode && !this.isClosed) router.back(address);
  }

  private async openEditor(args: Record<string, unknown>): Promise<void> {
    const result = await router.toNamed(ADDRESS_EDIT_ROUTE, args);
    if (this.isClosed) return;
    if (result instanceof ShippingAddress && this.selectMode) router.back(result);
    else await this.fetchAddresses();
  }
}
