/** The live rooms' chat history: rows per room, oldest first, served newest first a page at a time. */
import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS } from './users';

export interface ChatRow {
  /** 0 for a system line. */
  userId: number;
  /** Absent for viewers the server knows no nickname of. */
  nickname?: string;
  avatar: string;
  content: string;
  allDriedFish: number;
  allApplyCat: number;
  allApplyWeek: number;
  screenImage: string | null;
  /** 1 chat, 2 feeding notice. */
  typeMessage: number;
  /** Epoch seconds. */
  createtime: number;
}

export interface LiveChatArea {
  rooms: Map<number, ChatRow[]>;
}

export const HISTORY_PAGE_SIZE = 20;
/** Lines kept per room; the oldest go first. */
export const HISTORY_LIMIT = 500;

const PHRASES = [
  '今天的橘猫来吃饭啦',
  '小黑好像胖了一点',
  '三花在晒太阳，好可爱',
  '有没有人知道白白去哪了',
  '刚刚喂了一次，猫咪吃得很香',
  '下雨了，希望猫咪们都有地方躲',
];

const VIEWERS: Array<{ userId: number; nickname?: string }> = [
  { userId: 1, nickname: '小橘' },
  { userId: 2, nickname: '阿白' },
  { userId: 1004 },
  { userId: 1005, nickname: '路过的喵' },
];

/** Rows for one room: `count` numbered lines, a minute apart, ending an hour before the seed moment. */
function seedRoom(rnd: ReturnType<SeedInput['random']>, count: number): ChatRow[] {
  const rows: ChatRow[] = [];
  for (let n = 1; n <= count; n += 1) {
    const viewer = rnd.pick(VIEWERS);
    rows.push({
      userId: viewer.userId,
      ...(viewer.nickname ? { nickname: viewer.nickname } : {}),
      avatar: `upload/avatar/${((viewer.userId - 1) % 6) + 1}.png`,
      content: `${rnd.pick(PHRASES)}（第${n}条）`,
      allDriedFish: rnd.chance(0.5) ? rnd.int(10, 900) : 0,
      allApplyCat: rnd.chance(0.3) ? rnd.int(1, 5) : 0,
      allApplyWeek: rnd.chance(0.3) ? rnd.int(1, 7) : 0,
      screenImage: n === count - 2 ? 'canteen/cover-01.png' : null,
      typeMessage: 1,
      createtime: SEED_EPOCH_SECONDS - 3600 - (count - n) * 60,
    });
  }
  return rows;
}

/** Canteen 1 has three pages (20, 20, 7), canteen 2 a few lines, the others none. */
export function seedLiveChat(seed: SeedInput): LiveChatArea {
  const rooms = new Map<number, ChatRow[]>();
  if (seed.scenario === 'empty') return { rooms };
  const rnd = seed.random('live_chat');
  rooms.set(1, seedRoom(rnd, 47));
  rooms.set(2, seedRoom(rnd, 3));
  return { rooms };
}

/** Page `page` (from 1) of a room's history, newest first. */
export function historyPage(area: LiveChatArea, roomId: number, page: number): ChatRow[] {
  const rows = area.rooms.get(roomId) ?? [];
  const end = rows.length - (page - 1) * HISTORY_PAGE_SIZE;
  if (end <= 0) return [];
  return rows.slice(Math.max(0, end - HISTORY_PAGE_SIZE), end).reverse();
}

export function addChatRow(area: LiveChatArea, roomId: number, row: ChatRow): void {
  const rows = area.rooms.get(roomId) ?? [];
  rows.push(row);
  if (rows.length > HISTORY_LIMIT) rows.splice(0, rows.length - HISTORY_LIMIT);
  area.rooms.set(roomId, rows);
}
