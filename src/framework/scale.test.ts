/*
 * Pins where the layout stops filling the window, and the scale factors relative to a 360 by 690
 * design.
 */
import { describe, expect, it } from 'vitest';
import { layoutWidth, scaleFactors } from './scale';

describe('layoutWidth', () => {
  it.each([
    [320, 320],
    [360, 360],
    [500, 500], // a large phone or a small tablet held upright still fills the window
    [501, 480],
    [1280, 480],
  ])('a window %i wide is laid out %i wide', (win, laid) => {
    expect(layoutWidth(win)).toBe(laid);
  });
});

describe('scaleFactors', () => {
  it('is one at the design size', () => {
    expect(scaleFactors(360, 690)).toEqual({ sw: 1, sh: 1, sr: 1 });
  });

  it('takes the width scale from the column on a wide window, and fonts never above the height scale', () => {
    // The column is 480 wide, giving about 1.33 across against 1.16 down; fonts take the smaller.
    const { sw, sh, sr } = scaleFactors(1280, 800);
    expect(sw).toBeCloseTo(480 / 360);
    expect(sh).toBeCloseTo(800 / 690);
    expect(sr).toBeCloseTo(800 / 690);
  });
});
