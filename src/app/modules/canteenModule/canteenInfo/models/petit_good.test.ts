// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PETIT_EMPTY_REPLY, petitGoodsFromReply } from '../controllers/petit_goods';
import { PetitGood, yuanText } from './petit_good';

/**
 * Builds a good with an empty picture; quantity and tick default as in the constructor.
 */
const good = (id: number, price: number, quantity = 1, checked = false): PetitGood =>
  new PetitGood(id, `g${id}`, price, '', quantity, checked);

describe('PetitGood', () => {
  it('reads a price sent as an integer as yuan and writes the six keys back in order', () => {
    // Quantity and tick are left out, so their defaults 1 and false appear in the output.
    // Comparing entries instead of objects makes the key order count.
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

  // Nothing is converted: 1 does not pass for true, nor '9.9' for a price.
  it.each([
    ['id as text', { id: '3' }],
    ['quantity as a real number', { quantity: 1.5 }],
    ['checked as 1', { checked: 1 }],
    ['price as text', { price: '9.9' }],
  ])('refuses %s', (_what, json) => {
    expect(() => PetitGood.fromJson(json)).toThrow(TypeError);
  });

  it('never steps below one piece and has no upper limit', () => {
    // At one piece `decrement` gives back the same good; from 2 it steps to 1.
    expect(good(1, 1).decrement().quantity).toBe(1);
    expect(good(1, 1, 2).decrement().quantity).toBe(1);
    // Goods are never changed in place, so each step's result must be kept: 1 plus 120 steps is
    // 121.
    let g = good(1, 1);
    for (let i = 0; i < 120; i++) g = g.increment();
    expect(g.quantity).toBe(121);
  });

  it('writes money with two decimals', () => {
    expect([yuanText(0), yuanText(12.5), yuanText(24.8)]).toEqual(['¥0.00', '¥12.50', '¥24.80']);
  });
});

describe('the goods reply', () => {
  // The server's 3 pieces and tick are dropped, so the buyer's choice starts afresh with each
  // reply.
  it('starts every good at one piece and unticked, whatever the server sent', () => {
    const list = petitGoodsFromReply({
      success: true,
      data: { items: [{ id: 1, name: 'a', price: 1, quantity: 3, checked: true }] },
    });
    expect(list.message).toBe('');
    expect([list.goods[0]!.quantity, list.goods[0]!.checked]).toEqual([1, false]);
  });

  // Neither case throws; the panel gets an empty list and a text to show.
  it.each([
    ['success false', { success: false, data: { items: [] } }],
    ['no data', { success: true }],
  ])('shows the no-goods text for %s', (_what, reply) => {
    expect(petitGoodsFromReply(reply)).toEqual({ goods: [], message: PETIT_EMPTY_REPLY });
  });

  // One unreadable element fails the whole reply; it is not skipped.
  it.each([
    ['items that are no list', { success: true, data: { items: {} } }],
    ['an element that does not read', { success: true, data: { items: [{ id: 'x' }] } }],
  ])('fails on %s', (_what, reply) => {
    expect(() => petitGoodsFromReply(reply)).toThrow(TypeError);
  });
});
