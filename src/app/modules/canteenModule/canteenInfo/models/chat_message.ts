/**
 * One line of the live room's chat, read from a socket frame (merged with its nested payload) or from a row of
 * the chat history. The server's values arrive loosely typed, so every field is read leniently.
 */
import { looseInt, looseText, type JsonMap } from '@/core/json_read';

const int = (value: unknown): number => looseInt(value) ?? 0;
const text = (value: unknown, fallback = ''): string => looseText(value) ?? fallback;

/** More than the ten lines a chat line shows at its narrowest, so the cut never shows short of them. */
export const MESSAGE_MAX_CHARS = 500;
/** About what the chat's first line holds before the text. */
export const NICKNAME_MAX_CHARS = 16;

/**
 * A text of at most `max` characters (UTF-16 units), ending in "…" when it was longer; a pair of surrogates is
 * never split. A line may hold anything the socket sends, and laying out a megabyte stalls the phone.
 */
export function clipText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max - 1;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}…`;
}

const message = (value: unknown): string => clipText(text(value), MESSAGE_MAX_CHARS);
const nickname = (value: unknown, fallback: string): string =>
  clipText(text(value, fallback), NICKNAME_MAX_CHARS);

export class ChatMessage {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly message: string,
    readonly allDriedFish: number,
    readonly allApplyCat: number,
    readonly allApplyWeek: number,
    readonly screenImage: string | null,
  ) {}

  /** A line from a socket frame already merged with its payload. */
  static fromJson(map: JsonMap): ChatMessage {
    return new ChatMessage(
      int(map.id),
      nickname(map.nickname, '匿名用户'),
      text(map.avatar),
      message(map.message),
      int(map.all_dried_fish),
      int(map.all_apply_cat),
      int(map.all_apply_week),
      looseText(map.screen_image),
    );
  }

  /** A line from a history row. */
  static fromHistoryJson(map: JsonMap): ChatMessage {
    const sentId = map.userId ?? map.id;
    const idText = looseText(sentId);
    return new ChatMessage(
      int(sentId),
      nickname(map.nickname, idText === null ? '匿名用户' : `用户${idText}`),
      text(map.avatar),
      message(map.content),
      int(map.allDriedFish),
      int(map.allApplyCat),
      int(map.allApplyWeek),
      looseText(map.screenImage),
    );
  }
}
