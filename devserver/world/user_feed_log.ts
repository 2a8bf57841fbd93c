import type { CanteenRecord } from './canteen';
import type { SeedInput } from './seed';

/**
 * Every user's feeding log as the user centre lists it: one line per feeding, at a canteen, of some grams,
 * paid with dried fish (type "1"), the membership card ("10") or free ("11", "12").
 */
export interface FeedLogEntry {
  userId: number;
  /** 0 for a canteen that is gone. */
  canteenId: number;
  catHouseName: string;
  grams: number;
  type: string;
  /** Epoch seconds. */
  createtime: number;
}

export interface UserFeedLogArea {
  entries: FeedLogEntry[];
}

/**
 * How many lines each person has: the first seeded user two pages of 30 and a short third (42), the others a
 * few; the third seeded user none. Ids above 1000 are the live room's demo feeders, above 2000 the circle's
 * demo authors.
 */
export const FEED_LOG_COUNTS: ReadonlyArray<readonly [number, number]> = [
  [1, 42],
  [2, 7],
  [3, 0],
  [1004, 2],
  [1005, 4],
  [2001, 5],
  [2002, 3],
];

const TYPES = ['1', '1', '10', '1', '12', '1', '11', '1'];
const HOUR = 3600;

export function seedUserFeedLog(
  seed: SeedInput,
  canteens: readonly CanteenRecord[],
  nowSeconds: number,
): UserFeedLogArea {
  if (seed.scenario === 'empty' || canteens.length === 0) return { entries: [] };
  const rnd = seed.random('user_feed_log');
  const entries: FeedLogEntry[] = [];
  for (const [userId, count] of FEED_LOG_COUNTS) {
    let at = nowSeconds - rnd.int(1, 5) * HOUR;
    for (let i = 0; i < count; i++) {
      const canteen = canteens[(userId + i * 7) % canteens.length]!;
      // One line of the second user names a canteen that has closed since.
      const gone = userId === 2 && i === 3;
      entries.push({
        userId,
        canteenId: gone ? 0 : canteen.id,
        catHouseName: gone ? '已下线的食堂' : canteen.catHouseName,
        grams: rnd.int(1, 10) * 10,
        type: TYPES[(i + userId) % TYPES.length]!,
        createtime: at,
      });
      at -= rnd.int(6, 40) * HOUR;
    }
  }
  return { entries };
}

/** A person's lines, newest first. */
export function feedLogOf(area: UserFeedLogArea, userId: number): FeedLogEntry[] {
  return area.entries.filter((e) => e.userId === userId).sort((a, b) => b.createtime - a.createtime);
}
