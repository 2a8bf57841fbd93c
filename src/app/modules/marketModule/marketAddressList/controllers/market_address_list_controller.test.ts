// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { router } from '@/framework';
import { ShippingAddress } from '../../models/market_models';
import { requestsTo, settle, setUpAddressTestBed } from '@/testing/address_stand_in';
import { ADDRESS_EDIT_ROUTE, MarketAddressListController } from './market_address_list_controller';

/**
 * The tests compare bed.toasts and the seeded addresses with complete lists, so both have to start
 * afresh for each test.
 */
const bed = setUpAddressTestBed();

/**
 * A function, so the world is looked up at each use and not once while the module loads.
 */
const world = () => bed.standIn.app.ctx.world.marketAddresses;

/** The list opened over a page below it, first load done; `result` is what it closes with. */
async function open(args?: unknown) {
  // Some tests open the list twice; the reset keeps pages of the first round off the second one's
  // stack.
  router.reset();
  router.setRoutes([
    { name: '/below', view: () => null },
    { name: '/market-address-list', view: () => null },
    { name: ADDRESS_EDIT_ROUTE, view: () => null },
  ]);
  // A page underneath gives the list something to go back to when it closes.
  void router.toNamed('/below');
  // This promise settles only when the list closes, so it isn't awaited here. It is returned
  // inside an object because an async function that returned it directly would wait for it.
  const result = router.toNamed<ShippingAddress>('/market-address-list', args);
  // The routes render nothing, so the controller is built and started by hand. That must follow
  // toNamed, because onInit reads the arguments of the page now on top.
  const c = new MarketAddressListController();
  c.onInit();
  await settle(() => !c.loading);
  return { c, result, isOpen: () => router.stack.some((e) => e.name === '/market-address-list') };
}

const cities = (c: MarketAddressListController): string[] => c.addresses.map((a) => a.city);
const dialog = () => router.top?.kind === 'dialog';

describe('MarketAddressListController', () => {
  it('lists the default address first, the others in the order received', async () => {
    const { c } = await open();
    expect(cities(c)).toEqual(['杭州市', '北京市', '喀什地区']);
    expect(c.addresses.map((a) => a.isDefault)).toEqual([true, false, false]);
    expect(c.selectMode).toBe(false);
  });

  it('lists two defaults of an older reply both first', async () => {
    // Two flagged addresses tie in the sort and keep their received order, so 北京市 moves from
    // second to third.
    world().addresses.find((a) => a.city === '喀什地区')!.isDefault = true;
    const { c } = await open();
    expect(cities(c)).toEqual(['杭州市', '喀什地区', '北京市']);
  });

  it('shows no addresses when the load fails', async () => {
    // The failed request ends in the catch of fetchAddresses, which stores an empty list. Loading
    // must still end, or the page would spin on.
    await bed.standIn.failNext({ path: '/shippingAddress/getList', kind: 'http500' });
    const { c } = await open();
    expect([c.addresses, c.loading]).toEqual([[], false]);
  });

  it('makes an address the default, reloads and says so', async () => {
    const { c } = await open();
    // setDefault waits for its own reload, so the new order can be checked at once. The controller
    // sends just the one address; clearing the old default is the server's part.
    await c.setDefault(c.addresses[1]!);
    expect(cities(c)).toEqual(['北京市', '杭州市', '喀什地区']);
    expect(c.addresses.filter((a) => a.isDefault)).toHaveLength(1);
    expect(bed.toasts).toEqual(['设置成功']);
  });

  it('leaves the default address alone: no request', async () => {
    const { c } = await open();
    await c.setDefault(c.addresses[0]!);
    expect([requestsTo(bed.standIn, '/saveOrUpdate'), bed.toasts]).toEqual([[], []]);
  });

  // The two rows take different ways through setDefault. A refusal is an ordinary reply whose code
  // isn't 20000, so the method returns without a toast of its own. A 500 throws and ends in the
  // catch, which shows the fixed text.
  it.each([
    [
      'a refusal shows only the server’s reason',
      { kind: 'code', code: 40000, msg: '地址已失效' },
      '地址已失效',
    ],
    ['a failure on the way says so', { kind: 'http500' }, '设置默认地址失败'],
  ] as const)('keeps the default when it cannot be set: %s', async (_, rule, text) => {
    const { c } = await open();
    await bed.standIn.failNext({ path: '/saveOrUpdate', ...rule });
    await c.setDefault(c.addresses[2]!);
    expect(cities(c)).toEqual(['杭州市', '北京市', '喀什地区']);
    expect(bed.toasts.at(-1)).toBe(text);
    expect(bed.toasts).not.toContain('设置成功');
  });

  it('deletes after 确定 in the dialog, which closes before the request', async () => {
    const { c } = await open();
    const target = c.addresses[1]!;
    // Not awaited yet: confirmDelete waits for the dialog's answer, which is given two lines
    // below.
    const asked = c.confirmDelete(target);
    await settle(dialog);
    router.back(true);
    // Checked right after the answer and before the delete is awaited, so the dialog is gone while
    // the request is still to finish.
    expect(dialog()).toBe(false);
    await asked;
    expect(cities(c)).toEqual(['杭州市', '喀什地区']);
    expect(bed.toasts).toEqual(['删除成功']);
  });

  it('deletes nothing after 取消, or when the delete is refused or fails', async () => {
    const { c } = await open();
    const asked = c.confirmDelete(c.addresses[1]!);
    await settle(dialog);
    router.back(false);
    await asked;
    await bed.standIn.failNext({
      path: '/shippingAddress/delete',
      kind: 'code',
      code: 40300,
      msg: '暂不可删除',
    });
    // Called directly from here on, past the dialog, to reach the refusal, the failure and the
    // empty id.
    await c.deleteAddress(c.addresses[1]!);
    expect(bed.toasts).toEqual(['暂不可删除']);
    await bed.standIn.failNext({ path: '/shippingAddress/delete', kind: 'http500' });
    await c.deleteAddress(c.addresses[1]!);
    // An address with an empty id returns before any request is made.
    await c.deleteAddress(c.addresses[0]!.copyWith({ id: '' }));
    // The world holds one address more than the list shows, so four means none was removed.
    expect(world().addresses).toHaveLength(4);
    // Two requests: the refused one and the failed one. The cancelled dialog and the empty id sent
    // none.
    expect(requestsTo(bed.standIn, '/shippingAddress/delete')).toHaveLength(2);
    expect(bed.toasts.at(-1)).toBe('删除地址失败');
    expect(bed.toasts).not.toContain('删除成功');
  });

  it('closes with the tapped address in select mode only', async () => {
    // The text 'true' doesn't count: onInit compares with the boolean true, so a tap leaves this
    // list open.
    const plain = await open({ select: 'true' });
    plain.c.handleSelect(plain.c.addresses[1]!);
    expect(plain.isOpen()).toBe(true);
    const picking = await open({ select: true });
    picking.c.handleSelect(picking.c.addresses[1]!);
    expect(await picking.result).toBe(picking.c.addresses[1]);
  });

  it('in select mode closes with the address the editor saved', async () => {
    const { c, result } = await open({ select: true });
    const editing = c.goEdit(c.addresses[2]!);
    // goEdit pushes the editor before its first wait, so the editor's arguments can be read
    // without awaiting anything.
    expect(router.arguments).toEqual({ select: true, address: c.addresses[2] });
    // The new id makes this a different object from the row in the list. The identity check at the
    // end thus proves that the editor's result is passed on, not the old row.
    const saved = c.addresses[2]!.copyWith({ id: '99' });
    router.back(saved);
    await editing;
    expect(await result).toBe(saved);
  });

  it('reloads after the editor without select mode, or when it closed without a result', async () => {
    const { c, isOpen } = await open();
    const adding = c.goAdd();
    expect(router.arguments).toEqual({ select: false });
    // Changed while the editor is open, so only a reload afterwards can make 喀什地区 disappear from
    // the list.
    world().addresses = world().addresses.filter((a) => a.city !== '喀什地区');
    // The editor answers with an address here, yet without select mode that leads to a reload and
    // not to closing the list.
    router.back(c.addresses[0]);
    await adding;
    expect([isOpen(), cities(c)]).toEqual([true, ['杭州市', '北京市']]);
    const picking = await open({ select: true });
    const back = picking.c.goAdd();
    router.back();
    await back;
    // Four list requests in all: two first loads and one reload after each editor.
    expect([picking.isOpen(), requestsTo(bed.standIn, '/getList').length]).toEqual([true, 4]);
  });
});
