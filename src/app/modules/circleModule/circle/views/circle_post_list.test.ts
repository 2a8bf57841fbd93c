import { describe, expect, it } from 'vitest';
import { stepBand } from './circle_post_list';

describe('stepBand', () => {
  it.each<[string, [number, number], [number, number], [number, number], [number, number]]>([
    ['nothing built: the slots on screen first, whole', [0, 0], [0, 15], [0, 4], [0, 4]],
    ['nothing on screen yet: the target from its start', [0, 0], [3, 15], [3, 3], [3, 5]],
    ['grows by two at each end a step', [4, 8], [0, 15], [5, 7], [2, 10]],
    ['stops at the target', [1, 14], [0, 15], [5, 7], [0, 15]],
    ['shrinks at once where the target moved on', [0, 12], [6, 20], [8, 10], [6, 14]],
    ['a jump clear of the band starts again at the screen', [0, 12], [40, 60], [44, 47], [44, 47]],
    ['never leaves out a slot on screen', [10, 12], [5, 30], [9, 16], [8, 16]],
    ['reached: the same band', [5, 20], [5, 20], [8, 11], [5, 20]],
  ])('%s', (_, band, target, view, next) => {
    expect(stepBand(band, target, view)).toEqual(next);
  });

  it('reaches any target from any band in a few steps, never growing an end by more than two', () => {
    for (const band of [
      [0, 0],
      [0, 10],
      [30, 45],
      [90, 99],
    ] as [number, number][]) {
      for (const target of [
        [0, 15],
        [20, 40],
        [80, 100],
      ] as [number, number][]) {
        const view: [number, number] = [target[0] + 3, target[0] + 6];
        let current = band;
        for (let steps = 0; steps < 20 && (current[0] !== target[0] || current[1] !== target[1]); steps++) {
          const next = stepBand(current, target, view);
          const overlaps = current[1] > current[0] && next[0] < current[1] && next[1] > current[0];
          if (overlaps) {
            expect(current[0] - next[0]).toBeLessThanOrEqual(2);
            expect(next[1] - current[1]).toBeLessThanOrEqual(2);
          }
          expect(next[0]).toBeLessThanOrEqual(view[0]);
          expect(next[1]).toBeGreaterThanOrEqual(view[1]);
          current = next;
        }
        expect(current).toEqual(target);
      }
    }
  });
});
