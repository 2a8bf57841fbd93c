/**
 * "/market-address-edit": a new or an edited delivery address. The page closes with the saved address only when
 * the server accepted it; a refused or failed save keeps the page and everything typed.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { isJsonMap } from '@/core/json_read';
import * as market_api from '../../api/market_api';
import {
  AreaRegion,
  ShippingAddress,
  firstText,
  isSameRegionName,
  marketMap,
} from '../../models/market_models';
import type { AreaPickerSelection, AreaPickerStart } from './area_picker_state';
import { fetchAreaRegions } from './area_regions';

export const MOBILE_PATTERN = /^1\d{10}$/;

/** Opens the region picker on the lists given; answers the confirmed path, or nothing when cancelled. */
export type ShowAreaPicker = (start: AreaPickerStart) => Promise<AreaPickerSelection | undefined>;

/** The region of a list for an id, else (without an id match) for a name written with or without its suffix. */
export function findRegion(list: readonly AreaRegion[], id: string, name: string): AreaRegion | null {
  if (id !== '') {
    const byId = list.find((r) => r.id === id);
    if (byId) return byId;
  }
  if (name === '') return null;
  return list.find((r) => isSameRegionName(r.name, name) || isSameRegionName(r.fullName, name)) ?? null;
}

/** The first fault of the form, or nothing when it can be sent. */
export function addressFormFault(form: {
  name: string;
  mobile: string;
  hasRegion: boolean;
  street: string;
}): string | undefined {
  if (form.name.trim() === '') return '请输入收件人姓名';
  if (!MOBILE_PATTERN.test(form.mobile.trim())) return '请输入正确手机号';
  if (!form.hasRegion) return '请选择省市区';
  if (form.street.trim() === '') return '请输入详细地址';
  return undefined;
}

export class MarketAddressEditController extends Controller {
  readonly nameController = new TextInputController();
  readonly mobileController = new TextInputController();
  readonly streetController = new TextInputController();
  saving = false;
  regionsLoading = false;
  isDefault = false;
  provinces: AreaRegion[] = [];
  cities: AreaRegion[] = [];
  districts: AreaRegion[] = [];
  selectedProvince: AreaRegion | null = null;
  selectedCity: AreaRegion | null = null;
  selectedDistrict: AreaRegion | null = null;
  editingAddress: ShippingAddress | null = null;

  /** The binding hands in the picker sheet, so this controller stays free of view code. */
  constructor(private readonly showPicker: ShowAreaPicker) {
    super();
    makeObservable(this, {
      saving: observable,
      regionsLoading: observable,
      isDefault: observable,
      provinces: observable.ref,
      cities: observable.ref,
      districts: observable.ref,
      selectedProvince: observable.ref,
      selectedCity: observable.ref,
      selectedDistrict: observable.ref,
      editingAddress: observable.ref,
      setDefault: action,
      applyRegionPath: action,
    });
  }

  override onInit(): void {
    const args = router.arguments;
    const address = isJsonMap(args) ? args.address : undefined;
    if (address instanceof ShippingAddress) {
      runInAction(() => {
        this.editingAddress = address;
        this.isDefault = address.isDefault;
      });
      this.nameController.setText(address.name);
      this.mobileController.setText(address.mobile);
      this.streetController.setText(address.street);
    }
    void this.initRegions();
  }

  override onClose(): void {
    this.nameController.dispose();
    this.mobileController.dispose();
    this.streetController.dispose();
  }

  get pageTitle(): string {
    return this.editingAddress && this.editingAddress.id !== '' ? '编辑地址' : '新增地址';
  }

  /** Province, city and district by one space, a name equal to the one before it shown once. */
  get selectedRegionText(): string {
    if (!this.selectedProvince || !this.selectedCity || !this.selectedDistrict) return '';
    const kept: string[] = [];
    for (const { name } of [this.selectedProvince, this.selectedCity, this.selectedDistrict]) {
      if (name !== '' && name !== kept[kept.length - 1]) kept.push(name);
    }
    return kept.join(' ');
  }

  setDefault(value: boolean): void {
    this.isDefault = value;
  }

  /** The province list, then the path of the edited address. */
  async initRegions(): Promise<void> {
    runInAction(() => (this.regionsLoading = true));
    try {
      await this.loadProvinces();
      const a = this.editingAddress;
      if (!a) return;
      const province = findRegion(this.provinces, a.provinceId, a.province);
      runInAction(() => (this.selectedProvince = province));
      if (!province) return;
      await this.loadCities(province.id);
      const city = findRegion(this.cities, a.cityId, a.city);
      runInAction(() => (this.selectedCity = city));
      if (!city) return;
      await this.loadDistricts(city.id);
      const district = findRegion(this.districts, a.districtId, a.district);
      runInAction(() => (this.selectedDistrict = district));
    } finally {
      runInAction(() => (this.regionsLoading = false));
    }
  }

  async loadProvinces(): Promise<void> {
    const list = await this.fetchAreaRegions().catch(() => []);
    runInAction(() => (this.provinces = list));
  }

  async loadCities(provinceId: string): Promise<void> {
    const list = provinceId === '' ? [] : await this.fetchAreaRegions(provinceId).catch(() => []);
    runInAction(() => (this.cities = list));
  }

  async loadDistricts(cityId: string): Promise<void> {
    const list = cityId === '' ? [] : await this.fetchAreaRegions(cityId).catch(() => []);
    runInAction(() => (this.districts = list));
  }

  fetchAreaRegions(parentId?: string): Promise<AreaRegion[]> {
    return fetchAreaRegions(parentId);
  }

  /** Whether there is a province list, loading it when there is none and nothing is loading. */
  async ensureProvincesLoaded(): Promise<boolean> {
    if (this.provinces.length > 0) return true;
    if (this.regionsLoading) return false;
    runInAction(() => (this.regionsLoading = true));
    try {
      await this.loadProvinces();
    } finally {
      runInAction(() => (this.regionsLoading = false));
    }
    return this.provinces.length > 0;
  }

  applyRegionPath(selection: AreaPickerSelection): void {
    this.selectedProvince = selection.province;
    this.selectedCity = selection.city;
    this.selectedDistrict = selection.district;
    this.cities = selection.cities;
    this.districts = selection.districts;
  }

  /** The region row's action: the picker on the lists held, starting at the chosen path. */
  async showRegionPicker(): Promise<void> {
    if (!(await this.ensureProvincesLoaded())) {
      if (!this.regionsLoading) overlay.toast('地区数据加载失败，请稍后重试');
      return;
    }
    if (this.isClosed) return;
    const selection = await this.showPicker({
      provinces: [...this.provinces],
      cities: [...this.cities],
      districts: [...this.districts],
      province: this.selectedProvince,
      city: this.selectedCity,
      district: this.selectedDistrict,
    });
    if (selection && !this.isClosed) this.applyRegionPath(selection);
  }

  validate(): boolean {
    const fault = addressFormFault({
      name: this.nameController.text,
      mobile: this.mobileController.text,
      hasRegion: Boolean(this.selectedProvince && this.selectedCity && this.selectedDistrict),
      street: this.streetController.text,
    });
    if (fault) overlay.toast(fault);
    return fault === undefined;
  }

  /** Saves; closes with the saved address only when the server accepted it. */
  async submit(): Promise<void> {
    if (this.saving || !this.validate()) return;
    const editing = this.editingAddress;
    const address = new ShippingAddress(
      editing?.id ?? '',
      this.nameController.text.trim(),
      this.mobileController.text.trim(),
      this.selectedProvince!.id,
      this.selectedCity!.id,
      this.selectedDistrict!.id,
      this.selectedProvince!.name,
      this.selectedCity!.name,
      this.selectedDistrict!.name,
      this.streetController.text.trim(),
      this.isDefault,
      editing?.raw ?? {},
    );
    runInAction(() => (this.saving = true));
    try {
      const reply = await market_api.saveMarketAddress(address.toApiParams());
      // A refusal was toasted with the server's reason by the client; the page stays as typed.
      if (reply.code !== 20000) return;
      const payload = marketMap(reply);
      const saved =
        Object.keys(payload).length > 0
          ? address.copyWith({
              id: firstText([payload.id, payload.address_id, payload.addr_id, address.id]),
              raw: payload,
            })
          : address;
      overlay.toast('保存成功');
      if (!this.isClosed) router.back(saved);
    } catch {
      overlay.toast('保存地址失败');
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
