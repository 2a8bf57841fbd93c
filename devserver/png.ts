/*
 * Draws simple shapes and text into an in-memory RGBA bitmap and encodes it as a PNG with nothing
 * but zlib. A caller makes a Bitmap with createBitmap, passes it through the drawing functions,
 * which change it in place, and ends with encodePng, which only reads it. The shapes and the text
 * all reach the pixels through setPixel, so clipping at the edges is settled in that one place.
 * The glyph table serves drawText and also yields the alphabet of characters that can be drawn.
 */
import { constants, deflateSync } from 'node:zlib';

/** RGBA pixels, row by row, 4 bytes each. */
export interface Bitmap {
  width: number;
  height: number;
  /**
   * Holds width * height * 4 bytes with no padding between rows: in a bitmap 10 wide, pixel (2, 1)
   * starts at (1 * 10 + 2) * 4 = 48.
   */
  pixels: Uint8Array;
}

export type Rgb = readonly [number, number, number];

/** A bitmap filled with `background`, or transparent without one. */
export function createBitmap(width: number, height: number, background?: Rgb): Bitmap {
  // A new Uint8Array is all zeros, so alpha is 0 and the bitmap is transparent until something is
  // drawn.
  const pixels = new Uint8Array(width * height * 4);
  if (background) {
    for (let i = 0; i < width * height; i++) {
      pixels.set([background[0], background[1], background[2], 255], i * 4);
    }
  }
  return { width, height, pixels };
}

export function setPixel(bmp: Bitmap, x: number, y: number, color: Rgb): void {
  // Points outside are dropped, so shapes may overhang the edge. Without the check, x = -1 would
  // land on the last pixel of the row above.
  if (x < 0 || y < 0 || x >= bmp.width || y >= bmp.height) return;
  // Fractions are cut off here, which lets drawLine pass positions between pixels. Alpha is set to
  // 255, so drawing replaces what was there and never blends.
  bmp.pixels.set([color[0], color[1], color[2], 255], (Math.floor(y) * bmp.width + Math.floor(x)) * 4);
}

export function fillRect(bmp: Bitmap, x: number, y: number, w: number, h: number, color: Rgb): void {
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) setPixel(bmp, xx, yy, color);
}

export function fillCircle(bmp: Bitmap, cx: number, cy: number, r: number, color: Rgb): void {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      // Compares squared distances, edge included: radius 1 around (1, 1) gives a plus of five
      // pixels.
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) setPixel(bmp, x, y, color);
    }
  }
}

export function drawLine(bmp: Bitmap, x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
  // One step per pixel along the longer axis leaves no gaps: (0, 0) to (3, 1) takes 3 steps and
  // draws rows 0, 0, 0, 1. The minimum of 1 keeps a line of zero length from dividing by zero.
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= steps; i++) {
    setPixel(bmp, x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, color);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** `level` is zlib's; the committed assets are written at 9, served images at the default. */
export function encodePng(bmp: Bitmap, level: number = constants.Z_DEFAULT_COMPRESSION): Buffer {
  // The last three bytes stay 0, which in PNG means standard compression, standard filtering and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bmp.width, 0);
  header.writeUInt32BE(bmp.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = bmp.width * 4;
  // Each row gets one extra byte in front for its filter type: 2 by 3 pixels need (8 + 1) * 3 = 27
  // bytes.
  const raw = Buffer.alloc((stride + 1) * bmp.height);
  for (let y = 0; y < bmp.height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    // A view on one row, not a copy. byteOffset matters when pixels is itself a view into a larger
    // buffer.
    Buffer.from(bmp.pixels.buffer, bmp.pixels.byteOffset + y * stride, stride).copy(
      raw,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 glyphs for the image code; ambiguous shapes (0/O, 1/I/L) are left out of the alphabet.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Object.keys puts integer-like keys first, so the digits 2 to 9 come before the letters, although
 * the table lists them last.
 */
export const GLYPH_ALPHABET = Object.keys(GLYPHS).join('');

/** Draws text in the bitmap font; `scale` pixels per font dot, `dy` per-character vertical offsets. */
export function drawText(
  bmp: Bitmap,
  text: string,
  x: number,
  y: number,
  scale: number,
  colors: readonly Rgb[],
  dy: readonly number[] = [],
): void {
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch.toUpperCase()];
    // A character without a glyph leaves a blank cell, because the position depends on the index
    // and not on what was drawn.
    if (!glyph) return;
    // A cell is 6 dots wide, 5 for the glyph and 1 for the gap: at scale 3 the characters start 18
    // pixels apart.
    const ox = x + i * 6 * scale;
    const oy = y + (dy[i] ?? 0);
    glyph.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1')
          fillRect(bmp, ox + rx * scale, oy + ry * scale, scale, scale, colors[i % colors.length]!);
      });
    });
  });
}
