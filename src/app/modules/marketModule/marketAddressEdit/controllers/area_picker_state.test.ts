// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { AreaRegion } from '../../models/market_models';
import { delayNext, requestsTo, settle } from '@/testing/address_stand_in';
import type { HeldReply } from '@/testing/stand_in';
import { AreaPickerSheetState, PICKER_DEBOUNCE_MS, findRegionIndex } from './area_picker_state';
import { fetchAreaRegions } from './area_regions';

let standIn: StandInServer;
let provinces: AreaRegion[];

beforeAll(async () => {
  standIn = await listenStandIn();
  // Needs the server listening already. The list is loaded once and shared, so the tests must not
  // change it.
  provinces = await fetchAreaRegions();
});
afterAll(() => standIn.close());
beforeEach(() => resetWorld(standIn.app.ctx, 'default'));
afterEach(() => vi.useRealTimers());

/**
 * The "pid" of each area request in order of arrival, which shows both what was asked and how
 * often.
 */
const lookups = (): unknown[] => requestsTo(standIn, '/area/getCity').map((q) => q.pid);
const names = (list: readonly AreaRegion[]): string[] => list.map((r) => r.name);
/**
 * Row of a province on the wheel; a name that is not in the list gives -1.
 */
const row = (name: string): number => provinces.findIndex((p) => p.name === name);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const idle = (s: AreaPickerSheetState) => settle(() => !s.loadingCities && !s.loadingDistricts);
/**
 * Waits until the held request has reached the server, so that the steps after it surely happen
 * while it is in flight.
 */
const arrived = (held: HeldReply) => vi.waitFor(() => expect(held.arrived).toBe(true));
/** Runs `steps` on fake timeouts (the picker's debounce), then gives the real ones back. */
function onFakeTimeouts(steps: () => void): void {
  // Only these two are faked; time then moves just by advanceTimersByTime. The steps are
  // synchronous, so no reply is awaited while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    steps();
  } finally {
    // In a finally block, so a failed expectation does not leave the fake clock to the code that
    // follows.
    vi.useRealTimers();
  }
}

/** A sheet opened on the complete path 浙江省 杭州市 西湖区. */
async function onHangzhou(): Promise<AreaPickerSheetState> {
  const cities = await fetchAreaRegions('330000');
  const districts = await fetchAreaRegions('330100');
  // Forgets the requests made for the setup, so lookups() lists only what the picker itself asks
  // for.
  standIn.app.ctx.log.length = 0;
  return new AreaPickerSheetState({
    provinces,
    cities,
    districts,
    province: provinces[row('浙江省')],
    city: cities[0],
    district: districts.find((d) => d.name === '西湖区'),
  });
}

describe('findRegionIndex', () => {
  const list = [
    new AreaRegion('1', '广西壮族自治区', '广西壮族自治区'),
    new AreaRegion('2', '西藏自治区', ''),
  ];
  // The id or either name can match, also without the suffix: "西藏" finds "西藏自治区". Index 0 is the
  // fallback for no match too, so it does not prove that the region was found.
  it.each([
    ['no region', null, 0],
    ['the same id', new AreaRegion('2', '', ''), 1],
    ['a name without its suffix', new AreaRegion('', '西藏', ''), 1],
    ['a full name', new AreaRegion('', '', '广西'), 0],
    ['an unknown region', new AreaRegion('9', '云南', ''), 0],
  ])('finds %s', (_, region, index) => expect(findRegionIndex(list, region)).toBe(index));
});

describe('the region picker', () => {
  it('confirms a complete starting path at once, without asking the server', async () => {
    const s = await onHangzhou();
    await s.ensureInitialData();
    expect(s.canConfirm).toBe(true);
    expect(names([s.selection()!.province, s.selection()!.city, s.selection()!.district])).toEqual([
      '浙江省',
      '杭州市',
      '西湖区',
    ]);
    expect(lookups()).toEqual([]);
  });

  it('loads the cities of the starting province with the preferred city, then its districts at once', async () => {
    const s = new AreaPickerSheetState({
      provinces,
      cities: [],
      districts: [],
      province: new AreaRegion('', '四川', ''),
      city: new AreaRegion('', '甘孜藏族自治州', ''),
      district: new AreaRegion('', '泸定', ''),
    });
    await s.ensureInitialData();
    expect(s.selection()).toMatchObject({
      province: { name: '四川省' },
      city: { name: '甘孜藏族自治州' },
      district: { name: '泸定县' },
    });
    // The starting regions have no ids, so these come from the matched rows: "四川" gives 510000,
    // and the preferred city gives 513300 rather than the first city's 510100.
    expect(lookups()).toEqual(['510000', '513300']);
  });

  it('without a preference takes the first city and loads its districts', async () => {
    const s = new AreaPickerSheetState({ provinces, cities: [], districts: [] });
    await s.ensureInitialData();
    // With no province given, row 0 is taken and its first city's districts are loaded, which is
    // enough to confirm.
    expect([s.cityIndex, s.districtsCityId, s.canConfirm]).toEqual([0, '110100', true]);
  });

  it('loads cities once, for the row the province wheel came to rest on', async () => {
    const s = await onHangzhou();
    onFakeTimeouts(() => {
      for (const name of ['上海市', '浙江省', '广东省', '四川省']) {
        s.handleProvinceChanged(row(name));
        // Shorter than the debounce, so each turn restarts the wait before it has run out.
        vi.advanceTimersByTime(100);
      }
      // The old cities are gone at the first turn, not when the new ones come, so a city of
      // another province cannot be confirmed meanwhile.
      expect([s.canConfirm, s.cities, lookups()]).toEqual([false, [], []]);
      vi.advanceTimersByTime(PICKER_DEBOUNCE_MS);
    });
    await idle(s);
    expect(names(s.cities)).toEqual(['成都市', '阿坝藏族羌族自治州', '甘孜藏族自治州']);
    // One city lookup for the last of the four rows, then the districts of its first city; the
    // three rows passed on the way asked for nothing.
    expect(lookups()).toEqual(['510000', '510100']);
    expect(s.canConfirm).toBe(true);
  });

  it('drops the late city reply of a province left while it loaded', async () => {
    const s = await onHangzhou();
    // Holds the next area request only, so the lookup for the second province below is answered
    // while the first still waits.
    const held = standIn.holdNext('/area/getCity');
    const slow = s.loadCities(provinces[row('广东省')]!.id);
    await arrived(held);
    s.handleProvinceChanged(row('西藏自治区'));
    await s.loadCities(provinces[row('西藏自治区')]!.id);
    held.release();
    await slow;
    expect(names(s.cities)).toEqual(['拉萨市', '日喀则市', '阿里地区']);
    expect(s.citiesProvinceId).toBe('540000');
    expect(names(s.districts)).toEqual(['城关区', '堆龙德庆区']);
  });

  // Both requests are for 330000, so comparing province ids cannot tell the old reply from the new
  // one; the picker has to know which request is the latest.
  it('drops a late reply of an older request for the same province', async () => {
    const s = await onHangzhou();
    const held = standIn.holdNext('/area/getCity');
    const slow = s.loadCities('330000');
    await arrived(held);
    s.handleProvinceChanged(row('上海市'));
    s.handleProvinceChanged(row('浙江省'));
    await s.loadCities('330000');
    // Picks row 2 before the old reply is let go, so a reply wrongly taken in could show as a
    // changed row.
    s.handleCityChanged(2);
    held.release();
    await slow;
    expect([s.cityIndex, s.citiesProvinceId]).toEqual([2, '330000']);
  });

  it('drops a late district reply of a city left while it loaded', async () => {
    const s = await onHangzhou();
    const first = standIn.holdNext('/area/getCity');
    const early = s.loadDistricts(s.cities[0]!.id);
    await arrived(first);
    // Registered once the first request has arrived, so that each hold catches its own request.
    const second = standIn.holdNext('/area/getCity');
    s.handleCityChanged(1);
    const late = s.loadDistricts(s.cities[1]!.id);
    await arrived(second);
    first.release();
    await early;
    // The outdated reply must not end the loading state either, as the newer request is still on
    // its way.
    expect(s.districtEmptyText).toBe('加载中...');
    second.release();
    await late;
    expect([s.districtsCityId, names(s.districts)]).toEqual(['330200', ['海曙区', '鄞州区', '象山县']]);
  });

  it('keeps 确定 disabled after a province change until both lists have come', async () => {
    const s = await onHangzhou();
    const cities = standIn.holdNext('/area/getCity');
    onFakeTimeouts(() => {
      s.handleProvinceChanged(row('北京市'));
      expect(s.canConfirm).toBe(false);
      vi.advanceTimersByTime(PICKER_DEBOUNCE_MS);
    });
    await arrived(cities);
    expect([s.loadingCities, s.canConfirm]).toEqual([true, false]);
    // Set up before the cities are released, because their reply starts the district request at
    // once.
    const districts = standIn.holdNext('/area/getCity');
    cities.release();
    await settle(() => !s.loadingCities);
    // Loading the districts has begun by the time the city loading ends, so there is no moment
    // between the two when the choice could be confirmed.
    expect([names(s.cities), s.loadingDistricts, s.canConfirm]).toEqual([['北京市'], true, false]);
    districts.release();
    await idle(s);
    expect(s.canConfirm).toBe(true);
    expect(s.selection()!.city.name).toBe('北京市');
  });

  it('shows 暂无城市 for a failed city list; turning the province wheel loads again', async () => {
    const s = await onHangzhou();
    await standIn.failNext({ path: '/area/getCity', kind: 'http500' });
    s.handleProvinceChanged(row('广东省'));
    await s.loadCities(provinces[row('广东省')]!.id);
    expect([s.cities, s.cityEmptyText, s.canConfirm]).toEqual([[], '暂无城市', false]);
    s.handleProvinceChanged(row('上海市'));
    // Real time here: the debounce has to run out before idle() can wait for the load it starts.
    await wait(PICKER_DEBOUNCE_MS + 20);
    await idle(s);
    expect([names(s.cities), s.canConfirm]).toEqual([['上海市'], true]);
  });

  it('renews a wheel whenever its list is replaced', async () => {
    const s = await onHangzhou();
    const before = [s.cityWheelKey, s.districtWheelKey];
    expect(before).toEqual(['city-picker-330000-0-3', 'district-picker-330100-0-5']);
    await s.loadCities('330000');
    // The province and the last number stay the same after reloading the same list; only the
    // middle number moves, from 0 to 2, and makes the key a new one.
    expect(s.cityWheelKey).toBe('city-picker-330000-2-3');
    expect(s.districtWheelKey).not.toBe(before[1]);
  });

  it('changes nothing after the sheet closed', async () => {
    const s = await onHangzhou();
    // The turn empties the cities and starts the debounce. Closing has to cancel that timer, which
    // the empty lookups prove once the wait is over.
    s.handleProvinceChanged(row('广东省'));
    s.dispose();
    await wait(PICKER_DEBOUNCE_MS + 50);
    expect([s.cities, lookups()]).toEqual([[], []]);
    await delayNext(standIn, '/area/getCity', 100);
    const load = s.loadDistricts('330100');
    s.dispose();
    await load;
    // The turn above had emptied the districts, and a load that ends after the close must not fill
    // them again.
    expect(s.districts).toEqual([]);
  });
});
