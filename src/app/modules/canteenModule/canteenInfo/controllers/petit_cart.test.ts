// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { PetitGood, yuanText } from '../models/petit_good';
import { CanteenInfoController } from './canteen_info_controller';
import { PETIT_LOAD_FAILED } from './petit_goods';

/**
 * Also serves as the argument of the toggle and increment calls. Those pass price 0, yet the
 * totals use the price in the list, so goods are matched by id.
 */
const good = (id: number, price: number, quantity = 1, checked = false): PetitGood =>
  new PetitGood(id, `g${id}`, price, '', quantity, checked);

describe('goods selection of the live room', () => {
  let c: CanteenInfoController;
  // Fills the cart directly, so the selection tests need no server, and a new controller keeps
  // ticks from carrying over between tests.
  beforeEach(() => {
    c = new CanteenInfoController();
    c.cart.petitGoods = [good(1, 9.9), good(2, 5.0), good(3, 100)];
  });

  it('totals only the ticked goods, price times quantity', () => {
    c.incrementPetitGoodQuantity(good(1, 0));
    c.togglePetitGoodChecked(good(1, 0));
    c.togglePetitGoodChecked(good(2, 0));
    c.incrementPetitGoodQuantity(good(3, 0));
    // 9.9 * 2 + 5.0 * 1 = 24.8. Good 3 has quantity 2 at 100 but is not ticked, so it adds
    // nothing. The close comparison allows for floating-point rounding.
    expect(c.totalPetitPrice).toBeCloseTo(24.8, 10);
    expect(yuanText(c.totalPetitPrice)).toBe('¥24.80');
    expect(c.checkedPetitGoods.map((g) => g.id)).toEqual([1, 2]);
    expect(c.petitGoods[2]!.quantity).toBe(2);
  });

  // The flag is checked at two ticks of three, at three, and again after one is removed, so it has
  // to follow the goods in both directions.
  it('turns select-all on with the last good ticked and off when any is unticked', () => {
    c.togglePetitGoodChecked(good(1, 0));
    c.togglePetitGoodChecked(good(2, 0));
    expect(c.isAllPetitChecked).toBe(false);
    c.togglePetitGoodChecked(good(3, 0));
    expect(c.isAllPetitChecked).toBe(true);
    c.togglePetitGoodChecked(good(2, 0));
    expect(c.isAllPetitChecked).toBe(false);
  });

  // Starts from a mixed state, one good ticked and another at quantity 2, to show that the first
  // tap sets ticks and does not invert them.
  it('select-all ticks every good, a second tap unticks every good, quantities stay', () => {
    c.incrementPetitGoodQuantity(good(2, 0));
    c.togglePetitGoodChecked(good(1, 0));
    c.toggleAllPetitChecked();
    expect(c.petitGoods.map((g) => g.checked)).toEqual([true, true, true]);
    c.toggleAllPetitChecked();
    expect(c.petitGoods.map((g) => g.checked)).toEqual([false, false, false]);
    expect(c.petitGoods.map((g) => g.quantity)).toEqual([1, 2, 1]);
    expect(c.totalPetitPrice).toBe(0);
  });

  // With no goods there is nothing to derive the flag from, so the tap itself flips it. Toggling
  // the unknown id 9 must then leave it as it is.
  it('flips select-all on an empty list and ignores goods it does not hold', () => {
    c.cart.petitGoods = [];
    c.toggleAllPetitChecked();
    expect(c.isAllPetitChecked).toBe(true);
    c.togglePetitGoodChecked(good(9, 0));
    expect(c.isAllPetitChecked).toBe(true);
  });

  it('opens the payment only with something ticked', () => {
    // The first call runs with nothing ticked and must leave the sheet closed; one tick is enough
    // for the second.
    c.openPetitPayment();
    expect(c.showPetitPayment).toBe(false);
    c.togglePetitGoodChecked(good(1, 0));
    c.openPetitPayment();
    expect(c.showPetitPayment).toBe(true);
  });
});

describe('loading the goods from the stand-in server', () => {
  let standIn: StandInServer;
  // The server has to be listening before the first load, and one instance serves both tests.
  beforeAll(async () => {
    standIn = await listenStandIn();
  });
  afterAll(() => standIn.close());

  it('replaces the goods and the selection of an earlier opening', async () => {
    const c = new CanteenInfoController();
    // Quantity 4, a tick and the select-all flag are planted so that anything surviving the load
    // shows up in the checks below.
    c.cart.petitGoods = [good(1, 9.9, 4, true)];
    c.cart.isAllPetitChecked = true;
    expect(await c.cart._loadPetitGoods()).toBe('');
    expect(c.petitGoods.length).toBeGreaterThan(1);
    expect(c.petitGoods.every((g) => g.quantity === 1 && !g.checked)).toBe(true);
    expect(c.isAllPetitChecked).toBe(false);
  });

  it('after a failed load leaves nothing that could be paid for', async () => {
    const c = new CanteenInfoController();
    // The first load has to succeed, so that select-all has goods to tick before the failing one.
    // Without them the empty selection at the end would prove nothing.
    await c.cart._loadPetitGoods();
    c.toggleAllPetitChecked();
    await standIn.failNext({ path: '/petitGood/getList', kind: 'http500' });
    expect(await c.cart._loadPetitGoods()).toBe(PETIT_LOAD_FAILED);
    expect(c.checkedPetitGoods).toEqual([]);
    expect(c.totalPetitPrice).toBe(0);
  });
});
