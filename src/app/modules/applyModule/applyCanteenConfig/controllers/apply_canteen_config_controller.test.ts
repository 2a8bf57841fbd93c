/*
 * Drives the application form's controller without network, device or screen, by handing it fake
 * dependencies. The harness records toasts, progress dialogs, saves and closes, and the tests
 * compare those records with the controller's fields. Nothing here calls onInit, so each test
 * starts just the loads it needs. City choice begins a district load that is not awaited, which is
 * why some tests wait for districtList to fill before going on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '@/core/http';
import type { Placemark } from '@/platform/geocoder';
import { LocationTimeoutError, type LocationPermission, type LocationPlatform } from '@/platform/location';
import { fakeLocation } from '@/testing/fake_location';
import { AreaModel } from '../../models/apply_config_models';
import { ApplyCanteenConfigController, type ApplyCanteenConfigDeps } from './apply_canteen_config_controller';

/**
 * Wraps items in the envelope the controller unpacks, data.items.
 */
const reply = (items: unknown): ReplyMap => ({ code: 20000, data: { items } });

/**
 * Shanghai stands first, so a result of 110100 shows that Beijing was really matched and not just
 * taken as the first entry.
 */
const CITIES = [
  {
    id: 310100,
    name: '上海市',
    shortname: '上海',
    mergename: '中国,上海,上海市',
    pinyin: 'shanghai',
    lng: '121.47',
    lat: '31.23',
  },
  {
    id: 110100,
    name: '北京市',
    shortname: '北京',
    mergename: '中国,北京,北京市',
    pinyin: 'beijing',
    lng: '116.40',
    lat: '39.90',
  },
];
/**
 * Keyed by city id, the same number the controller sends as pid.
 */
const DISTRICTS: Record<number, unknown[]> = {
  110100: [
    {
      id: 110105,
      pid: 110100,
      name: '朝阳区',
      mergename: '中国,北京,北京市,朝阳区',
      lng: '116.48',
      lat: '39.92',
    },
    {
      id: 110101,
      pid: 110100,
      name: '东城区',
      mergename: '中国,北京,北京市,东城区',
      lng: '116.41',
      lat: '39.91',
    },
  ],
  310100: [
    {
      id: 310104,
      pid: 310100,
      name: '徐汇区',
      mergename: '中国,上海,上海市,徐汇区',
      lng: '121.43',
      lat: '31.17',
    },
  ],
};
/**
 * Question 10 has no options, which makes it the case that must not block submission.
 */
const QUESTIONS = [
  { id: 7, questiontitle: '附近有几只猫？', option1: '1-3只', option2: '4-10只' },
  { id: 10, questiontitle: '其他补充说明' },
];

/**
 * A place mark with every field blank except those given, so each test shows only the names that
 * matter to it.
 */
const mark = (fields: Partial<Placemark>): Placemark => ({
  name: '',
  street: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  subThoroughfare: '',
  ...fields,
});

const atTiananmen = async () => ({ longitude: 116.4074, latitude: 39.9042 });
/**
 * The second argument is the answer to a permission request and defaults to the state found by the
 * first check. The position is a function, so a test can also make it reject.
 */
const location = (
  permission: LocationPermission,
  answer: LocationPermission = permission,
  position = atTiananmen,
): LocationPlatform => fakeLocation(permission, answer, position);

/**
 * Builds a controller on fakes. Entries in deps replace the defaults, but save comes after the
 * spread, so the spy stays in place and wraps whichever save the test gave.
 */
function harness(deps: Partial<ApplyCanteenConfigDeps> = {}, marks: Placemark[] = []) {
  const toasts: string[] = [];
  const progress = { open: 0, shown: 0 };
  const save = vi.fn(deps.save ?? (async () => ({ code: 20000 }) as ReplyMap));
  const close = vi.fn();
  const openAppSettings = vi.fn(async () => true);
  const controller = new ApplyCanteenConfigController({
    configGet: async () => reply({ question: QUESTIONS }),
    // Without parameters this answers with the cities, otherwise with the districts of pid; an
    // unknown pid gives an empty list.
    areaGet: async (p) => reply(p ? (DISTRICTS[p.pid as number] ?? []) : CITIES),
    location: location('whileInUse'),
    geocoder: { placemarkFromCoordinates: async () => marks },
    openAppSettings,
    toast: (t) => void toasts.push(t),
    // Two counters, since one could not tell "closed again" from "never shown": open 0 with shown
    // 1 means the dialog came up once and went away. A second close would take open to -1 and fail
    // the same check.
    showProgress: () => {
      progress.open += 1;
      progress.shown += 1;
      return () => (progress.open -= 1);
    },
    showSheet: () => {},
    close,
    ...deps,
    save,
  });
  return { controller, toasts, progress, save, close, openAppSettings };
}

/**
 * Fills the three required texts that are typed by hand. City and county come from selections, and
 * the WeChat number stays blank because the form does not require it.
 */
function fill(c: ApplyCanteenConfigController): void {
  c.setField('applyName', '小橘');
  c.setField('applyMobile', '13800000001');
  c.setField('applyAddress', '东长安街 1号');
}

describe('ApplyCanteenConfigController location fix', () => {
  // Neither cities nor districts are loaded beforehand, so this also covers the loading that
  // matching does on demand.
  it('fills city, district, address and the position from a matched place mark', async () => {
    const t = harness({}, [
      mark({
        administrativeArea: '北京市',
        locality: '北京市',
        subLocality: '东城区',
        street: '东长安街',
        subThoroughfare: '1号',
      }),
    ]);
    await t.controller.getCurrentLocation();
    const c = t.controller;
    expect([c.applyCity, c.applyCounty, c.applyAddress]).toEqual(['北京市', '东城区', '东长安街 1号']);
    expect(c.selectedCity?.id).toBe(110100);
    expect(c.selectedDistrict?.id).toBe(110101);
    // These are the device's coordinates. Choosing Dongcheng had set 39.91 and 116.41 on the way,
    // and the fix must win over them.
    expect([c.lat, c.lng]).toEqual(['39.9042', '116.4074']);
    expect(t.toasts).toEqual(['位置获取成功']);
    expect(t.progress).toEqual({ open: 0, shown: 1 });
  });

  // Neither the locality nor the province matches a listed city, so the names come straight from
  // the place mark, the city without its 市. The whole numbers 30 and 91 are written as 30.0 and
  // 91.0.
  it('keeps the geocoded names of a city not in the list, and the district sheet still asks for a city', async () => {
    const position = async () => ({ longitude: 91, latitude: 30 });
    const t = harness({ location: location('whileInUse', 'whileInUse', position) }, [
      mark({ administrativeArea: '西藏自治区', locality: '日喀则市', subLocality: '桑珠孜区' }),
    ]);
    await t.controller.getCurrentLocation();
    expect([t.controller.applyCity, t.controller.applyCounty]).toEqual(['日喀则', '桑珠孜区']);
    expect(t.controller.selectedCity).toBeNull();
    expect([t.controller.lat, t.controller.lng]).toEqual(['30.0', '91.0']);
    // applyCity is filled but selectedCity is null, and the district picker goes by the latter.
    t.controller.showDistrictPicker();
    expect(t.toasts).toEqual(['位置获取成功', '请先选择城市']);
  });

  // Columns: the state found first, the answer to a request, the expected toasts, and how often
  // the app settings open. Only a permanent refusal opens them, whether it is found at once or
  // given as the answer.
  it.each([
    ['denied', 'denied', ['位置权限被拒绝，无法获取当前位置'], 0],
    ['deniedForever', 'deniedForever', ['位置权限被永久拒绝，请在设置中手动开启'], 1],
    ['denied', 'deniedForever', ['位置权限被永久拒绝，请在设置中手动开启'], 1],
  ] as const)(
    'a permission %s then %s toasts without a progress dialog',
    async (first, answer, toasts, settings) => {
      const t = harness({ location: location(first, answer) });
      await t.controller.getCurrentLocation();
      expect(t.toasts).toEqual(toasts);
      expect(t.openAppSettings).toHaveBeenCalledTimes(settings);
      expect(t.progress.shown).toBe(0);
    },
  );

  // The fake rejects at once with the timeout error, so the test does not wait ten seconds.
  it('closes the progress dialog and says so when the position times out or nothing is found there', async () => {
    const slow = async () => Promise.reject(new LocationTimeoutError(10_000));
    const t = harness({ location: location('whileInUse', 'whileInUse', slow) });
    await t.controller.getCurrentLocation();
    expect(t.toasts).toEqual(['获取位置超时，请重试']);
    expect(t.progress).toEqual({ open: 0, shown: 1 });
    const nowhere = harness({}, []);
    await nowhere.controller.getCurrentLocation();
    expect(nowhere.toasts).toEqual(['无法获取地址信息']);
    expect(nowhere.progress.open).toBe(0);
  });
});

describe('ApplyCanteenConfigController choices', () => {
  it('choosing a city clears the district, also the same city again, and takes its coordinates', async () => {
    const t = harness();
    await t.controller.loadCities();
    const beijing = t.controller.cityList[1]!;
    // selectCity returns before the districts are there, hence the wait on the next line.
    t.controller.selectCity(beijing);
    await vi.waitFor(() => expect(t.controller.districtList).toHaveLength(2));
    t.controller.selectDistrict(t.controller.districtList[0]!);
    expect([t.controller.applyCounty, t.controller.lat]).toEqual(['朝阳区', '39.92']);
    // Choosing Beijing again drops 朝阳区 and goes back from the district's 39.92 to the city's own
    // 39.90.
    t.controller.selectCity(beijing);
    expect([t.controller.applyCounty, t.controller.lat, t.controller.lng]).toEqual(['', '39.90', '116.40']);
    expect(t.controller.selectedDistrict).toBeNull();
  });

  it('a failed district load gives an empty list; a failed city load keeps the cities', async () => {
    let fail = false;
    const t = harness({
      areaGet: async (p) => {
        if (fail) throw new Error('offline');
        return reply(p ? DISTRICTS[110100] : CITIES);
      },
    });
    // Both loads succeed first, so the failing round has lists to keep or to clear.
    await t.controller.loadCities();
    await t.controller.loadDistricts(110100);
    fail = true;
    await t.controller.loadCities();
    await t.controller.loadDistricts(110100);
    expect(t.controller.cityList).toHaveLength(2);
    expect(t.controller.districtList).toEqual([]);
  });
});

describe('ApplyCanteenConfigController submission', () => {
  // Brings a form to the point where only the answers are missing: configuration loaded, Beijing
  // and 东城区 chosen, texts filled.
  async function ready(deps: Partial<ApplyCanteenConfigDeps> = {}) {
    const t = harness(deps);
    await t.controller.configGetRequest();
    await t.controller.loadCities();
    t.controller.selectCity(t.controller.cityList[1]!);
    await vi.waitFor(() => expect(t.controller.districtList).toHaveLength(2));
    t.controller.selectDistrict(t.controller.districtList[1]!);
    fill(t.controller);
    return t;
  }

  it('a question without options does not hold the form back; an unanswered one does', async () => {
    const t = await ready();
    // Does what showing the chips does: it enters each question with -1. The entry alone must not
    // count as an answer.
    for (const q of t.controller.questionList)
      if (q.options.length) t.controller.getSelectedValueForQuestion(q.id);
    expect(t.controller.isFormComplete).toBe(false);
    await t.controller.submitApplication();
    expect(t.toasts).toEqual(['请填写完整信息']);
    expect(t.save).not.toHaveBeenCalled();
    t.controller.getSelectedValueForQuestion(7).value = 1;
    expect(t.controller.isFormComplete).toBe(true);
  });

  it('sends every value as text in its order, the answers as one text, and closes on success', async () => {
    const t = await ready();
    t.controller.getSelectedValueForQuestion(7).value = 1;
    await t.controller.submitApplication();
    const body = t.save.mock.calls[0]![0] as Record<string, unknown>;
    // Comparing the key arrays pins the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'applyName',
      'applyMobile',
      'applyWechatNum',
      'applyCity',
      'applyCounty',
      'applyAddress',
      'lat',
      'lng',
      'applyQuestion',
    ]);
    // Index 1 of question 7 is sent as the option's text, 4-10只. Question 10 was never entered in
    // the answers, so it does not appear.
    expect(body).toMatchObject({
      applyWechatNum: '',
      applyCity: '北京市',
      applyCounty: '东城区',
      lat: '39.91',
      lng: '116.41',
      applyQuestion: '{7: {title: 附近有几只猫？, value: 4-10只}}',
    });
    expect(t.toasts).toEqual(['提交申请成功']);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('without a configuration it is complete with the five texts and sends {}', async () => {
    const t = harness({ configGet: async () => ({ code: 20000, data: null }) });
    t.controller.selectCity(new AreaModel({ id: 310100, name: '上海市' }));
    t.controller.selectDistrict(new AreaModel({ id: 310104, name: '徐汇区' }));
    fill(t.controller);
    // configModel is still null here, so there are no questions to check and the filled texts are
    // enough.
    expect(t.controller.isFormComplete).toBe(true);
    await t.controller.submitApplication();
    expect((t.save.mock.calls[0]![0] as Record<string, unknown>).applyQuestion).toBe('{}');
  });

  // Success takes the number 20000 exactly; the text '20000' already counts as a failure.
  it.each([
    ['a code sent as text', async () => ({ code: '20000' }) as ReplyMap],
    ['another code', async () => ({ code: 20001, msg: '已申请' }) as ReplyMap],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('%s is a failure that keeps the form', async (_what, save) => {
    const t = await ready({ save });
    // 0 is the first option and a full answer, so the form gets as far as saving.
    t.controller.getSelectedValueForQuestion(7).value = 0;
    await t.controller.submitApplication();
    expect(t.toasts).toEqual(['提交申请失败']);
    expect(t.close).not.toHaveBeenCalled();
    expect(t.controller.applyName).toBe('小橘');
  });
});
