/** The scanner's guide: the frame's four corners and the moving scan line, over the whole preview. */

/** What the painter needs of a 2D canvas context. */
export type OverlayCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

export interface OverlaySize {
  width: number;
  height: number;
}

export const OVERLAY_GREEN = '#4CAF50';
const FRAME_SHARE = 0.6;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 6;
const SCAN_LINE_WIDTH = 2;

/** The guide frame: a square of 0.6 × the width, centred. */
export function scanFrame(size: OverlaySize): { left: number; top: number; right: number; bottom: number } {
  const side = size.width * FRAME_SHARE;
  const left = size.width / 2 - side / 2;
  const top = size.height / 2 - side / 2;
  return { left, top, right: left + side, bottom: top + side };
}

export class ScannerOverlayPainter {
  /** `animationValue`: where the scan line is, 0 at the frame's top to 1 at its bottom. */
  constructor(readonly animationValue: number) {}

  paint(canvas: OverlayCanvas, size: OverlaySize): void {
    const frame = scanFrame(size);
    this._drawCorners(canvas, frame);
    this._drawScanLine(canvas, frame);
  }

  /** Every frame brings a new value. */
  shouldRepaint(): boolean {
    return true;
  }

  private _drawCorners(canvas: OverlayCanvas, f: ReturnType<typeof scanFrame>): void {
    canvas.strokeStyle = OVERLAY_GREEN;
    canvas.lineWidth = CORNER_WIDTH;
    canvas.lineCap = 'butt';
    const n = CORNER_LENGTH;
    const lines: [number, number, number, number][] = [
      [f.left, f.top, f.left + n, f.top],
      [f.left, f.top, f.left, f.top + n],
      [f.right, f.top, f.right - n, f.top],
      [f.right, f.top, f.right, f.top + n],
      [f.left, f.bottom, f.left + n, f.bottom],
      [f.left, f.bottom, f.left, f.bottom - n],
      [f.right, f.bottom, f.right - n, f.bottom],
      [f.right, f.bottom, f.right, f.bottom - n],
    ];
    for (const [x1, y1, x2, y2] of lines) line(canvas, x1, y1, x2, y2);
  }

  private _drawScanLine(canvas: OverlayCanvas, f: ReturnType<typeof scanFrame>): void {
    canvas.strokeStyle = OVERLAY_GREEN;
    canvas.lineWidth = SCAN_LINE_WIDTH;
    canvas.lineCap = 'round';
    const y = f.top + (f.bottom - f.top) * this.animationValue;
    line(canvas, f.left, y, f.right, y);
  }
}

function line(canvas: OverlayCanvas, x1: number, y1: number, x2: number, y2: number): void {
  canvas.beginPath();
  canvas.moveTo(x1, y1);
  canvas.lineTo(x2, y2);
  canvas.stroke();
}
