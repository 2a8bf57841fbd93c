/*
 * Checks the centres of the three statistics columns: 110 + 0.5 × 1280 / 3 = 323.33, then 426.67
 * further each.
 */
import { describe, expect, it } from 'vitest';
import { statColumnX } from './canteen_poster';

describe('canteen poster', () => {
  it('spreads the three statistics across the photo width', () => {
    expect([0, 1, 2].map((i) => statColumnX(i).toFixed(2))).toEqual(['323.33', '750.00', '1176.67']);
  });
});
