// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_DIR } from '../media';
import { createWorld } from '.';
import { cardLogOf, distanceKm, recordCardPurchase, toggleSubscription } from './canteen';

const DAY = 86_400;

describe('canteen world', () => {
  it('seeds the same world every time', () => {
    // Feed times count back from now: hold the clock so a second boundary between the two seeds cannot show.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-27T10:00:00.500Z') });
    try {
      const a = createWorld().canteen;
      const b = createWorld().canteen;
      expect(a.canteens).toEqual(b.canteens);
      expect(a.feeds).toEqual(b.feeds);
    } finally {
      // Runs even when an expectation throws, so a failure here cannot leave later tests on the
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('has canteens of every generation, online and offline, with and without streams', () => {
    const { canteens } = createWorld().canteen;
    // The seed picks generation by index modulo 3 and online and stream state by index modulo 10,
    // so 30 canteens in a row cover every combination tested below.
    expect(canteens.length).toBeGreaterThanOrEqual(30);
    for (const deviceType of [1, 2, 3]) {
      for (const online of [0, 1]) {
        for (const streamed of [true, false]) {
          const found = canteens.some(
            (c) =>
              c.deviceType === deviceType &&
              c.onlinestatus === online &&
              (c.pushOneSrc !== null) === streamed,
          );
          expect(found, `type ${deviceType}, online ${online}, stream ${streamed}`).toBe(true);
        }
      }
    }
  });

  it('points every cover and background at a committed picture', () => {
    for (const c of createWorld().canteen.canteens) {
      // Every sixth canteen has an empty background; unfiltered, its path would only test the
      // media folder itself.
      for (const path of [c.coverImage, c.backgroundImage].filter(Boolean)) {
        expect(existsSync(MEDIA_DIR + path), path).toBe(true);
      }
    }
    expect(existsSync(MEDIA_DIR + createWorld().canteen.cardConfig.showimg)).toBe(true);
  });

  it('draws the floating card button as a round badge on a clear ground', () => {
    const png = PNG.sync.read(readFileSync(MEDIA_DIR + createWorld().canteen.cardConfig.showimg));
    // Pixels lie row by row, four bytes each with alpha last: in a picture 10 wide, (2, 1) reads
    // byte (10 + 2) * 4 + 3 = 51.
    const alpha = (x: number, y: number): number => png.data[(y * png.width + x) * 4 + 3]!;
    const { width: w, height: h } = png;
    expect([alpha(0, 0), alpha(w - 1, 0), alpha(0, h - 1), alpha(w - 1, h - 1)]).toEqual([0, 0, 0, 0]);
    expect(alpha(Math.floor(w / 2), Math.floor(h / 2))).toBe(255);
  });

  it('continues a card from the end of the one held, and starts a purchase from now', () => {
    const world = createWorld();
    const now = 1_750_000_000;
    const held = world.canteen.holdings.get(1)!;
    const kept = recordCardPurchase(world, 1, held.kindId, 'cardcontinue', held.endsAt - 2 * DAY)!;
    // Bought two days before the end, the week still counts from the old end, not from the
    // purchase. `held` keeps that old end because the purchase stores a new holding object.
    expect(kept.endTime).toBe(held.endsAt + 7 * DAY);

    const bought = recordCardPurchase(world, 3, 4, 'card', now)!;
    expect(bought).toMatchObject({ title1: '开通年卡', createtime: now, endTime: now + 365 * DAY });
    expect(world.users.list.find((u) => u.id === 3)!.card).toBe(4);
    expect(cardLogOf(world.canteen, 3)).toEqual([bought]);
  });

  it.each([
    ['an unknown user', 999, 1],
    ['an unknown card kind', 1, 99],
  ])('records nothing for %s', (_name, userId, kind) => {
    const world = createWorld();
    // Keeps the length, not the array, which a purchase would extend in place.
    const before = world.canteen.cardLogs.length;
    expect(recordCardPurchase(world, userId, kind, 'card')).toBeNull();
    expect(world.canteen.cardLogs).toHaveLength(before);
  });

  it('puts a new subscription first and removes it on the second toggle', () => {
    const area = createWorld().canteen;
    // User 2 starts with canteen 4 alone, so the list becomes [30, 4] and then [4]. Each toggle
    // stores a new array, hence the fresh `get` each time.
    expect(toggleSubscription(area, 2, 30)).toBe(true);
    expect(area.subscriptions.get(2)![0]).toBe(30);
    expect(toggleSubscription(area, 2, 30)).toBe(false);
    expect(area.subscriptions.get(2)).not.toContain(30);
  });

  it('measures Beijing to Shanghai at about 1067 km', () => {
    // A precision of -1 allows a difference below 5 km. Longitude comes before latitude in each
    // pair.
    expect(distanceKm(116.407396, 39.904211, 121.473701, 31.230416)).toBeCloseTo(1067, -1);
  });
});
