/**
 * The state of the region picker's three linked wheels. City and district lists load on demand; a wheel that is
 * still turning loads nothing (the debounce), and a reply is applied only while its request is the newest of
 * its level and its parent is still the one selected, so a late reply never overwrites a newer choice.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AreaRegion, isSameRegionName } from '../../models/market_models';
import { fetchAreaRegions } from './area_regions';

/** A wheel loads only once it has been at rest this long. */
export const PICKER_DEBOUNCE_MS = 650;
/** The wheels' row height in design units. */
export const PICKER_ROW_HEIGHT = 44;

export interface AreaPickerSelection {
  province: AreaRegion;
  city: AreaRegion;
  district: AreaRegion;
  /** The lists shown when the user confirmed. */
  cities: AreaRegion[];
  districts: AreaRegion[];
}

export interface AreaPickerStart {
  provinces: readonly AreaRegion[];
  cities: readonly AreaRegion[];
  districts: readonly AreaRegion[];
  province?: AreaRegion | null;
  city?: AreaRegion | null;
  district?: AreaRegion | null;
}

type Fetch = (parentId: string) => Promise<AreaRegion[]>;
type Timer = ReturnType<typeof setTimeout>;

/** The row of a region in a list: by id, else by name or full name; 0 when not found. */
export function findRegionIndex(list: readonly AreaRegion[], region?: AreaRegion | null): number {
  if (list.length === 0 || !region) return 0;
  const byId = list.findIndex((r) => r.id === region.id);
  if (byId >= 0) return byId;
  const byName = list.findIndex(
    (r) => isSameRegionName(r.name, region.name) || isSameRegionName(r.fullName, region.fullName),
  );
  return byName >= 0 ? byName : 0;
}

/** The row a wheel shows for an index: within the list, the last row when the index is past the end. */
export function shownRow(list: readonly unknown[], index: number): number {
  return Math.max(0, Math.min(index, list.length - 1));
}

export class AreaPickerSheetState {
  provinces: AreaRegion[];
  cities: AreaRegion[];
  districts: AreaRegion[];
  provinceIndex: number;
  cityIndex: number;
  districtIndex: number;
  loadingCities = false;
  loadingDistricts = false;
  /** The province whose cities `cities` holds; empty when none. */
  citiesProvinceId: string;
  /** The city whose districts `districts` holds; empty when none. */
  districtsCityId: string;
  /** Renew a wheel, so a new or reloaded list never shows the old list's scroll state. */
  cityPickerVersion = 0;
  districtPickerVersion = 0;

  private cityRequestId = 0;
  private districtRequestId = 0;
  private cityDebounce: Timer | undefined;
  private districtDebounce: Timer | undefined;
  private shown = true;
  private readonly start: AreaPickerStart;

  constructor(
    start: AreaPickerStart,
    private readonly fetch: Fetch = fetchAreaRegions,
  ) {
    this.start = start;
    this.provinces = [...start.provinces];
    this.cities = [...start.cities];
    this.districts = [...start.districts];
    this.provinceIndex = findRegionIndex(this.provinces, start.province);
    this.cityIndex = findRegionIndex(this.cities, start.city);
    this.districtIndex = findRegionIndex(this.districts, start.district);
    this.citiesProvinceId =
      this.provinces.length > 0 && this.cities.length > 0
        ? (this.provinces[this.provinceIndex]?.id ?? '')
        : '';
    this.districtsCityId =
      this.cities.length > 0 && this.districts.length > 0 ? (this.cities[this.cityIndex]?.id ?? '') : '';
    makeObservable<AreaPickerSheetState>(this, {
      provinces: observable.ref,
      cities: observable.ref,
      districts: observable.ref,
      provinceIndex: observable,
      cityIndex: observable,
      districtIndex: observable,
      loadingCities: observable,
      loadingDistricts: observable,
      citiesProvinceId: observable,
      districtsCityId: observable,
      cityPickerVersion: observable,
      districtPickerVersion: observable,
      canConfirm: computed,
      handleDistrictChanged: action,
    });
  }

  get currentProvinceId(): string {
    return this.provinces[this.provinceIndex]?.id ?? '';
  }

  get currentCityId(): string {
    return this.cities[this.cityIndex]?.id ?? '';
  }

  get canConfirm(): boolean {
    return (
      this.provinces.length > 0 &&
      this.cities.length > 0 &&
      this.districts.length > 0 &&
      this.citiesProvinceId === this.currentProvinceId &&
      this.districtsCityId === this.currentCityId &&
      !this.loadingCities &&
      !this.loadingDistricts
    );
  }

  get provinceWheelKey(): string {
    return 'province-picker';
  }

  get cityWheelKey(): string {
    return `city-picker-${this.citiesProvinceId}-${this.cityPickerVersion}-${this.cities.length}`;
  }

  get districtWheelKey(): string {
    return `district-picker-${this.districtsCityId}-${this.districtPickerVersion}-${this.districts.length}`;
  }

  get cityEmptyText(): string {
    return this.loadingCities ? '加载中...' : '暂无城市';
  }

  get districtEmptyText(): string {
    return this.loadingDistricts ? '加载中...' : '暂无区县';
  }

  /** Once the sheet is on screen: fetches the level below the deepest list the sheet was given. */
  ensureInitialData(): Promise<void> {
    if (this.provinces.length === 0) return Promise.resolve();
    if (this.cities.length === 0) {
      return this.loadCities(this.currentProvinceId, this.start.city, this.start.district);
    }
    if (this.districts.length === 0) return this.loadDistricts(this.currentCityId, this.start.district);
    return Promise.resolve();
  }

  handleProvinceChanged(row: number): void {
    if (row === this.provinceIndex || this.provinces.length === 0) return;
    this.cityRequestId++;
    this.districtRequestId++;
    runInAction(() => {
      this.provinceIndex = row;
      this.cityIndex = 0;
      this.districtIndex = 0;
      this.cities = [];
      this.districts = [];
      this.citiesProvinceId = '';
      this.districtsCityId = '';
      this.loadingCities = false;
      this.loadingDistricts = false;
      this.cityPickerVersion++;
      this.districtPickerVersion++;
    });
    clearTimeout(this.cityDebounce);
    this.cityDebounce = setTimeout(() => {
      this.cityDebounce = undefined;
      const province = this.provinces[row];
      if (this.shown && this.provinceIndex === row && province) void this.loadCities(province.id);
    }, PICKER_DEBOUNCE_MS);
  }

  handleCityChanged(row: number): void {
    if (row === this.cityIndex || this.cities.length === 0) return;
    this.districtRequestId++;
    runInAction(() => {
      this.cityIndex = row;
      this.districtIndex = 0;
      this.districts = [];
      this.districtsCityId = '';
      this.loadingDistricts = false;
      this.districtPickerVersion++;
    });
    clearTimeout(this.districtDebounce);
    this.districtDebounce = setTimeout(() => {
      this.districtDebounce = undefined;
      const city = this.cities[row];
      if (this.shown && this.cityIndex === row && city) void this.loadDistricts(city.id);
    }, PICKER_DEBOUNCE_MS);
  }

  handleDistrictChanged(row: number): void {
    if (row !== this.districtIndex && this.districts.length > 0) this.districtIndex = row;
  }

  async loadCities(
    provinceId: string,
    preferredCity?: AreaRegion | null,
    preferredDistrict?: AreaRegion | null,
  ): Promise<void> {
    clearTimeout(this.cityDebounce);
    clearTimeout(this.districtDebounce);
    const requestId = ++this.cityRequestId;
    this.districtRequestId++;
    runInAction(() => {
      this.loadingCities = true;
      this.loadingDistricts = false;
      this.cities = [];
      this.districts = [];
      this.cityIndex = 0;
      this.districtIndex = 0;
      this.citiesProvinceId = '';
      this.districtsCityId = '';
      this.cityPickerVersion++;
      this.districtPickerVersion++;
    });
    let list: AreaRegion[];
    try {
      list = await this.fetch(provinceId);
    } catch {
      if (this.shown && this.cityRequestId === requestId && this.currentProvinceId === provinceId) {
        runInAction(() => {
          this.loadingCities = false;
          this.cityPickerVersion++;
        });
      }
      return;
    }
    if (!this.shown || this.cityRequestId !== requestId) return;
    if (this.currentProvinceId !== provinceId) {
      runInAction(() => {
        this.loadingCities = false;
        this.cityPickerVersion++;
      });
      return;
    }
    runInAction(() => {
      this.cities = list;
      this.cityIndex = findRegionIndex(list, preferredCity);
      this.loadingCities = false;
      this.citiesProvinceId = provinceId;
      this.cityPickerVersion++;
    });
    const city = this.cities[this.cityIndex];
    if (city) await this.loadDistricts(city.id, preferredDistrict);
  }

  async loadDistricts(cityId: string, preferredDistrict?: AreaRegion | null): Promise<void> {
    clearTimeout(this.districtDebounce);
    const requestId = ++this.districtRequestId;
    runInAction(() => {
      this.loadingDistricts = true;
      this.districts = [];
      this.districtIndex = 0;
      this.districtsCityId = '';
      this.districtPickerVersion++;
    });
    let list: AreaRegion[];
    try {
      list = await this.fetch(cityId);
    } catch {
      if (this.shown && this.districtRequestId === requestId && this.currentCityId === cityId) {
        runInAction(() => {
          this.loadingDistricts = false;
          this.districtPickerVersion++;
        });
      }
      return;
    }
    if (!this.shown || this.districtRequestId !== requestId) return;
    runInAction(() => {
      if (this.currentCityId === cityId) {
        this.districts = list;
        this.districtIndex = findRegionIndex(list, preferredDistrict);
        this.districtsCityId = cityId;
      }
      this.loadingDistricts = false;
      this.districtPickerVersion++;
    });
  }

  /** The confirmed path with the lists shown, or nothing while the path is incomplete or loading. */
  selection(): AreaPickerSelection | undefined {
    if (!this.canConfirm) return undefined;
    return {
      province: this.provinces[shownRow(this.provinces, this.provinceIndex)]!,
      city: this.cities[shownRow(this.cities, this.cityIndex)]!,
      district: this.districts[shownRow(this.districts, this.districtIndex)]!,
      cities: [...this.cities],
      districts: [...this.districts],
    };
  }

  /** The sheet has gone: timers stop and replies still on their way are dropped. */
  dispose(): void {
    this.shown = false;
    clearTimeout(this.cityDebounce);
    clearTimeout(this.districtDebounce);
    this.cityDebounce = undefined;
    this.districtDebounce = undefined;
  }
}
