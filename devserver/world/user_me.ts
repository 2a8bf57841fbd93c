/**
 * The "me" tab's part of the world: the daily sign-in with its streak, and the feeding log built from the
 * canteens' feed entries, with the seeded accounts' own feedings.
 */
import type { ApplyArea } from './apply';
import type { CanteenArea, FeedEntry } from './canteen';
import type { CircleArea } from './circle';
import type { World } from './index';
import type { SeedInput } from './seed';
import type { UserRecord, UsersArea } from './users';
import { recordDriedFish } from './user_fish';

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

/**
 * Signs the user in for today: the reward credited to the balance with its line in the dried-fish log, or
 * null when already signed in today.
 */
export function signInToday(world: World, user: UserRecord, nowSeconds: number): number | null {
  const area = world.userMe;
  rollSignDay(area, user, nowSeconds);
  if (user.siginType === 1) return null;
  const reward = SIGN_REWARDS[user.sigin % SIGN_REWARDS.length]!;
  user.sigin += 1;
  user.siginType = 1;
  user.driedFish += reward;
  recordDriedFish(world, {
    userId: user.id,
    amount: reward,
    type: 'sign',
    typeName: '每日签到',
    at: nowSeconds,
  });
  area.lastSignDay.set(user.id, signDay(nowSeconds));
  return reward;
}

/** What a feeding at a canteen that has closed since is called in the log. */
export const CLOSED_CANTEEN_NAME = '已下线的食堂';

/**
 * How many feedings each person has in all: the first seeded account two pages of 30 and a short third (42),
 * the second a few, the third none; two of the circle's authors a few, so their home pages list some.
 */
export const FEEDINGS_PER_PERSON: ReadonlyArray<readonly [number, number]> = [
  [1, 42],
  [2, 7],
  [3, 0],
  [2001, 5],
  [2002, 3],
];

/** Payment kinds in turn: mostly dried fish, some card ("10") and free ("11", "12") feedings. */
const SEEDED_KINDS = ['1', '1', '10', '1', '12', '1', '11', '1'];
const HOUR = 3600;

/**
 * Adds the feedings of the people above to the canteens' record, each at its own moment, a few hours to a
 * day and a half apart back from now, until each has the number given; one line of the second account names
 * a canteen that has closed since. The circle's authors among them join the canteens' feeders, so rankings
 * name them.
 */
export function seedFeedings(
  seed: SeedInput,
  canteen: CanteenArea,
  circle: CircleArea,
  nowSeconds: number,
): void {
  if (canteen.canteens.length === 0) return;
  const rnd = seed.random('user_me_feedings');
  const today = signDay(nowSeconds);
  for (const [userId, count] of FEEDINGS_PER_PERSON) {
    const author = circle.authors.find((a) => a.id === userId);
    if (author && count > 0 && !canteen.feeders.some((f) => f.id === userId)) {
      canteen.feeders.push({
        id: userId,
        nickname: author.nickname,
        username: `user${userId}`,
        avatar: author.avatar,
      });
    }
    const had = canteen.feeds.filter((f) => f.feederId === userId).length;
    let at = nowSeconds - rnd.int(1, 5) * HOUR;
    for (let i = had; i < count; i++) {
      const closed = userId === 2 && i === 3;
      canteen.feeds.push({
        canteenId: closed ? 0 : canteen.canteens[(userId + i * 7) % canteen.canteens.length]!.id,
        feederId: userId,
        grams: rnd.int(1, 10) * 10,
        dayOffset: today - signDay(at),
        at,
        kind: SEEDED_KINDS[(i + userId) % SEEDED_KINDS.length]!,
      });
      at -= rnd.int(6, 40) * HOUR;
    }
  }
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
 * Payment kind of a feeding that does not say: most are paid in dried fish, some with the card ("10"), some
 * free ("11", "12"). The kind only changes the wording, so it is drawn from the entry's place in the world.
 */
function feedType(index: number): string {
  if (index % 7 === 3) return '10';
  if (index % 11 === 5) return '12';
  if (index % 13 === 8) return '11';
  return '1';
}

/**
 * A person's feedings, newest first. An entry that carries only its day gets a made-up time: the newest of
 * today lie minutes before now, those of earlier days in that day's evening, a quarter of an hour apart.
 */
export function feedLog(canteen: CanteenArea, userId: number, nowSeconds: number): FeedLogRow[] {
  const today = signDay(nowSeconds);
  const perDay = new Map<number, number>();
  return canteen.feeds
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.feederId === userId)
    .sort((a, b) => a.entry.dayOffset - b.entry.dayOffset || b.index - a.index)
    .map(({ entry, index }) => {
      let at = entry.at;
      if (at === undefined) {
        const k = perDay.get(entry.dayOffset) ?? 0;
        perDay.set(entry.dayOffset, k + 1);
        at = feedTime(entry, k, today, nowSeconds);
      }
      return row(canteen, entry, index, at);
    })
    .sort((a, b) => b.createtime - a.createtime);
}

function feedTime(entry: FeedEntry, k: number, today: number, nowSeconds: number): number {
  if (entry.dayOffset === 0) return Math.max(dayStart(today), nowSeconds - 60 - k * 15 * 60);
  return dayStart(today - entry.dayOffset) + 20 * 3600 - k * 15 * 60;
}

function row(canteen: CanteenArea, entry: FeedEntry, index: number, createtime: number): FeedLogRow {
  const found = canteen.canteens.find((c) => c.id === entry.canteenId);
  return {
    type: entry.kind ?? feedType(index),
    canteenId: found ? entry.canteenId : 0,
    canteenName: found?.catHouseName ?? CLOSED_CANTEEN_NAME,
    grams: entry.grams,
    createtime,
  };
}
