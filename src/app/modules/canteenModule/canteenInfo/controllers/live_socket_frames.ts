/**
 * Reading the live room's socket frames and writing the client's frames. Pure functions, so the controller's
 * socket section stays about connection state.
 */
import { looseInt, type JsonMap, isJsonMap } from '@/core/json_read';

/** A frame's map of text keys, or null for anything that is not a JSON object in a text frame. */
export function decodeSocketData(raw: unknown): JsonMap | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  return isJsonMap(value) ? { ...value } : null;
}

/**
 * Keys that may carry a nested payload, in order of preference. Only the first three may carry it as JSON
 * text: `message` and `content` hold what viewers type, and a typed text that looks like JSON must stay a
 * chat text rather than rewrite the frame's sender, type or viewer count.
 */
const PAYLOAD_KEYS = ['data', 'items', 'payload', 'message', 'content'] as const;
const TEXT_PAYLOAD_KEYS = new Set<string>(['data', 'items', 'payload']);

function payloadOf(map: JsonMap): JsonMap | null {
  for (const key of PAYLOAD_KEYS) {
    const value = map[key];
    if (isJsonMap(value)) return value;
    if (typeof value === 'string' && TEXT_PAYLOAD_KEYS.has(key)) {
      const t = value.trim();
      if (!t.startsWith('{')) continue;
      try {
        const decoded: unknown = JSON.parse(t);
        if (isJsonMap(decoded)) return decoded;
      } catch {
        // not JSON after all: try the next key
      }
    }
  }
  return null;
}

/** The frame with its nested payload's keys laid over it (the payload wins on equal keys). */
export function decodeNestedSocketData(map: JsonMap): JsonMap {
  const payload = payloadOf(map);
  return payload ? { ...map, ...payload } : map;
}

/** The value of the first key present with a non-null value. */
export function firstSocketValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export const socketInt = (value: unknown): number | null => looseInt(value);

export function socketMessageType(map: JsonMap): number | null {
  return socketInt(firstSocketValue(map, ['type_message', 'typeMessage']));
}

const COUNT_KEYS = [
  'online',
  'ONLINE',
  'online_count',
  'onlineCount',
  'online_num',
  'onlineNum',
  'watching',
  'watchCount',
];

/** Payloads nest only a few levels in practice; the cap keeps a hostile frame from costing more. */
const MAX_COUNT_DEPTH = 8;

/** The viewer count of a frame: the first count key at this level, else the same search in its payload. */
export function extractOnlineCount(map: JsonMap): number | null {
  let level: JsonMap | null = map;
  for (let depth = 0; level && depth < MAX_COUNT_DEPTH; depth += 1) {
    const count = socketInt(firstSocketValue(level, COUNT_KEYS));
    if (count !== null) return count;
    level = payloadOf(level);
  }
  return null;
}

// Frames the client writes; the key order is the peer's.

export const loginFrame = (token: string, homeId: number): string =>
  JSON.stringify({ type: 'login', token, home_id: homeId });

export const logoutFrame = (token: string, homeId: number): string =>
  JSON.stringify({ type: 'logout', token, home_id: homeId });

export const heartbeatFrame = (token: string, homeId: number): string =>
  JSON.stringify({ token, home_id: homeId });

export const chatFrame = (content: string, homeId: number, token: string): string =>
  JSON.stringify({ content, home_id: homeId, token, screen_image: '', type: 'sendMessage' });

export const pongFrame = (): string => JSON.stringify({ type: 'pong' });
