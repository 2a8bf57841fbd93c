/*
 * Pins the price texts: whole amounts print bare, and 19.999 fails the whole-number check before
 * rounding, giving 20.00.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from './market_price';

describe('formatPrice', () => {
  it.each([
    [12.0, '12'],
    [12.5, '12.50'],
    [59.7, '59.70'],
    [0, '0'],
    [0.1 + 0.2, '0.30'],
    [19.999, '20.00'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});
