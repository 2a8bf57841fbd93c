/*
 * Checks the theme from the numbers up: the swatch derived from the primary colour, the conversion
 * of packed colours to CSS text, and the variables written to the document root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, createMaterialColor, PRIMARY_COLOR, toCss } from './theme';

/**
 * Sum of the three colour channels without alpha: 455 for key 500, 409 for key 600.
 */
const brightness = (c: number): number => ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) + (c & 0xff);

describe('createMaterialColor', () => {
  const swatch = createMaterialColor();

  it('has the ten keys and the brand yellow as value and as key 500', () => {
    // A Map iterates in insertion order, so this also fixes the order that the darkening test
    // relies on.
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch.value).toBe(0xffffc800);
    expect(swatch.shades.get(500)).toBe(PRIMARY_COLOR);
  });

  it('gets darker from key to key', () => {
    const values = [...swatch.shades.values()];
    for (let i = 1; i < values.length; i++)
      expect(brightness(values[i])).toBeLessThan(brightness(values[i - 1]));
    // The unsigned shift matters: a signed one would turn an alpha of 0xff into −1.
    for (const v of values) expect(v >>> 24).toBe(0xff);
  });

  // By hand: 255 − 255 = 0 leaves red; green 200 + round(55 × d); blue round(255 × d); halves go away from 0.
  it.each([
    [50, 0xffffe173], // 24.75 → 25, 114.75 → 115
    [100, 0xffffde66], // 22, 102
    [200, 0xffffd94d], // 16.5 → 17, 76.5 → 77
    [400, 0xffffce1a], // 5.5 → 6, 25.5 → 26
    [600, 0xffe5b400], // red −25.5 → −26, green −20
    [800, 0xffb28c00], // red −76.5 → −77, green −60
    [900, 0xff997800], // red −102, green −80
  ] as const)('key %i is %s', (key, expected) => {
    // Compared as hex text so that a failure shows the channels.
    expect(swatch.shades.get(key)?.toString(16)).toBe(expected.toString(16));
  });
});

describe('toCss', () => {
  // Alpha is divided by 255 and rounded to three places: 0x80 is 128 / 255 = 0.502.
  it.each([
    [0xffffc800, '#ffc800'],
    [0xff000000, '#000000'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });
});

describe('applyTheme', () => {
  // The variables are inline styles on the shared root element, so they would otherwise outlast
  // the test.
  afterEach(() => document.documentElement.removeAttribute('style'));

  it('puts the brand yellow and page background on the root for us and antd-mobile', () => {
    applyTheme();
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--app-primary')).toBe('#ffc800');
    expect(style.getPropertyValue('--adm-color-primary')).toBe('#ffc800');
    expect(style.getPropertyValue('--app-page-bg')).toBe('#f3f5f7');
    expect(style.getPropertyValue('--app-hint')).toBe('#999999');
    expect(style.getPropertyValue('--app-text')).toBe('#333333');
  });
});
