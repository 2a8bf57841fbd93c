/**
 * Remote feeding as the feeder service runs it: a first-generation feeder dispenses at once; a second- or
 * third-generation one takes a request id and works through its statuses over a few seconds, by the clock.
 * Dried fish or card uses are taken when a feed is accepted and given back when the feeder fails; the grams
 * are credited once, when the feeder has dispensed.
 */
import { addFeed, findCanteen } from './canteen';
import type { World } from './index';
import { findUserById, type UserRecord } from './users';
import { recordDriedFish } from './user_fish';

export const PORTION_FISH = 10;
export const PORTION_GRAMS = 10;

/** Feeder statuses the app reads. */
export const STATUS_QUEUED = 1;
export const STATUS_DISPENSING = 2;
export const STATUS_DISPENSED = 3;
export const STATUS_FED = 6;
export const DEFAULT_FAILURE_STATUS = 500;

/** When each step starts, in milliseconds after the feed was accepted. */
export const DISPENSING_AT_MS = 1500;
export const DISPENSED_AT_MS = 3500;
/** Second generation only: it reports "fed" after "dispensed"; the third reports "fed" at once. */
export const FED_AT_MS = 5000;

export interface FeedJob {
  requestId: string;
  canteenId: number;
  userId: number;
  generation: number;
  portions: number;
  grams: number;
  /** Card uses taken (0 when paid with dried fish) and dried fish taken. */
  cardUses: number;
  fish: number;
  acceptedAt: number;
  /** The status the feeder ends with instead of dispensing, when told to fail. */
  failWith: number | null;
  settled: boolean;
}

export interface FailureOrder {
  canteenId: number | null;
  status: number;
  remaining: number;
}

/** Grams a feeder has dispensed into a room, waiting to be told to the room's viewers. */
export interface Credit {
  canteenId: number;
  userId: number;
  grams: number;
}

interface FeedingArea {
  jobs: Map<string, FeedJob>;
  failures: FailureOrder[];
  credits: Credit[];
}

// Kept beside the world rather than in it, so a reset (a new world) starts with no feeds in flight.
const areas = new WeakMap<World, FeedingArea>();

function area(world: World): FeedingArea {
  let a = areas.get(world);
  if (!a) {
    a = { jobs: new Map(), failures: [], credits: [] };
    areas.set(world, a);
  }
  return a;
}

/** The generation of a canteen's feeder (its room record's DEVICE_TYPE), or undefined for no such canteen. */
export function feederGeneration(world: World, canteenId: number): number | undefined {
  return findCanteen(world.canteen, canteenId)?.deviceType;
}

/** Makes the next `times` feeds (of one canteen, or any) fail with `status`. */
export function orderFeedFailure(world: World, order: FailureOrder): void {
  area(world).failures.push(order);
}

/** Takes the pending failure for this canteen, if any, counting it down. */
function takeFailure(world: World, canteenId: number): number | null {
  const failures = area(world).failures;
  const i = failures.findIndex((f) => f.canteenId === null || f.canteenId === canteenId);
  if (i < 0) return null;
  const order = failures[i]!;
  order.remaining -= 1;
  if (order.remaining <= 0) failures.splice(i, 1);
  return order.status;
}

export type Payment = { cardUses: number; fish: number } | { error: string };

/** What a feed costs this user: card uses when `cardId` is the user's card with uses for every portion. */
export function payFeed(user: UserRecord, portions: number, cardId: number | null): Payment {
  if (cardId !== null) {
    if (cardId !== user.card || user.card < 1) return { error: '饭卡不可用' };
    if (user.cardUseCount < portions) return { error: '今日饭卡次数不足' };
    user.cardUseCount -= portions;
    return { cardUses: portions, fish: 0 };
  }
  const fish = portions * PORTION_FISH;
  if (user.driedFish < fish) return { error: '小鱼干不足，请先充值' };
  user.driedFish -= fish;
  return { cardUses: 0, fish };
}

/** A feed with what was paid for it. */
interface PaidFeed {
  userId: number;
  canteenId: number;
  cardUses: number;
  fish: number;
}

/** Gives a failed feed's payment back at `now` (epoch milliseconds). */
function refund(world: World, job: PaidFeed, now: number): void {
  const user = findUserById(world.users, job.userId);
  if (!user) return;
  user.cardUseCount += job.cardUses;
  user.driedFish += job.fish;
  const line = { userId: user.id, amount: job.fish, type: 'refund', feedingId: job.canteenId };
  recordDriedFish(world, { ...line, typeName: '投喂失败退回', at: Math.floor(now / 1000) });
}

/** Grams dispensed at `now` (epoch milliseconds): into the canteen's record, and so into the feeder's log. */
function credit(world: World, job: PaidFeed & { grams: number }, now: number): void {
  const { canteenId, userId, grams } = job;
  addFeed(world.canteen, canteenId, userId, grams, Math.floor(now / 1000), job.cardUses > 0 ? '10' : '1');
  area(world).credits.push({ canteenId, userId, grams });
}

/** The credits since the last call, oldest first; the server tells each room's viewers of them. */
export function takeCredits(world: World): Credit[] {
  return area(world).credits.splice(0);
}

export interface FirstGenerationOutcome {
  fed: boolean;
}

/** A first-generation feeder dispenses at once (or fails when told to, giving the payment back). */
export function feedAtOnce(
  world: World,
  user: UserRecord,
  canteenId: number,
  portions: number,
  paid: { cardUses: number; fish: number },
  now: number,
): FirstGenerationOutcome {
  if (takeFailure(world, canteenId) !== null) {
    refund(world, { userId: user.id, canteenId, ...paid }, now);
    return { fed: false };
  }
  credit(world, { userId: user.id, canteenId, ...paid, grams: portions * PORTION_GRAMS }, now);
  return { fed: true };
}

export function hasJob(world: World, requestId: string): boolean {
  return area(world).jobs.has(requestId);
}

/** Accepts a feed for a second- or third-generation feeder; it runs by the clock from `now`. */
export function queueFeed(
  world: World,
  job: Omit<FeedJob, 'grams' | 'failWith' | 'settled' | 'acceptedAt'>,
  now: number,
): FeedJob {
  const full: FeedJob = {
    ...job,
    grams: job.portions * PORTION_GRAMS,
    acceptedAt: now,
    failWith: takeFailure(world, job.canteenId),
    settled: false,
  };
  area(world).jobs.set(full.requestId, full);
  return full;
}

export function findJob(world: World, requestId: string): FeedJob | undefined {
  return area(world).jobs.get(requestId);
}

/** The status at `now`; reaching its end credits the grams, or gives the payment back, once. */
export function jobStatus(world: World, job: FeedJob, now: number): number {
  const elapsed = now - job.acceptedAt;
  let status: number;
  if (elapsed < DISPENSING_AT_MS) status = STATUS_QUEUED;
  else if (elapsed < DISPENSED_AT_MS) status = STATUS_DISPENSING;
  else if (job.failWith !== null) status = job.failWith;
  else if (job.generation === 3 || elapsed >= FED_AT_MS) status = STATUS_FED;
  else status = STATUS_DISPENSED;
  if (elapsed >= DISPENSED_AT_MS && !job.settled) {
    job.settled = true;
    if (job.failWith === null) credit(world, job, now);
    else refund(world, job, now);
  }
  return status;
}

/** Grams reported while the feeder works: none while queued. */
export function jobWeight(job: FeedJob, status: number): number {
  return status === STATUS_QUEUED ? 0 : job.grams;
}

/** Settles every feed whose feeder is done, polled or not. */
export function settleDue(world: World, now: number): void {
  for (const job of area(world).jobs.values()) if (!job.settled) jobStatus(world, job, now);
}
