// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

const png = PNG.sync.read(
  readFileSync(new URL('../../../../../../public/assets/apply/apply_topTitle.png', import.meta.url)),
);
const at = (x: number, y: number): number[] => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x + 1) * 4),
];

describe('the applications banner title plate', () => {
  it('is a pill on a clear ground', () => {
    const { width: w, height: h } = png;
    expect([at(0, 0), at(w - 1, 0), at(0, h - 1), at(w - 1, h - 1)].map((p) => p[3])).toEqual([0, 0, 0, 0]);
    expect(at(Math.floor(w / 2), 2)[3]).toBe(255);
  });

  it('carries its title in white glyphs right of the badge, not a row of dashes', () => {
    // Rows of the title area that hold white: glyphs stand most of the plate high, a dash row only a few pixels.
    let rows = 0;
    for (let y = 0; y < png.height; y++) {
      let white = false;
      for (let x = Math.round(png.width * 0.25); x < png.width && !white; x++) {
        const [r, g, b, a] = at(x, y);
        white = r! > 240 && g! > 240 && b! > 240 && a! > 200;
      }
      if (white) rows++;
    }
    expect(rows).toBeGreaterThan(png.height * 0.4);
  });
});
