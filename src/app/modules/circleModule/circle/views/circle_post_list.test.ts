/*
 * Checks the arithmetic behind the feed's windowed rendering with plain numbers, without rendering
 * a list. Bands are pairs of slot indices that include the first and exclude the second. The cases
 * follow the order the list works in: slot tops give the slots in a pixel range, those give a
 * target and a view, and the built band steps towards them. Some cases pin exact results, others
 * sweep many combinations for a rule that must hold throughout.
 */
import { describe, expect, it } from 'vitest';
import { BandSteps, SlotSizes, slotsInBand, stepBand } from './circle_post_list';

describe('stepBand', () => {
  // Each row holds the built band, the target, the slots on screen and the band expected. For [4,
  // 8] with [6, 7] on screen, 2 slots are spare above and 1 below, so the lower end grows to 9.
  it.each<[string, [number, number], [number, number], [number, number], [number, number]]>([
    ['nothing built: the slots on screen first, whole', [0, 0], [0, 15], [0, 4], [0, 4]],
    ['nothing on screen yet: the target from its start', [0, 0], [3, 15], [3, 3], [3, 4]],
    ['grows by one card, at the end nearer the screen', [4, 8], [0, 15], [6, 7], [4, 9]],
    ['grows upwards when the screen is nearer the top', [4, 12], [0, 15], [5, 7], [3, 12]],
    ['grows the one end that is short', [0, 8], [0, 15], [1, 3], [0, 9]],
    ['stops at the target', [0, 15], [0, 15], [5, 7], [0, 15]],
    ['drops at once what the target left, adding nothing meanwhile', [0, 12], [6, 20], [8, 10], [6, 12]],
    ['a jump clear of the band starts again at the screen', [0, 12], [40, 60], [44, 47], [44, 47]],
    ['never leaves out a slot on screen', [10, 12], [5, 30], [9, 16], [9, 16]],
    ['keeps the screen when the target would drop it', [5, 20], [8, 20], [6, 9], [6, 20]],
  ])('%s', (_, band, target, view, next) => {
    // Shrinking takes a step of its own: [0, 12] cut to the target [6, 20] gives [6, 12], and
    // growth towards 20 waits for the next call.
    expect(stepBand(band, target, view)).toEqual(next);
  });

  it('reaches any target from any band, never adding more than one card a step', () => {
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
        // The view lies inside the target; otherwise holding the screen would keep the band from
        // ever equalling the target.
        const view: [number, number] = [target[0] + 3, target[0] + 6];
        let current = band;
        // The cap turns a band that never settles into a failure instead of an endless loop. The
        // longest case here takes 18 steps: one jump to 3 slots, then 17 single cards.
        for (let steps = 0; steps < 40 && (current[0] !== target[0] || current[1] !== target[1]); steps++) {
          const next = stepBand(current, target, view);
          // A jump shares no slot with the old band and builds the whole view at once, so the
          // one-card limit is not applied to it.
          const overlaps = current[1] > current[0] && next[0] < current[1] && next[1] > current[0];
          if (overlaps) {
            // Each end counts only where it moved outwards; an end that shrank adds 0 and cannot
            // hide growth at the other.
            const added = Math.max(0, current[0] - next[0]) + Math.max(0, next[1] - current[1]);
            expect(added).toBeLessThanOrEqual(1);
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

describe('BandSteps', () => {
  it('asks for the next band only once the last one is committed', () => {
    const steps = new BandSteps();
    steps.target = [0, 10];
    steps.view = [0, 3];
    expect(steps.next()).toEqual([0, 3]);
    // The render behind: however many frames go by, nothing more is asked for.
    expect(steps.next()).toBeNull();
    expect(steps.next()).toBeNull();
    steps.committed();
    expect(steps.next()).toEqual([0, 4]);
    steps.committed();
    // Six steps take the band from [0, 4] to [0, 10], each needing its commit before the next is
    // given.
    for (let i = 0; i < 6; i++) {
      steps.next();
      steps.committed();
    }
    expect(steps.built).toEqual([0, 10]);
    // Nothing is waiting now, so this null comes from the target being reached.
    expect(steps.next()).toBeNull();
  });

  it('measures again after a move of an eighth of the view, after a commit and after a resize', () => {
    const steps = new BandSteps();
    // The first look passes because the last measured offset starts as NaN, and a comparison with
    // NaN is false.
    expect(steps.shouldMeasure(0, 800)).toBe(true);
    expect(steps.shouldMeasure(99, 800)).toBe(false);
    expect(steps.shouldMeasure(-99, 800)).toBe(false);
    // An eighth of 800 is 100, counted from the last measured offset, 0; the refused looks at 99
    // and -99 did not move it.
    expect(steps.shouldMeasure(100, 800)).toBe(true);
    expect(steps.shouldMeasure(100, 800)).toBe(false);
    steps.committed();
    expect(steps.shouldMeasure(100, 800)).toBe(true);
    steps.forget();
    expect(steps.shouldMeasure(100, 800)).toBe(true);
  });
});

describe('BandSteps.next', () => {
  it('asks for nothing exactly where the step would give the band it has', () => {
    const spans: [number, number][] = [];
    // Gives 21 spans, the 6 empty ones included, so the loops below try 9261 combinations.
    for (let a = 0; a <= 5; a++) for (let b = a; b <= 5; b++) spans.push([a, b]);
    for (const built of spans) {
      for (const target of spans) {
        for (const view of spans) {
          const steps = new BandSteps();
          steps.built = [built[0], built[1]];
          steps.target = target;
          steps.view = view;
          const step = stepBand(built, target, view);
          // BandSteps.next has a shortcut that skips stepBand; comparing with stepBand itself
          // shows the shortcut and the full step agree, also for empty bands.
          const same = step[0] === built[0] && step[1] === built[1];
          expect(steps.next()).toEqual(same ? null : step);
        }
      }
    }
  });
});

describe('slotsInBand', () => {
  // Slots 100, 50, 0 (an empty one), 200 and 100 high: tops 0, 100, 150, 150, 350, and the end at 450.
  const tops = [0, 100, 150, 150, 350, 450];
  it.each<[string, number, number, [number, number]]>([
    ['a band inside one slot', 10, 90, [0, 1]],
    ['a band across slots', 90, 160, [0, 4]],
    ['a slot ending where the band starts is left out', 100, 120, [1, 2]],
    ['a slot starting where the band ends is left out', 0, 100, [0, 1]],
    ['an empty slot at the band start', 150, 200, [3, 4]],
    ['a band from before the list', -500, 20, [0, 1]],
    ['a band past the end', 500, 900, [5, 5]],
    ['the whole list', -1, 1000, [0, 5]],
  ])('%s', (_, from, to, expected) => {
    // For 90 to 160, slot 0 ends at 100, after 90, so it is first; slot 3 starts at 150, before
    // 160, so the end is 4.
    expect(slotsInBand(tops, 5, from, to)).toEqual(expected);
  });

  it('writes into the array it is given', () => {
    const out: [number, number] = [9, 9];
    // The list's measuring passes its own arrays this way, so the result must be written in place
    // and not only returned.
    expect(slotsInBand(tops, 5, 120, 400, out)).toBe(out);
    expect(out).toEqual([1, 5]);
  });

  it('finds nothing in an empty list', () => {
    expect(slotsInBand([0], 0, 0, 100)).toEqual([0, 0]);
  });
});

describe('SlotSizes.topsFor', () => {
  const unit = 1.5;

  it('stacks the cards at their last heights and the others at their estimates, in CSS pixels', () => {
    const sizes = new SlotSizes();
    sizes.heights.set('b', 200);
    const tops = sizes.topsFor(['a', 'b', 'c'], (i) => [100, 0, 50][i]!, unit);
    // The tops come to 0, 150, 350 and 425: estimates are scaled by 1.5, while the measured 200 is
    // already in CSS pixels and is added as it is.
    expect([...tops]).toEqual([0, 100 * unit, 100 * unit + 200, 150 * unit + 200]);
  });

  it('works the tops out again for other posts, and after being told to forget them', () => {
    const sizes = new SlotSizes();
    const keys = ['a', 'b'];
    // Copied, because topsFor refills the same buffer while the number of slots stays the same,
    // which would change the saved values too.
    const first = [...sizes.topsFor(keys, () => 10, unit)];
    // Writing to heights directly leaves the cached tops standing; the cache is held by the
    // identity of the keys array.
    sizes.heights.set('a', 40);
    // The same posts and nothing told: the tops as they were.
    expect([...sizes.topsFor(keys, () => 10, unit)]).toEqual(first);
    sizes.forget();
    expect([...sizes.topsFor(keys, () => 10, unit)]).toEqual([0, 40, 40 + 10 * unit]);
    // Another keys array is enough to work the tops out again, with no call to forget.
    expect([...sizes.topsFor(['b'], () => 10, unit)]).toEqual([0, 10 * unit]);
  });
});
