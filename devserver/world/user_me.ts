/**
 * The "me" tab's part of the world: the daily sign-in with its streak, and the feeding log built from the
 * canteens' feed entries.
 */
import type { ApplyArea } from './apply';
import type { CanteenArea, FeedEntry } from './canteen';
import type { SeedInput } from './seed';
import type { UserRecord, UsersArea } from './users';

const DAY = 86_400;
/** The app's users live in China: a sign-in day runs from midnight to midnight there. */
const CHINA_OFFSET = 8 * 3600;

/** Dried fish for the 1st … 7th day of a streak; the eighth day starts the row again. */
export const SIGN_REWARDS: readonly number[] = [5, 5, 10, 10, 15, 15, 20];

export interface UserMeArea {
  /** User id → the day number (`signDay`) of the user's last sign-in. */
  lastSignDay: Map<number, number>;
  /** Bodies the sign-in answers with, first to last, before it signs anyone in again (tests of odd replies). */
  signReplies: unknown[];
}

/** The number of the China calendar day that holds an instant. */
export function signDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET) / DAY);
}

/** Midnight (China time) that starts a day number, in Unix seconds. */
export function dayStart(day: number): number {
  return day * DAY - CHINA_OFFSET;
}

/**
 * Seeds: user 2 has signed in for the last three days up to yesterday, user 3 already today (five days running),
 * user 1 never. Each user's count of helped canteens is the number of applications the user supports.
 */
export function seedUserMe(
  seed: SeedInput,
  users: UsersArea,
  apply: ApplyArea,
  nowSeconds: number,
): UserMeArea {
  const lastSignDay = new Map<number, number>();
  const today = signDay(nowSeconds);
  for (const user of users.list) {
    user.powerCatHouse = apply.applications.filter((a) => a.helpers.includes(user.id)).length;
  }
  if (seed.scenario === 'default') {
    const streaks: ReadonlyArray<readonly [number, number, number]> = [
      [2, 3, today - 1],
      [3, 5, today],
    ];
    for (const [id, days, last] of streaks) {
      const user = users.list.find((u) => u.id === id);
      if (!user) continue;
      user.sigin = days;
      lastSignDay.set(id, last);
    }
  }
  const area: UserMeArea = { lastSignDay, signReplies: [] };
  for (const user of users.list) rollSignDay(area, user, nowSeconds);
  return area;
}

/** Brings the record's sign-in fields to the day of `now`: signed today or not, a missed day ends the streak. */
export function rollSignDay(area: UserMeArea, user: UserRecord, nowSeconds: number): void {
  const last = area.lastSignDay.get(user.id);
  const today = signDay(nowSeconds);
  user.siginType = last === today ? 1 : 0;
  if (last === undefined || last < today - 1) user.sigin = 0;
}

/** Signs the user in for today: the reward credited to the balance, or null when already signed in today. */
export function signInToday(area: UserMeArea, user: UserRecord, nowSeconds: number): number | null {
  rollSignDay(area, user, nowSeconds);
  if (user.siginType === 1) return null;
  const reward = SIGN_REWARDS[user.sigin % SIGN_REWARDS.length]!;
  user.sigin += 1;
  user.siginType = 1;
  user.driedFish += reward;
  area.lastSignDay.set(user.id, signDay(nowSeconds));
  return reward;
}

/** One feeding as the log sends it. */
export interface FeedLogRow {
  type: string;
  canteenId: number;
  canteenName: string;
  grams: number;
  /** Unix seconds. */
  createtime: number;
}

/**
 * Payment kind of a seeded feeding: most are paid in dried fish, some with the card ("10"), some free ("11",
 * "12"). The kind only changes the wording, so it is drawn from the entry's place in the world.
 */
function feedType(index: number): string {
  if (index % 7 === 3) return '10';
  if (index % 11 === 5) return '12';
  if (index % 13 === 8) return '11';
  return '1';
}

/**
 * A user's feedings, newest first. An entry carries only its day, so its time is made up: the newest entries of
 * today lie minutes before now, those of earlier days in that day's evening, a quarter of an hour apart.
 */
export function feedLog(canteen: CanteenArea, userId: number, nowSeconds: number): FeedLogRow[] {
  const indexed = canteen.feeds
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.feederId === userId)
    .sort((a, b) => a.entry.dayOffset - b.entry.dayOffset || b.index - a.index);
  const today = signDay(nowSeconds);
  const perDay = new Map<number, number>();
  return indexed.map(({ entry, index }) => {
    const k = perDay.get(entry.dayOffset) ?? 0;
    perDay.set(entry.dayOffset, k + 1);
    return row(canteen, entry, index, feedTime(entry, k, today, nowSeconds));
  });
}

function feedTime(entry: FeedEntry, k: number, today: number, nowSeconds: number): number {
  if (entry.dayOffset === 0) return Math.max(dayStart(today), nowSeconds - 60 - k * 15 * 60);
  return dayStart(today - entry.dayOffset) + 20 * 3600 - k * 15 * 60;
}

function row(canteen: CanteenArea, entry: FeedEntry, index: number, createtime: number): FeedLogRow {
  const name = canteen.canteens.find((c) => c.id === entry.canteenId)?.catHouseName ?? '';
  return {
    type: feedType(index),
    canteenId: entry.canteenId,
    canteenName: name,
    grams: entry.grams,
    createtime,
  };
}
