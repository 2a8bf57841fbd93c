/*
 * Makes picture codes: one function picks four random glyphs, and the other draws a given code
 * over noise as a PNG data URI, with nothing remembered between the two calls.
 */
import { randomInt } from 'node:crypto';
import { createBitmap, drawLine, drawText, encodePng, GLYPH_ALPHABET, setPixel, type Rgb } from './png';

export const IMAGE_CODE_LENGTH = 4;

export function randomImageCode(): string {
  let code = '';
  for (let i = 0; i < IMAGE_CODE_LENGTH; i++) code += GLYPH_ALPHABET[randomInt(GLYPH_ALPHABET.length)];
  return code;
}

const INKS: Rgb[] = [
  [40, 70, 160],
  [150, 40, 60],
  [30, 110, 60],
  [110, 60, 140],
  [60, 60, 60],
];

/** The code drawn as a 150×50 PNG with light noise behind it, as a data URI. */
export function imageCodeDataUri(code: string): string {
  const width = 150;
  const height = 50;
  const bmp = createBitmap(width, height, [246, 244, 236]);
  for (let i = 0; i < 6; i++) {
    const tone = 170 + randomInt(60);
    drawLine(bmp, randomInt(width), randomInt(height), randomInt(width), randomInt(height), [
      tone,
      tone,
      200,
    ]);
  }
  for (let i = 0; i < 120; i++) setPixel(bmp, randomInt(width), randomInt(height), [190, 190, 190]);
  const scale = 5;
  // A glyph takes 6 columns of 5 pixels, and the last drops its trailing gap: 4 glyphs give 4 × 30
  // − 5 = 115, so the text starts at x = 17.
  const textWidth = code.length * 6 * scale - scale;
  const colors = [...code].map(() => INKS[randomInt(INKS.length)]!);
  // The upper bound is exclusive, so the offsets run from −4 to 4.
  const dy = [...code].map(() => randomInt(-4, 5));
  drawText(
    bmp,
    code,
    Math.floor((width - textWidth) / 2),
    Math.floor((height - 7 * scale) / 2),
    scale,
    colors,
    dy,
  );
  return `data:image/png;base64,${encodePng(bmp).toString('base64')}`;
}
