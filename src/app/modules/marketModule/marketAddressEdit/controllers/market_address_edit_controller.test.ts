// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { router } from '@/framework';
import { AreaRegion, ShippingAddress } from '../../models/market_models';
import { requestsTo, settle, setUpAddressTestBed } from '@/testing/address_stand_in';
import type { AreaPickerSelection, AreaPickerStart } from './area_picker_state';
import { MarketAddressEditController, addressFormFault, findRegion } from './market_address_edit_controller';

const bed = setUpAddressTestBed();
/** What the picker sheet was opened with, last first. */
let pickerStarts: AreaPickerStart[] = [];
// A new array before each test, so `pickerStarts[0]` is the last opening of the running test and
// not one left by another.
beforeEach(() => (pickerStarts = []));

/** A picker sheet on the route stack; a test closes it with a selection, as the sheet's 确定 does. */
const openPicker = (start: AreaPickerStart) => {
  pickerStarts.unshift(start);
  // The sheet draws nothing; the promise settles with whatever `router.back` is given, so a bare
  // `router.back()` counts as a cancel.
  return router.openSheet<AreaPickerSelection>(() => null, { name: 'area-picker' });
};

const address = (fields: Record<string, unknown>): ShippingAddress => ShippingAddress.fromJson(fields);

/** The editor opened over a page below it, its regions loaded; `result` is what it closes with. */
async function open(args?: unknown) {
  router.reset();
  router.setRoutes([
    { name: '/below', view: () => null },
    { name: '/market-address-edit', view: () => null },
  ]);
  // A page underneath gives `router.back` somewhere to land, which is what lets `isOpen` turn
  // false after a successful save.
  void router.toNamed('/below');
  // Not awaited, since it settles when the page closes. The navigation must come before `onInit`,
  // which reads its address from `router.arguments`.
  const result = router.toNamed<ShippingAddress>('/market-address-edit', args);
  const c = new MarketAddressEditController(openPicker);
  c.onInit();
  // `onInit` doesn't hand back the promise of its region loading. The flag is raised synchronously
  // inside `onInit`, so this wait can't end before loading has begun.
  await settle(() => !c.regionsLoading);
  return { c, result, isOpen: () => router.currentRoute === '/market-address-edit' };
}

function fill(c: MarketAddressEditController, name: string, mobile: string, street: string): void {
  c.nameController.setText(name);
  c.mobileController.setText(mobile);
  c.streetController.setText(street);
}

/** Picks a path through the real picker sheet: it opens, and is closed with the path. */
async function pick(c: MarketAddressEditController, names: [string, string, string]): Promise<void> {
  // Held and not awaited here: it settles after the sheet closes, and the sheet is closed further
  // down, so awaiting it now would hang.
  const shown = c.showRegionPicker();
  await settle(() => router.top?.kind === 'sheet');
  // Read after the sheet is up, because `showRegionPicker` may first have to load the provinces.
  // Names must match the list exactly; a misspelt one makes the following `.id` throw.
  const province = c.provinces.find((p) => p.name === names[0])!;
  const cities = await c.fetchAreaRegions(province.id);
  const city = cities.find((x) => x.name === names[1])!;
  const districts = await c.fetchAreaRegions(city.id);
  const district = districts.find((x) => x.name === names[2])!;
  // Closing the sheet with a path resolves `showPicker`; awaiting `shown` then makes sure
  // `applyRegionPath` has run before the test reads the controller.
  router.back({ province, city, district, cities, districts } satisfies AreaPickerSelection);
  await shown;
}

describe('addressFormFault', () => {
  const ok = { name: '小橘', mobile: '13800000001', hasRegion: true, street: '文三路 1 号' };
  // Each row overrides part of a valid form. The last one breaks both mobile and street and
  // expects the mobile message, as the checks run name, mobile, region, street.
  it.each([
    ['a complete form', {}, undefined],
    ['a blank receiver', { name: '  ' }, '请输入收件人姓名'],
    ['a ten-digit mobile', { mobile: '1380000000' }, '请输入正确手机号'],
    ['an eleven-digit mobile beginning with 2', { mobile: '23800000001' }, '请输入正确手机号'],
    ['a mobile with a letter', { mobile: '1380000000a' }, '请输入正确手机号'],
    ['a mobile with spaces around it', { mobile: ' 13800000001 ' }, undefined],
    ['no region', { hasRegion: false }, '请选择省市区'],
    ['a blank street', { street: ' ' }, '请输入详细地址'],
    ['several faults: the first in order', { mobile: '1', street: '' }, '请输入正确手机号'],
  ])('%s', (_, change, fault) => expect(addressFormFault({ ...ok, ...change })).toBe(fault));
});

describe('findRegion', () => {
  // The second region has an empty full name on purpose: with an empty id and name, `findRegion`
  // returns null before comparing names, so that blank can't produce a match.
  const list = [new AreaRegion('540000', '西藏自治区', '西藏自治区'), new AreaRegion('510000', '四川省', '')];
  it.each([
    ['an id', '510000', '', '四川省'],
    ['a name without suffix when no id matches', '999', '西藏', '西藏自治区'],
    ['nothing for an empty name without an id match', '', '', undefined],
    ['nothing for an unknown name', '', '云南', undefined],
  ])('finds by %s', (_, id, name, found) => expect(findRegion(list, id, name)?.name).toBe(found));
});

describe('MarketAddressEditController', () => {
  // No region ids are given, so each level falls back to its name: 浙江 finds 浙江省, whose cities are
  // then loaded, and 西湖 ends at 西湖区. The text shows the list's names, not the address's.
  it('starts an edited address on its path found by name, written without suffixes', async () => {
    const { c } = await open({
      address: address({
        id: '2',
        name: '小橘',
        mobile: '13800000001',
        province: '浙江',
        city: '杭州市',
        district: '西湖',
        street: '文三路',
        isDefault: true,
      }),
    });
    expect(c.pageTitle).toBe('编辑地址');
    expect([c.nameController.text, c.isDefault]).toEqual(['小橘', true]);
    expect(c.selectedRegionText).toBe('浙江省 杭州市 西湖区');
    expect(c.selectedDistrict?.id).toBe('330106');
  });

  it('takes the address to edit while its page already shows the form', async () => {
    router.reset();
    router.setRoutes([{ name: '/market-address-edit', view: () => null }]);
    const edited = address({ isDefault: true });
    void router.toNamed('/market-address-edit', { address: edited });
    const c = new MarketAddressEditController(openPicker);
    // The page renders before the controller starts, so its fields are observed by then.
    const shown: unknown[] = [];
    // `autorun` runs once at once and again when `onInit` changes what it read, so the last entry
    // proves that the fields notify observers, not merely that they were set.
    const stop = autorun(() => shown.push([c.editingAddress, c.isDefault]));
    c.onInit();
    stop();
    expect(shown.at(-1)).toEqual([edited, true]);
    // Lets the region requests started by `onInit` finish inside this test.
    await settle(() => !c.regionsLoading);
  });

  it('shows a city named like its province once', async () => {
    // The address has region ids but no id of its own, so it is prefilled yet titled as new. 北京市,
    // 北京市, 朝阳区 collapses to two names because a name equal to the previous one is skipped.
    const { c } = await open({
      address: address({ province_id: '110000', city_id: '110100', district_id: '110105' }),
    });
    expect(c.pageTitle).toBe('新增地址');
    expect(c.selectedRegionText).toBe('北京市 朝阳区');
  });

  it('leaves the city unchosen when its list fails to load', async () => {
    // The province list comes late; meanwhile the next lookup, the cities, is made to fail.
    const provinces = bed.standIn.holdNext('/area/getCity');
    const opening = open({ address: address({ province: '浙江省', city: '杭州市', district: '西湖区' }) });
    // Waiting until the province request has arrived makes the failure below hit the city request
    // instead.
    await vi.waitFor(() => expect(provinces.arrived).toBe(true));
    await bed.standIn.failNext({ path: '/area/getCity', kind: 'http500' });
    provinces.release();
    const { c } = await opening;
    // `loadCities` turns the failure into an empty list, no city is found, and `initRegions` stops
    // there. The region text stays empty although a province is chosen, since it needs all three
    // levels.
    expect([c.selectedProvince?.name, c.cities, c.selectedCity, c.selectedRegionText]).toEqual([
      '浙江省',
      [],
      null,
      '',
    ]);
  });

  it('saves a new address and closes with it, its id taken from the reply', async () => {
    const { c, result, isOpen } = await open({ select: true });
    fill(c, ' 阿橘 ', ' 13912345678 ', ' 红军桥路 1 号 ');
    await pick(c, ['四川省', '甘孜藏族自治州', '泸定县']);
    c.setDefault(true);
    await c.submit();
    const saved = await result;
    expect(saved).toBeInstanceOf(ShippingAddress);
    expect(saved).toMatchObject({
      name: '阿橘',
      mobile: '13912345678',
      provinceId: '510000',
      district: '泸定县',
      street: '红军桥路 1 号',
      isDefault: true,
    });
    expect(saved!.id).toBe(String(bed.standIn.app.ctx.world.marketAddresses.addresses.at(-1)!.id));
    // `raw` is the reply's payload, so both ids come from the server; the address was sent with an
    // empty id.
    expect(saved!.raw.address_id).toBe(saved!.id);
    expect([isOpen(), bed.toasts.at(-1), c.saving]).toEqual([false, '保存成功', false]);
  });

  it('keeps the page and what was typed when the server refuses the save', async () => {
    const { c, isOpen } = await open();
    fill(c, '阿橘', '13912345678', '红军桥路 1 号');
    await pick(c, ['四川省', '成都市', '武侯区']);
    await bed.standIn.failNext({ path: '/saveOrUpdate', kind: 'code', code: 40000, msg: '地址暂不支持配送' });
    await c.submit();
    // Exactly one toast: on a refusal the controller returns without adding its own message.
    expect([isOpen(), c.saving, bed.toasts]).toEqual([true, false, ['地址暂不支持配送']]);
    expect([c.nameController.text, c.mobileController.text, c.selectedRegionText]).toEqual([
      '阿橘',
      '13912345678',
      '四川省 成都市 武侯区',
    ]);
    expect(bed.standIn.app.ctx.world.marketAddresses.addresses).toHaveLength(4);
    // Sent again, it goes through.
    await c.submit();
    // The second submit gets past the `saving` guard because `finally` lowered the flag after the
    // refusal.
    expect(isOpen()).toBe(false);
  });

  it('toasts 保存地址失败 and stays when the save fails on the way', async () => {
    const { c, isOpen } = await open();
    fill(c, '阿橘', '13912345678', '红军桥路 1 号');
    await pick(c, ['四川省', '成都市', '武侯区']);
    await bed.standIn.failNext({ path: '/saveOrUpdate', kind: 'http500' });
    await c.submit();
    expect([isOpen(), c.saving, bed.toasts.at(-1)]).toEqual([true, false, '保存地址失败']);
  });

  it('sends nothing for a faulty form, toasting the first fault', async () => {
    const { c } = await open();
    // Mobile, region and street are all faulty here, yet one toast is expected.
    fill(c, '阿橘', '2391234567', '');
    await c.submit();
    expect(bed.toasts).toEqual(['请输入正确手机号']);
    expect(requestsTo(bed.standIn, '/saveOrUpdate')).toEqual([]);
  });

  it('edits in place: the id travels with the save', async () => {
    const first = bed.standIn.app.ctx.world.marketAddresses.addresses[0]!;
    const { c, result } = await open({
      address: address({
        id: String(first.id),
        province_id: '110000',
        city_id: '110100',
        district_id: '110105',
      }),
    });
    fill(c, '小橘', '13800000001', '新地址 1 号');
    await c.submit();
    expect((await result)!.id).toBe(String(first.id));
    expect(first.street).toBe('新地址 1 号');
  });

  it('keeps the region when the picker is cancelled', async () => {
    const { c } = await open();
    await pick(c, ['上海市', '上海市', '徐汇区']);
    const shown = c.showRegionPicker();
    await settle(() => router.top?.kind === 'sheet');
    // Index 0 is the second opening. Its lists come from the first selection through
    // `applyRegionPath`, hence the sibling districts beside 徐汇区.
    expect(pickerStarts[0]).toMatchObject({ province: { id: '310000' }, district: { name: '徐汇区' } });
    expect(pickerStarts[0]!.districts.length).toBeGreaterThan(1);
    router.back();
    await shown;
    expect(c.selectedRegionText).toBe('上海市 徐汇区');
  });

  it('tries the provinces again on tap and says so when they still fail', async () => {
    await bed.standIn.failNext({ path: '/area/getCity', kind: 'http500' });
    // Two failures are queued: the first is used up by the load on opening, the second by the
    // retry on tap. The third attempt, inside `pick`, succeeds.
    await bed.standIn.failNext({ path: '/area/getCity', kind: 'http500' });
    const { c } = await open();
    expect(c.provinces).toEqual([]);
    // Can be awaited directly, as without provinces it returns before opening a sheet.
    await c.showRegionPicker();
    expect(bed.toasts.at(-1)).toBe('地区数据加载失败，请稍后重试');
    expect(router.top?.kind).toBe('page');
    await pick(c, ['西藏自治区', '阿里地区', '普兰县']);
    expect(c.selectedRegionText).toBe('西藏自治区 阿里地区 普兰县');
  });
});
