// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenStandIn, type StandInServer } from '../../../../../testing/stand_in';
import { CanteenInfoController } from '../controllers/canteen_info_controller';
import { PETIT_EMPTY_REPLY, PETIT_LOAD_FAILED, petitGoodsFromReply } from '../controllers/petit_goods';
import { PetitGood, yuanText } from './petit_good';

const good = (id: number, price: number, quantity = 1, checked = false): PetitGood =>
  new PetitGood(id, `g${id}`, price, '', quantity, checked);

describe('PetitGood', () => {
  it('reads a price sent as an integer as yuan and writes the six keys back in order', () => {
    const g = PetitGood.fromJson({ id: 3, name: '猫粮', price: 12, goodimg: 'a.png' });
    expect(g.price).toBe(12);
    expect(Object.entries(g.toJson())).toEqual([
      ['id', 3],
      ['name', '猫粮'],
      ['price', 12],
      ['goodimg', 'a.png'],
      ['quantity', 1],
      ['checked', false],
    ]);
  });

  it.each([
    ['id as text', { id: '3' }],
    ['quantity as a real number', { quantity: 1.5 }],
    ['checked as 1', { checked: 1 }],
    ['price as text', { price: '9.9' }],
  ])('refuses %s', (_what, json) => {
    expect(() => PetitGood.fromJson(json)).toThrow(TypeError);
  });

  it('never steps below one piece and has no upper limit', () => {
    expect(good(1, 1).decrement().quantity).toBe(1);
    expect(good(1, 1, 2).decrement().quantity).toBe(1);
    let g = good(1, 1);
    for (let i = 0; i < 120; i++) g = g.increment();
    expect(g.quantity).toBe(121);
  });

  it('writes money with two decimals', () => {
    expect([yuanText(0), yuanText(12.5), yuanText(24.8)]).toEqual(['¥0.00', '¥12.50', '¥24.80']);
  });
});

describe('goods selection of the live room', () => {
  let c: CanteenInfoController;
  beforeEach(() => {
    c = new CanteenInfoController();
    c.petitGoods = [good(1, 9.9), good(2, 5.0), good(3, 100)];
  });

  it('totals only the ticked goods, price times quantity', () => {
    c.incrementPetitGoodQuantity(good(1, 0));
    c.togglePetitGoodChecked(good(1, 0));
    c.togglePetitGoodChecked(good(2, 0));
    c.incrementPetitGoodQuantity(good(3, 0));
    expect(c.totalPetitPrice).toBeCloseTo(24.8, 10);
    expect(yuanText(c.totalPetitPrice)).toBe('¥24.80');
    expect(c.checkedPetitGoods.map((g) => g.id)).toEqual([1, 2]);
    expect(c.petitGoods[2]!.quantity).toBe(2);
  });

  it('turns select-all on with the last good ticked and off when any is unticked', () => {
    c.togglePetitGoodChecked(good(1, 0));
    c.togglePetitGoodChecked(good(2, 0));
    expect(c.isAllPetitChecked).toBe(false);
    c.togglePetitGoodChecked(good(3, 0));
    expect(c.isAllPetitChecked).toBe(true);
    c.togglePetitGoodChecked(good(2, 0));
    expect(c.isAllPetitChecked).toBe(false);
  });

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

  it('flips select-all on an empty list and ignores goods it does not hold', () => {
    c.petitGoods = [];
    c.toggleAllPetitChecked();
    expect(c.isAllPetitChecked).toBe(true);
    c.togglePetitGoodChecked(good(9, 0));
    expect(c.isAllPetitChecked).toBe(true);
  });

  it('opens the payment only with something ticked', () => {
    c.openPetitPayment();
    expect(c.showPetitPayment).toBe(false);
    c.togglePetitGoodChecked(good(1, 0));
    c.openPetitPayment();
    expect(c.showPetitPayment).toBe(true);
  });
});

describe('the goods reply', () => {
  it('starts every good at one piece and unticked, whatever the server sent', () => {
    const list = petitGoodsFromReply({
      success: true,
      data: { items: [{ id: 1, name: 'a', price: 1, quantity: 3, checked: true }] },
    });
    expect(list.message).toBe('');
    expect([list.goods[0]!.quantity, list.goods[0]!.checked]).toEqual([1, false]);
  });

  it.each([
    ['success false', { success: false, data: { items: [] } }],
    ['no data', { success: true }],
  ])('shows the no-goods text for %s', (_what, reply) => {
    expect(petitGoodsFromReply(reply)).toEqual({ goods: [], message: PETIT_EMPTY_REPLY });
  });

  it.each([
    ['items that are no list', { success: true, data: { items: {} } }],
    ['an element that does not read', { success: true, data: { items: [{ id: 'x' }] } }],
  ])('fails on %s', (_what, reply) => {
    expect(() => petitGoodsFromReply(reply)).toThrow(TypeError);
  });
});

describe('loading the goods from the stand-in server', () => {
  let standIn: StandInServer;
  beforeAll(async () => {
    standIn = await listenStandIn();
  });
  afterAll(() => standIn.close());

  it('replaces the goods and the selection of an earlier opening', async () => {
    const c = new CanteenInfoController();
    c.petitGoods = [good(1, 9.9, 4, true)];
    c.isAllPetitChecked = true;
    expect(await c._loadPetitGoods()).toBe('');
    expect(c.petitGoods.length).toBeGreaterThan(1);
    expect(c.petitGoods.every((g) => g.quantity === 1 && !g.checked)).toBe(true);
    expect(c.isAllPetitChecked).toBe(false);
  });

  it('after a failed load leaves nothing that could be paid for', async () => {
    const c = new CanteenInfoController();
    await c._loadPetitGoods();
    c.toggleAllPetitChecked();
    await standIn.failNext({ path: '/petitGood/getList', kind: 'http500' });
    expect(await c._loadPetitGoods()).toBe(PETIT_LOAD_FAILED);
    expect(c.checkedPetitGoods).toEqual([]);
    expect(c.totalPetitPrice).toBe(0);
  });
});
