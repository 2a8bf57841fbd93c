/** Sizes and placement maths of the share posters, in poster pixels from the top-left corner. */

export const POSTER_WIDTH = 1500;
export const POSTER_HEIGHT = 2800;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  x: left,
  y: top,
  width: right - left,
  height: bottom - top,
});

/** The part of a source image that, scaled, covers the box exactly: a centred crop. */
export function coverSource(srcWidth: number, srcHeight: number, box: Rect): Rect {
  const scale = Math.max(box.width / srcWidth, box.height / srcHeight);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (srcWidth - width) / 2, y: (srcHeight - height) / 2, width, height };
}

/** Where a source image lands when scaled to fit inside the box, centred. */
export function fitTarget(srcWidth: number, srcHeight: number, box: Rect): Rect {
  const scale = Math.min(box.width / srcWidth, box.height / srcHeight);
  const width = srcWidth * scale;
  const height = srcHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The app logo's square in the middle of a QR code: a quarter of the code's width. */
export function qrLogoSquare(qr: Rect): Rect {
  const side = qr.width / 4;
  const cx = qr.x + qr.width / 2;
  const cy = qr.y + qr.height / 2;
  return { x: cx - side / 2, y: cy - side / 2, width: side, height: side };
}

/**
 * The text cut to at most `maxWidth`, ending in "..." when it had to be cut. `measure` gives a text's width
 * in the font it will be drawn in.
 */
export function ellipsize(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  return cutWithEllipsis(text, maxWidth, measure);
}

/** The longest start of the text that, followed by "...", stays within `maxWidth`; then "...". */
function cutWithEllipsis(text: string, maxWidth: number, measure: (t: string) => number): string {
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + '...') <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + '...';
}

/**
 * The text broken into at most `maxLines` lines of at most `maxWidth` each, between characters and at the
 * text's own line breaks; when the text goes on beyond the last line, that line ends in "...".
 */
export function wrapText(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (t: string) => number,
): string[] {
  const lines: string[] = [];
  const paragraphs = text.split('\n');
  for (let p = 0; p < paragraphs.length; p++) {
    let rest = paragraphs[p]!;
    for (;;) {
      const chars = Array.from(rest);
      if (lines.length === maxLines - 1) {
        const last = p === paragraphs.length - 1;
        lines.push(last ? ellipsize(rest, maxWidth, measure) : cutWithEllipsis(rest, maxWidth, measure));
        return lines;
      }
      // One character at least, so a single glyph wider than the box still makes progress.
      let take = chars.length;
      while (take > 1 && measure(chars.slice(0, take).join('')) > maxWidth) take--;
      lines.push(chars.slice(0, take).join(''));
      rest = chars.slice(take).join('');
      if (rest === '') break;
    }
  }
  return lines;
}

/** Grams as the poster writes them: up to 10000 in grams, above in whole kilograms, halves rounded up. */
export function formatWeight(grams: number): string {
  if (grams <= 10000) return `${grams}克`;
  const kg = grams / 1000;
  return `${Math.sign(kg) * Math.round(Math.abs(kg))}千克`;
}
