/*
 * Checks the pure placement, weight and text maths of the posters, and the QR address built from a
 * share id. Expected values are plain numbers in poster pixels, so no canvas is involved. The text
 * functions take their `measure` from the caller, and here it charges a fixed width per character,
 * which makes each cut computable by hand.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import {
  coverSource,
  ellipsize,
  fitTarget,
  formatWeight,
  qrLogoSquare,
  rect,
  wrapText,
} from './poster_layout';
import { getQRCodeUrl } from './poster_share';

describe('poster layout', () => {
  it('crops a wide photo in the middle to cover the canteen photo frame', () => {
    const frame = rect(110, 578, 1390, 1410);
    expect(frame).toEqual({ x: 110, y: 578, width: 1280, height: 832 });
    // 2000 × 832 scaled by 1: 720 pixels too wide, 360 cut on each side.
    expect(coverSource(2000, 832, frame)).toEqual({ x: 360, y: 0, width: 1280, height: 832 });
    // A tall 400 × 800 image is scaled by 3.2: its middle 260 rows show.
    const tall = coverSource(400, 800, frame);
    // 1280 / 400 = 3.2 beats 832 / 800 = 1.04, so the full width stays. Dividing by 3.2 may leave
    // a floating-point remainder, hence the tolerant comparisons.
    expect(tall.width).toBeCloseTo(400);
    expect([tall.y, tall.height].map((v) => Math.round(v))).toEqual([270, 260]);
  });

  it('fits the wide logo inside its box, centred', () => {
    // Both ratios are 2 here, so the logo fills the box. The square below is limited by height:
    // 180 / 100 = 1.8, leaving (452 - 180) / 2 = 136 on the left, so x is 254.
    expect(fitTarget(226, 90, rect(118, 586, 570, 766))).toEqual({ x: 118, y: 586, width: 452, height: 180 });
    const square = fitTarget(100, 100, rect(118, 586, 570, 766));
    expect([square.x, square.y, square.width]).toEqual([254, 586, 180]);
  });

  it('puts the app logo in the middle quarter of the QR code', () => {
    expect(qrLogoSquare(rect(976, 2154, 1376, 2554))).toEqual({ x: 1126, y: 2304, width: 100, height: 100 });
  });

  it.each([
    [0, '0克'],
    [10000, '10000克'],
    [10001, '10千克'],
    [12500, '13千克'],
    [12499, '12千克'],
  ])('writes %i grams as %s', (grams, text) => expect(formatWeight(grams)).toBe(text));

  it('cuts a line that is too wide and ends it with "..."', () => {
    const measure = (t: string): number => Array.from(t).length * 56;
    const name = '东门流浪猫食堂'.repeat(5);
    const cut = ellipsize(name, 1280, measure);
    expect(cut.endsWith('...')).toBe(true);
    expect(measure(cut)).toBeLessThanOrEqual(1280);
    // The index `cut.length - 3` is the first dropped character. 19 characters and three dots
    // measure 22 × 56 = 1232; one more gives 1288, so the cut is the longest possible.
    expect(measure(cut.slice(0, -3) + name[cut.length - 3] + '...')).toBeGreaterThan(1280);
    expect(ellipsize('东门食堂', 1280, measure)).toBe('东门食堂');
  });
});

describe('getQRCodeUrl', () => {
  it("carries the invite page of the share id as the one value of the service's data parameter", () => {
    const url = new URL(getQRCodeUrl(42));
    expect(`${url.origin}${url.pathname}`).toBe(config.qrCodeService);
    // `searchParams` decodes the value, so it is compared with the plain invite address.
    expect([...url.searchParams]).toEqual([['data', `${config.invitePageUrl}?inviteCode=42`]]);
  });
});

describe('wrapText', () => {
  // Every character is 10 wide, so a 50-wide box holds five.
  const measure = (t: string) => Array.from(t).length * 10;
  // Only the last allowed line can get dots: seven characters remain for "六七...", while exactly
  // five fit uncut. A further paragraph forces dots even on a short line, as in "下...". Empty text
  // still yields one empty line.
  it.each([
    ['短', 2, ['短']],
    ['正好五个字', 2, ['正好五个字']],
    ['一二三四五六七', 2, ['一二三四五', '六七']],
    ['一二三四五六七八九十十一', 2, ['一二三四五', '六七...']],
    ['一二三四五六七八九十', 2, ['一二三四五', '六七八九十']],
    ['一二三四五六', 1, ['一二...']],
    ['上\n下\n更下', 2, ['上', '下...']],
    ['上\n下', 2, ['上', '下']],
    ['', 2, ['']],
  ])('wraps %j into at most %i lines as %j', (text, lines, expected) =>
    expect(wrapText(text, 50, lines, measure)).toEqual(expected),
  );

  it('puts a glyph wider than the box on a line of its own', () => {
    // The limit of 3 matters: as the last allowed line, the second glyph would be cut to "..."
    // instead.
    expect(wrapText('宽宽', 5, 3, measure)).toEqual(['宽', '宽']);
  });
});
