/** Drawing on a poster canvas: images scaled to cover or fit, rounded clips, one-line texts, the QR logo. */
import { debugPrint } from '@/core/debug';
import {
  coverSource,
  ellipsize,
  fitTarget,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  qrLogoSquare,
  wrapText,
  type Rect,
} from './poster_layout';

export const POSTER_FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

/** How long a poster waits for one network image before it is drawn without it. */
export const IMAGE_TIMEOUT_MS = 5000;

export type PosterImage = HTMLImageElement;

/**
 * A network image decoded for drawing, or null when there is no address, it fails, or it is slower than the
 * limit. Images are asked for with CORS so the canvas they are drawn on can still be exported.
 */
export function loadNetworkImage(url: string, timeoutMs = IMAGE_TIMEOUT_MS): Promise<PosterImage | null> {
  if (url === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    const timer = setTimeout(() => {
      img.src = '';
      resolve(null);
    }, timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      img
        .decode()
        .then(() => resolve(img))
        .catch(() => resolve(null));
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = url;
  });
}

export interface PosterSize {
  width: number;
  height: number;
}

export function createPosterCanvas(size: PosterSize = { width: POSTER_WIDTH, height: POSTER_HEIGHT }): {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
} {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  return { canvas, ctx };
}

export function roundedRectPath(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.width, r.height, radius);
}

export function fillRoundedRect(
  ctx: CanvasRenderingContext2D,
  r: Rect,
  radius: number,
  colour: string,
): void {
  roundedRectPath(ctx, r, radius);
  ctx.fillStyle = colour;
  ctx.fill();
}

/** The image scaled to cover the box (centred crop), clipped to the box's rounded outline when a radius is given. */
export function drawImageCover(ctx: CanvasRenderingContext2D, img: PosterImage, box: Rect, radius = 0): void {
  const src = coverSource(img.naturalWidth, img.naturalHeight, box);
  ctx.save();
  if (radius > 0) {
    roundedRectPath(ctx, box, radius);
    ctx.clip();
  }
  ctx.drawImage(img, src.x, src.y, src.width, src.height, box.x, box.y, box.width, box.height);
  ctx.restore();
}

export function drawImageFit(ctx: CanvasRenderingContext2D, img: PosterImage, box: Rect): void {
  const t = fitTarget(img.naturalWidth, img.naturalHeight, box);
  ctx.drawImage(img, t.x, t.y, t.width, t.height);
}

export function strokeRoundedRect(ctx: CanvasRenderingContext2D, box: Rect, radius: number): void {
  ctx.save();
  roundedRectPath(ctx, box, radius);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

export interface TextStyle {
  size: number;
  bold: boolean;
  color: string;
  /** A numeric font weight (100 to 900); wins over `bold`. */
  weight?: number;
}

/** Line height of poster texts, as a multiple of the font size. */
export const POSTER_LINE_HEIGHT = 1.3;

function fontOf(style: TextStyle): string {
  const weight = style.weight !== undefined ? `${style.weight} ` : style.bold ? 'bold ' : '';
  return `${weight}${style.size}px ${POSTER_FONT}`;
}

function fillLine(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  top: number,
  align: CanvasTextAlign,
  style: TextStyle,
  maxWidth = Infinity,
): void {
  ctx.save();
  ctx.font = fontOf(style);
  ctx.fillStyle = style.color;
  ctx.textAlign = align;
  ctx.textBaseline = 'top';
  ctx.fillText(
    ellipsize(text, maxWidth, (t) => ctx.measureText(t).width),
    x,
    top,
  );
  ctx.restore();
}

/** One line centred on x with its top at y, cut with "..." beyond maxWidth. */
export function drawCenteredText(
  ctx: CanvasRenderingContext2D,
  text: string,
  centreX: number,
  top: number,
  maxWidth: number,
  style: TextStyle,
): void {
  fillLine(ctx, text, centreX, top, 'center', style, maxWidth);
}

/**
 * The text centred in the box, horizontally and vertically: at most `maxLines` lines as wide as the box, the last
 * cut with "..." when the text is longer.
 */
export function drawTextInRect(
  ctx: CanvasRenderingContext2D,
  text: string,
  box: Rect,
  style: TextStyle,
  maxLines = 2,
): void {
  ctx.save();
  ctx.font = fontOf(style);
  const lines = wrapText(text, box.width, maxLines, (t) => ctx.measureText(t).width);
  ctx.restore();
  const lineHeight = style.size * POSTER_LINE_HEIGHT;
  const top = box.y + (box.height - lines.length * lineHeight) / 2;
  // Each line's glyphs sit in the middle of its line box.
  const inset = (lineHeight - style.size) / 2;
  lines.forEach((line, i) =>
    fillLine(ctx, line, box.x + box.width / 2, top + i * lineHeight + inset, 'center', style),
  );
}

/** One line with its top left at (x, y), not cut. */
export function drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
): void {
  fillLine(ctx, text, x, y, 'left', style);
}

/** A white disc with the app logo in the middle of the QR code; without a logo the code stays plain. */
export function drawLogoInQRCode(ctx: CanvasRenderingContext2D, qr: Rect, logo: PosterImage | null): void {
  if (!logo) return;
  const square = qrLogoSquare(qr);
  const cx = square.x + square.width / 2;
  const cy = square.y + square.height / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, square.width / 2, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
  drawImageFit(ctx, logo, square);
}

/** The QR code in its rounded frame with the app logo over its centre. */
export function drawQRCode(
  ctx: CanvasRenderingContext2D,
  qrImage: PosterImage | null,
  qr: Rect,
  logo: PosterImage | null,
): void {
  if (!qrImage) return;
  drawImageCover(ctx, qrImage, qr, 60);
  strokeRoundedRect(ctx, qr, 60);
  drawLogoInQRCode(ctx, qr, logo);
}

/** The background scaled to cover the canvas, or a light grey fill without one. */
export function drawBackground(ctx: CanvasRenderingContext2D, bg: PosterImage | null): void {
  const whole = { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT };
  if (bg) drawImageCover(ctx, bg, whole);
  else {
    ctx.fillStyle = '#f8f8f8';
    ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  }
}

/** A poster drawn on a fresh canvas, as PNG; null when the drawing or the export fails. */
export async function renderPoster(
  draw: (ctx: CanvasRenderingContext2D) => void,
  size?: PosterSize,
): Promise<Blob | null> {
  try {
    const { canvas, ctx } = createPosterCanvas(size);
    draw(ctx);
    return await canvasToPng(canvas);
  } catch (e) {
    debugPrint(`海报绘制失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The PNG bytes of the canvas, or null when it cannot be exported. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
