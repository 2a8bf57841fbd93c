/**
 * The application form: the configuration questions, the cities and a city's districts, a location fix that
 * fills city, district, address and coordinates through reverse geocoding, the answers and the submission.
 * Nothing is kept on the phone: every opening starts empty.
 */
import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import type { ReplyMap } from '@/core/http';
import { geocoder, type GeocoderPlatform, type Placemark } from '@/platform/geocoder';
import { locationService, type LocationPlatform, type Position } from '@/platform/location';
import { permissions } from '@/platform/permissions';
import { isJsonMap } from '@/core/json_read';
import * as apply_api from '../../api/apply_api';
import { AreaModel, CanteenConfigModel } from '../../models/apply_config_models';
import { realText } from '@/app/shared/models/device_build_record';
import { showChoiceSheet, showProgressDialog, type ChoiceRow } from '../views/apply_form_sheets';
import { answersText, buildDetailedAddress, locationErrorText, matchArea } from './apply_canteen_matching';

/**
 * Limits the position fix alone; the permission questions and the reverse geocoding are outside
 * it.
 */
export const LOCATION_TIME_LIMIT_MS = 10_000;

/**
 * A question of the configuration cut down for display: questiontitle becomes question, and the
 * type is the same for each.
 */
export interface QuestionEntry {
  id: number;
  question: string;
  options: string[];
  type: 'radio';
}

/** An answer as the option chips read and set it. */
export interface AnswerValue {
  /**
   * Index into the question's options, with -1 for unanswered. Index 0 is therefore a real answer,
   * and a truthiness test would lose it.
   */
  value: number;
}

/** What the controller reaches outside itself; tests give their own. */
export interface ApplyCanteenConfigDeps {
  configGet(): Promise<ReplyMap>;
  /**
   * null asks for the cities, { pid } for the districts of that city.
   */
  areaGet(params?: Record<string, unknown> | null): Promise<ReplyMap>;
  save(body: Record<string, unknown>): Promise<ReplyMap>;
  location: LocationPlatform;
  geocoder: GeocoderPlatform;
  openAppSettings(): Promise<unknown>;
  toast(text: string): void;
  /** Shows the progress dialog; gives the function that closes it. */
  showProgress(): () => void;
  showSheet(title: string, rows: readonly ChoiceRow[], emptyText?: string): void;
  close(): void;
}

/**
 * A function, so each controller gets its own object. The arrow wrappers call the methods on their
 * owners and so keep their this.
 */
const defaultDeps = (): ApplyCanteenConfigDeps => ({
  configGet: () => apply_api.tovrinBuildACanteenConfigGet(),
  areaGet: (p) => apply_api.tovrinBuildACanteenAreaGet(p),
  save: (b) => apply_api.tovrinBuildACanteenSave(b),
  location: locationService,
  geocoder,
  openAppSettings: () => permissions.openAppSettings(),
  toast: (text) => overlay.toast(text),
  showProgress: showProgressDialog,
  showSheet: showChoiceSheet,
  close: () => router.back(),
});

/**
 * Gives undefined when data is no JSON map, so a reply without data ends like one without items.
 * The reply code is not looked at here.
 */
function itemsOf(reply: ReplyMap): unknown {
  const data: unknown = reply?.data;
  return isJsonMap(data) ? data.items : undefined;
}

/**
 * Holds the form as two layers: the apply* texts, which are checked and sent, and the chosen
 * AreaModel objects, which drive the pickers. The two can differ: a geocoded city missing from the
 * list fills applyCity while selectedCity stays null. Code that needs a city id must go by
 * selectedCity, code that needs the text by applyCity.
 */
export class ApplyCanteenConfigController extends Controller {
  applyName = '';
  applyMobile = '';
  applyWechatNum = '';
  applyCity = '';
  applyCounty = '';
  applyAddress = '';
  /**
   * Coordinates as text, and the last writer wins: a chosen city sets them, a chosen district
   * replaces them, and a location fix replaces both.
   */
  lat = '';
  lng = '';
  /**
   * Question id to option index. The map is observable by itself, so makeObservable below does not
   * list it.
   */
  readonly applyQuestion: ObservableMap<number, number> = observable.map<number, number>();
  configModel: CanteenConfigModel | null = null;
  questionList: QuestionEntry[] = [];
  cityList: AreaModel[] = [];
  districtList: AreaModel[] = [];
  selectedCity: AreaModel | null = null;
  selectedDistrict: AreaModel | null = null;

  readonly deps: ApplyCanteenConfigDeps;

  constructor(deps: Partial<ApplyCanteenConfigDeps> = {}) {
    super();
    // The given entries are spread last, so a test replaces just what it needs and the rest stays
    // real.
    this.deps = { ...defaultDeps(), ...deps };
    // The lists and models are tracked by reference only: assign a new array or object, since
    // changing one in place redraws nothing. The names and coordinates are plain observables.
    makeObservable(this, {
      applyName: observable,
      applyMobile: observable,
      applyWechatNum: observable,
      applyCity: observable,
      applyCounty: observable,
      applyAddress: observable,
      lat: observable,
      lng: observable,
      configModel: observable.ref,
      questionList: observable.ref,
      cityList: observable.ref,
      districtList: observable.ref,
      selectedCity: observable.ref,
      selectedDistrict: observable.ref,
      setField: action,
      selectCity: action,
      selectDistrict: action,
    });
  }

  /**
   * The three run side by side and may finish in any order. The location fix does not rely on the
   * city load being done, because the matching loads the cities itself when it finds none.
   */
  override onInit(): void {
    super.onInit();
    void this.configGetRequest();
    void this.loadCities();
    void this.getCurrentLocation();
  }

  /** Every question that offers options has an answer, and the five texts are filled. */
  get isFormComplete(): boolean {
    // The WeChat number is left out, so it may stay empty, and so are the coordinates.
    const texts = [this.applyName, this.applyMobile, this.applyCity, this.applyCounty, this.applyAddress];
    if (texts.some((t) => t === '')) return false;
    // A question without options cannot be answered, so it does not hold the form back.
    const questions = (this.configModel?.question ?? []).filter((q) => q.options.length > 0);
    // A question never shown has no entry and one shown but untouched holds -1; both count as
    // unanswered. Without a configuration the list is empty and every() is true.
    return questions.every((q) => (this.applyQuestion.get(q.id) ?? -1) !== -1);
  }

  /**
   * The type admits just the free texts. City and county must go through selectCity and
   * selectDistrict, which keep coordinates and selection in step.
   */
  setField(field: 'applyName' | 'applyMobile' | 'applyWechatNum' | 'applyAddress', value: string): void {
    this[field] = value;
  }

  async configGetRequest(): Promise<void> {
    try {
      const items = itemsOf(await this.deps.configGet());
      // A reply without items leaves the configuration as it was.
      if (items === undefined || items === null) return;
      const model = CanteenConfigModel.fromJson(items as Record<string, unknown>);
      // Code after an await runs outside any action, so the change is wrapped. One action for both
      // fields also means observers do not see a new model beside old questions.
      runInAction(() => {
        this.configModel = model;
        this.questionList = model.question.map((q) => ({
          id: q.id,
          question: q.questiontitle,
          options: q.options,
          type: 'radio',
        }));
      });
    } catch (error) {
      debugPrint(`form configuration failed: ${String(error)}`);
    }
  }

  async loadCities(): Promise<void> {
    try {
      const items = itemsOf(await this.deps.areaGet(null));
      // Missing items or a failed request keep the cities already held; loadDistricts below does
      // the opposite.
      if (items === undefined || items === null) return;
      const cities = AreaModel.listFromJson(items);
      runInAction(() => (this.cityList = cities));
    } catch (error) {
      debugPrint(`cities failed: ${String(error)}`);
    }
  }

  /**
   * Replaces the list whatever happens: a failure or missing items gives an empty one, so another
   * city's districts do not stay on offer.
   */
  async loadDistricts(pid: number): Promise<void> {
    let districts: AreaModel[] = [];
    try {
      const items = itemsOf(await this.deps.areaGet({ pid }));
      if (items !== undefined && items !== null) districts = AreaModel.listFromJson(items);
    } catch (error) {
      debugPrint(`districts of ${pid} failed: ${String(error)}`);
    }
    runInAction(() => (this.districtList = districts));
  }

  /**
   * A new city makes the old district meaningless, so selection and county text go too, even when
   * the same city is chosen again. The form is then incomplete until a district is set.
   */
  selectCity(city: AreaModel): void {
    this.selectedCity = city;
    this.applyCity = city.name;
    this.selectedDistrict = null;
    this.applyCounty = '';
    this.lat = city.lat;
    this.lng = city.lng;
    // Not awaited: the caller gets control back before districtList is replaced.
    void this.loadDistricts(city.id);
  }

  selectDistrict(district: AreaModel): void {
    this.selectedDistrict = district;
    this.applyCounty = district.name;
    this.lat = district.lat;
    this.lng = district.lng;
  }

  /** The answer of a question, entered as unanswered (-1) the first time its options are shown. */
  getSelectedValueForQuestion(id: number): AnswerValue {
    const answers = this.applyQuestion;
    // Setting a key that exists keeps its place in the map, so the order of entries is that of
    // first showing, not of answering: questions 7 and 10 shown in turn stay in that order even if
    // 10 is answered first.
    if (!answers.has(id)) runInAction(() => answers.set(id, -1));
    // The accessors read and write the map directly, so the object stays current after later
    // changes and a read inside an observer is tracked.
    return {
      get value(): number {
        return answers.get(id) ?? -1;
      },
      set value(v: number) {
        runInAction(() => answers.set(id, v));
      },
    };
  }

  /** The cities as they are now; a list that arrives later shows at the next opening. */
  showCityPicker(): void {
    const rows = this.cityList.map((city) => ({
      key: city.id,
      label: city.name,
      pick: () => this.selectCity(city),
    }));
    this.deps.showSheet('选择城市', rows);
  }

  showDistrictPicker(): void {
    // Asks for the selected object and not the text, because a geocoded name outside the list has
    // no id to load districts with.
    if (!this.selectedCity) {
      this.deps.toast('请先选择城市');
      return;
    }
    const rows = this.districtList.map((district) => ({
      key: district.id,
      label: district.name,
      pick: () => this.selectDistrict(district),
    }));
    this.deps.showSheet('选择地区', rows, '暂无地区数据');
  }

  /**
   * Runs in a fixed order: settle the permission, show the progress dialog, get the position, turn
   * it into a place mark, fill the form. Returns before the dialog leave closeProgress null, so
   * there is nothing to close.
   */
  async getCurrentLocation(): Promise<void> {
    const loc = this.deps.location;
    let closeProgress: (() => void) | null = null;
    try {
      let permission = await loc.checkPermission();
      if (permission === 'denied') {
        permission = await loc.requestPermission();
        if (permission === 'denied') {
          this.deps.toast('位置权限被拒绝，无法获取当前位置');
          return;
        }
      }
      // Checked after the request and not as its alternative, because the answer to the request
      // can itself be deniedForever.
      if (permission === 'deniedForever') {
        this.deps.toast('位置权限被永久拒绝，请在设置中手动开启');
        await this.deps.openAppSettings();
        return;
      }
      // The form may have been closed while the permission question was open; a progress dialog
      // must not appear then.
      if (this.isClosed) return;
      closeProgress = this.deps.showProgress();
      const position = await loc.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      const marks = await this.deps.geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      if (marks.length > 0) {
        // Awaited, so the progress dialog stays up while cities and districts load and the success
        // toast comes after the fields are filled.
        await this._handlePlacemark(marks[0]!, position);
        runInAction(() => {
          this.lat = realText(position.latitude);
          this.lng = realText(position.longitude);
        });
        this.deps.toast('位置获取成功');
      } else {
        this.deps.toast('无法获取地址信息');
      }
    } catch (error) {
      debugPrint(`location fix failed: ${String(error)}`);
      // Closes the dialog before the error toast, then clears the reference so that finally does
      // not close it a second time.
      closeProgress?.();
      closeProgress = null;
      this.deps.toast(locationErrorText(error));
    } finally {
      // Closes the dialog on the paths that did not throw, with a place mark or without one.
      closeProgress?.();
    }
  }

  async submitApplication(): Promise<void> {
    if (!this.isFormComplete) {
      this.deps.toast('请填写完整信息');
      return;
    }
    // Collects the texts in the order they are sent. The answers go as one text built from the map
    // and the configuration, not as a nested object.
    const body = {
      applyName: this.applyName,
      applyMobile: this.applyMobile,
      applyWechatNum: this.applyWechatNum,
      applyCity: this.applyCity,
      applyCounty: this.applyCounty,
      applyAddress: this.applyAddress,
      lat: this.lat,
      lng: this.lng,
      applyQuestion: answersText(this.applyQuestion, this.configModel),
    };
    let succeeded = false;
    try {
      const reply = await this.deps.save(body);
      // Strict comparison with the number: '20000' as text is a failure.
      succeeded = reply?.code === 20000;
    } catch (error) {
      // A failed request only leaves succeeded false, so it ends in the same toast as a refusing
      // reply, and the form stays open with its content.
      debugPrint(`application not sent: ${String(error)}`);
    }
    if (succeeded) {
      this.deps.toast('提交申请成功');
      this.deps.close();
    } else {
      this.deps.toast('提交申请失败');
    }
  }

  // ---- private steps ----

  async _handlePlacemark(mark: Placemark, position: Position): Promise<void> {
    const province = mark.administrativeArea;
    const district = mark.subLocality;
    // Some place marks carry no locality; the sub-administrative area then stands in as the city
    // name.
    const city = mark.locality !== '' ? mark.locality : mark.subAdministrativeArea;
    // Set before any matching, so the address is filled even when no city or district is found.
    runInAction(() => (this.applyAddress = buildDetailedAddress(mark)));
    let matched = false;
    if (city !== '') matched = await this._selectCityByName(city);
    // Second try with the province, which can find a city through its merged name. It runs only
    // after the city name failed, so it cannot replace a match.
    if (!matched && province !== '') await this._selectCityByName(province);
    if (district !== '' && this.selectedCity) await this._selectDistrictByName(district);
    runInAction(() => {
      // Fills just what matching left blank, since a selection has already set the list's own
      // name. 日喀则市 becomes 日喀则; the district name is taken unchanged.
      if (this.applyCity === '') this.applyCity = city.replace(/市/g, '');
      if (this.applyCounty === '') this.applyCounty = district;
      // Selecting a city or district has put that area's coordinates in these fields, so the exact
      // fix has to be written after both.
      this.lat = realText(position.latitude);
      this.lng = realText(position.longitude);
    });
  }

  async _selectCityByName(name: string): Promise<boolean> {
    // The fix can get here before the load started at opening has answered, and an empty list
    // could not match anything.
    if (this.cityList.length === 0) await this.loadCities();
    // true allows the pinyin step, which the district search below turns off.
    const found = matchArea(this.cityList, name, true);
    if (!found) return false;
    this.selectCity(found);
    return true;
  }

  async _selectDistrictByName(name: string): Promise<boolean> {
    const city = this.selectedCity;
    if (!city) return false;
    // selectCity starts a district load without waiting for it, so with the list still empty this
    // waits for one of its own before matching.
    if (this.districtList.length === 0) await this.loadDistricts(city.id);
    const found = matchArea(this.districtList, name, false);
    if (!found) return false;
    this.selectDistrict(found);
    return true;
  }
}
