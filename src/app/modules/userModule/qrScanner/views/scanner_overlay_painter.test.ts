/*
 * Paints onto a fake canvas that turns a stroke into one line of text, then compares the texts
 * with the expected geometry, pen and order. `moveTo` and `lineTo` leave their points in shared
 * variables, and `stroke` joins them with the pen held at that moment, so a pen set too late shows
 * up in the text.
 */
import { describe, expect, it } from 'vitest';
import { ScannerOverlayPainter, type OverlayCanvas } from './scanner_overlay_painter';

/** Records the segments stroked, each with the pen it was drawn with. */
function recordingCanvas(): { canvas: OverlayCanvas; lines: string[] } {
  const lines: string[] = [];
  let from = '';
  let to = '';
  const canvas = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    beginPath() {},
    moveTo(x: number, y: number) {
      from = `${x},${y}`;
    },
    lineTo(x: number, y: number) {
      to = `${x},${y}`;
    },
    stroke() {
      lines.push(`${from} ${to} w${canvas.lineWidth} ${canvas.lineCap} ${String(canvas.strokeStyle)}`);
    },
  } as OverlayCanvas;
  return { canvas, lines };
}

describe('ScannerOverlayPainter', () => {
  it('draws eight corner strokes of 30 on a centred square of 0.6 × the width, and the scan line', () => {
    const { canvas, lines } = recordingCanvas();
    // 400 × 600: the frame is 240 wide, from (80, 180) to (320, 420).
    new ScannerOverlayPainter(0.25).paint(canvas, { width: 400, height: 600 });
    const green = '#4CAF50';
    // The order matters too: corners first, scan line last. At 0.25 of the 240-high frame it lies
    // at 180 + 60 = 240.
    expect(lines).toEqual([
      `80,180 110,180 w6 butt ${green}`,
      `80,180 80,210 w6 butt ${green}`,
      `320,180 290,180 w6 butt ${green}`,
      `320,180 320,210 w6 butt ${green}`,
      `80,420 110,420 w6 butt ${green}`,
      `80,420 80,390 w6 butt ${green}`,
      `320,420 290,420 w6 butt ${green}`,
      `320,420 320,390 w6 butt ${green}`,
      `80,240 320,240 w2 round ${green}`,
    ]);
  });

  it.each([
    [0, 180],
    [1, 420],
  ])('puts the scan line at the frame edge for the value %s', (value, y) => {
    const { canvas, lines } = recordingCanvas();
    new ScannerOverlayPainter(value).paint(canvas, { width: 400, height: 600 });
    // The scan line is the last stroke, hence `at(-1)`.
    expect(lines.at(-1)).toMatch(new RegExp(`^80,${y} 320,${y} w2`));
  });
});
