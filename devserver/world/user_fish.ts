/**
 * The dried-fish ledger: one line per change of a user's balance, gains and uses apart. The seeded lines of a
 * seeded user add up to that user's seeded balance; later lines come from where the world changes a balance
 * (top-ups, feeds and their refunds, share rewards), through `recordDriedFish`.
 *
 * The seeded invites (user 1 invited demo feeders) are kept here; those the app reports later go to the users
 * area, and the invite log reads both.
 */
import type { CanteenArea } from './canteen';
import type { World } from './index';
import type { Random } from './random';
import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS, type InviteRecord, type UsersArea } from './users';

/** What one invite earns the inviter, as the invite page tells. */
export const INVITE_REWARD_FISH = 10;

export interface FishLogEntry {
  id: number;
  userId: number;
  /** Always positive; `gain` tells the direction. */
  driedFish: number;
  gain: boolean;
  /** The server's code of the change, e.g. "recharge", "feed". */
  type: string;
  typeName: string;
  /** The invited user of an invite reward, else 0. */
  inviteeId: number;
  /** The canteen of a feed or its refund, else 0. */
  feedingId: number;
  /** Epoch seconds; null for the lines of the old system, which kept no time. */
  createtime: number | null;
}

export interface UserFishArea {
  log: FishLogEntry[];
  nextId: number;
  seededInvites: InviteRecord[];
}

export interface FishChange {
  userId: number;
  /** Positive for a gain, negative for a use; 0 records nothing. */
  amount: number;
  type: string;
  typeName: string;
  inviteeId?: number;
  feedingId?: number;
  /** Epoch seconds. */
  at: number;
}

function push(area: UserFishArea, change: FishChange | (Omit<FishChange, 'at'> & { at: null })): void {
  if (change.amount === 0) return;
  area.log.push({
    id: area.nextId++,
    userId: change.userId,
    driedFish: Math.abs(change.amount),
    gain: change.amount > 0,
    type: change.type,
    typeName: change.typeName,
    inviteeId: change.inviteeId ?? 0,
    feedingId: change.feedingId ?? 0,
    createtime: change.at,
  });
}

/** Adds a line for a change of a balance that the caller has made. */
export function recordDriedFish(world: World, change: FishChange): void {
  push(world.userFish, change);
}

/** The name a feed's line carries. */
export function feedTypeName(canteens: CanteenArea, canteenId: number): string {
  const name = canteens.canteens.find((c) => c.id === canteenId)?.catHouseName;
  return name ? `投喂「${name}」` : '投喂';
}

/** The users whom a user invited, newest first. */
export function invitesOf(world: World, inviterId: number): InviteRecord[] {
  return [...world.users.invites, ...world.userFish.seededInvites]
    .filter((i) => i.inviterId === inviterId)
    .sort((a, b) => b.createtime - a.createtime || b.inviteeId - a.inviteeId);
}

/** One user's lines in one direction, newest first (lines without a time last). */
export function fishLogOf(area: UserFishArea, userId: number, gain: boolean): FishLogEntry[] {
  return area.log
    .filter((e) => e.userId === userId && e.gain === gain)
    .sort((a, b) => (b.createtime ?? -1) - (a.createtime ?? -1) || b.id - a.id);
}

const HOUR = 3600;
const FEED_FISH = [10, 20, 30] as const;
const RECHARGES = [186, 186, 60, 32] as const;

interface SeedPlan {
  mobile: string;
  feeds: number;
  signIns: number;
  recharges: readonly number[];
  invites: number;
}

const PLANS: SeedPlan[] = [
  // More than two pages of gains and more than one of uses.
  { mobile: '13800000001', feeds: 14, signIns: 5, recharges: RECHARGES, invites: 13 },
  { mobile: '13800000002', feeds: 2, signIns: 1, recharges: [60], invites: 0 },
];

function seedUserLog(
  area: UserFishArea,
  users: UsersArea,
  canteens: CanteenArea,
  rnd: Random,
  plan: SeedPlan,
): void {
  const user = users.list.find((u) => u.mobile === plan.mobile);
  if (!user) return;
  const invitees = canteens.feeders.filter((f) => f.id > 1000).slice(0, plan.invites);
  type Line = Omit<FishChange, 'userId' | 'at'>;
  const lines: Line[] = [];
  for (let i = 0; i < plan.feeds; i++) {
    const canteenId = canteens.canteens.length ? rnd.pick(canteens.canteens).id : 0;
    const typeName = feedTypeName(canteens, canteenId);
    lines.push({ amount: -rnd.pick(FEED_FISH), type: 'feed', typeName, feedingId: canteenId });
  }
  for (const invitee of invitees)
    lines.push({
      amount: INVITE_REWARD_FISH,
      type: 'invite',
      typeName: '邀请好友奖励',
      inviteeId: invitee.id,
    });
  for (let i = 0; i < plan.signIns; i++)
    lines.push({ amount: rnd.int(1, 5), type: 'sign', typeName: '每日签到' });
  for (const fish of plan.recharges) lines.push({ amount: fish, type: 'recharge', typeName: '充值' });
  const welcome = 20;
  // What is left of the balance came from events the demo does not model one by one.
  const rest = user.driedFish - welcome - lines.reduce((sum, line) => sum + line.amount, 0);
  if (rest > 0) lines.push({ amount: rest, type: 'activity', typeName: '活动奖励' });

  // Mixed in time, newest first, a few hours apart, back from the seed's moment.
  for (let i = lines.length - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    [lines[i], lines[j]] = [lines[j]!, lines[i]!];
  }
  let at = SEED_EPOCH_SECONDS;
  for (const line of lines) {
    at -= rnd.int(3, 30) * HOUR;
    push(area, { ...line, userId: user.id, at });
    if (line.inviteeId)
      area.seededInvites.push({ inviterId: user.id, inviteeId: line.inviteeId, createtime: at });
  }
  // The oldest line dates from before the ledger kept times.
  push(area, { userId: user.id, amount: welcome, type: 'register', typeName: '新用户注册赠送', at: null });
}

export function seedUserFish(seed: SeedInput, users: UsersArea, canteens: CanteenArea): UserFishArea {
  const area: UserFishArea = { log: [], nextId: 1, seededInvites: [] };
  if (seed.scenario === 'empty') return area;
  const rnd = seed.random('user_fish');
  for (const plan of PLANS) seedUserLog(area, users, canteens, rnd, plan);
  return area;
}
