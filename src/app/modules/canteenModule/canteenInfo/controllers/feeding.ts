/**
 * The pure parts of remote feeding: what a portion costs, whether the card covers a feed, the device check,
 * the request id, the progress reply and what a feeder status means for the progress sheet.
 */
import type { UserInfoModel } from '@/app/data/models/user_info_model';
import { isJsonMap, readInt, type JsonMap } from '@/core/json_read';
import type { CanteenItem } from '../models/live_room_records';

/** One portion: 10 dried fish for 10 grams of food. */
export const PORTION_FISH = 10;
export const PORTION_GRAMS = 10;

export const FEED_TOO_FAST_TOAST = '投喂太频繁了，请稍后再试';
export const FEED_FAILED_TOAST = '投喂失败, 请重试';
export const RECONNECTING_TOAST = '正在重连网络，请稍后再试';
export const MAINTENANCE_TOAST = '设备维护中，请稍后再试';

export const FEED_COOLDOWN_MS = 1000;
export const POLL_INTERVAL_MS = 1000;
export const CLOSE_DELAY_MS = 2000;

export const DISPENSED_TITLE = '出粮完毕~';
export const FED_TITLE = '投喂成功，出粮完毕~';
export const FAILED_TITLE = '投喂失败~';
export const TIMEOUT_TITLE = '投喂超时';
export const NETWORK_ERROR_TITLE = '网络异常';
export const SYSTEM_ERROR_TITLE = '系统异常';

export function progressTitleFor(grams: number): string {
  return `正在出粮，本次投喂${grams}克`;
}

/** The card pays when the user holds one with uses left for every portion; missing values count as 0. */
export function cardCovers(user: UserInfoModel | undefined, portions: number): boolean {
  const card = user?.card ?? 0;
  const uses = user?.cardUseCount ?? 0;
  return card >= 1 && uses >= 1 && uses >= portions;
}

/**
 * The feeder's state for feeding: 2 is reconnecting, 3 under maintenance. A room without a stream is under
 * maintenance, and so is a second- or third-generation feeder that is not online.
 */
export function deviceState(item: CanteenItem): number {
  if (item.LIVEURL_HLS === '') return 3;
  if (item.DEVICE_TYPE !== 1 && item.ONLINESTATUS !== 1) return 3;
  return item.ONLINESTATUS;
}

/** What the device check says of a room that cannot be fed now, or null when it can. */
export function deviceStateText(item: CanteenItem): string | null {
  const state = deviceState(item);
  if (state === 2) return RECONNECTING_TOAST;
  if (state === 3) return MAINTENANCE_TOAST;
  return null;
}

/** "<user id or unknown>_<epoch ms><four-digit random>". */
export function generateRequestId(
  userId: number | undefined,
  nowMs: number,
  random: () => number = Math.random,
): string {
  try {
    const who = userId === undefined ? 'unknown' : String(userId);
    const tail = String(Math.floor(random() * 10000)).padStart(4, '0');
    return `${who}_${nowMs}${tail}`;
  } catch {
    return String(nowMs);
  }
}

export interface FeedProgressRecord {
  status: number;
  weight: number;
  feedNum: number;
}

/** A progress reply that does not hold a progress record at all. */
export class BadProgressReply extends Error {
  override name = 'BadProgressReply';
}

/**
 * The progress record nested in a reply: `data.items` is JSON text whose `data.items` is the record. A reply
 * of the wrong shape throws BadProgressReply; a present field that is not an integer throws TypeError.
 */
export function readProgressRecord(reply: JsonMap): FeedProgressRecord {
  const data = reply.data;
  if (!isJsonMap(data)) throw new BadProgressReply('reply has no data');
  const text = data.items;
  if (typeof text !== 'string') throw new BadProgressReply('items is not text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BadProgressReply('items is not JSON');
  }
  const inner = isJsonMap(decoded) ? decoded.data : undefined;
  const record = isJsonMap(inner) ? inner.items : undefined;
  if (!isJsonMap(record)) throw new BadProgressReply('no progress record');
  return {
    status: readInt(record, 'status'),
    weight: readInt(record, 'weight'),
    feedNum: readInt(record, 'feedNum'),
  };
}

export type FeedEnd = 'none' | 'success' | 'failure';

export interface StatusOutcome {
  stage: number;
  /** The sheet's result line, or undefined to leave it. */
  resultTitle?: string;
  end: FeedEnd;
}

/** What a feeder status shows: 0 and 1 queued, 2 dispensing, 3 dispensed, 6 fed; anything else failed. */
export function statusOutcome(status: number): StatusOutcome {
  switch (status) {
    case 0:
    case 1:
      return { stage: 0, end: 'none' };
    case 2:
      return { stage: 1, end: 'none' };
    case 3:
      return { stage: 2, resultTitle: DISPENSED_TITLE, end: 'success' };
    case 6:
      return { stage: 2, resultTitle: FED_TITLE, end: 'success' };
    default:
      return { stage: 2, resultTitle: FAILED_TITLE, end: 'failure' };
  }
}
