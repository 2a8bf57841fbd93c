/*
 * Checks that the poster's progress fill and its marker meet at the same point for an empty, a
 * partial and a full track.
 */
import { describe, expect, it } from 'vitest';
import { progressFillRect, progressMarkerRect } from './support_poster';

describe('support poster progress', () => {
  it.each([
    // per cent, fill's right end, marker's centre
    [0, 178, 178],
    [45.5, 178 + 9.86 * 45.5, 178 + 9.86 * 45.5],
    [100, 1164, 1164],
  ])('at %s %% the fill ends at %d with the marker centred on it at the track top', (per, end, centre) => {
    // At 45.5 per cent the fill ends at 178 + 9.86 × 45.5 = 626.63.
    const fill = progressFillRect(per);
    expect([fill.x, fill.y, fill.height]).toEqual([178, 602, 32]);
    expect(fill.x + fill.width).toBeCloseTo(end, 9);
    const marker = progressMarkerRect(per);
    expect([marker.width, marker.height, marker.y + marker.height / 2]).toEqual([136, 136, 602]);
    expect(marker.x + marker.width / 2).toBeCloseTo(centre, 9);
    // 110 is the track's left edge, 178, less half the marker's width, 68.
    expect(marker.x).toBeCloseTo(110 + 9.86 * per, 9);
  });
});
