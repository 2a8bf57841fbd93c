/**
 * What the live room adds to the canteen world: the rooms an owner streams together, the canteen applications
 * linked to rooms, feeders whose state differs from plain online/offline, and the group picture. Rooms are the
 * canteens of the canteen area; nothing here lists canteens again.
 */
import { addSeedImage } from '../media';
import { createBitmap, encodePng, fillRect, type Bitmap, type Rgb } from '../png';
import { liveStreamPath } from '../live_stream';
import type { CanteenRecord } from './canteen';
import type { Random } from './random';
import type { SeedInput } from './seed';

/** Feeder states the room detail sends as ONLINESTATUS: 1 online; 2 reconnecting and 3 maintenance. */
export const STATUS_RECONNECTING = 2;
export const STATUS_MAINTENANCE = 3;

/** A canteen application a room supports, read by the app as a DeviceLatestRecord. */
export interface LinkedApplication {
  /** The application's own id (the canteen's `applyId`). */
  id: number;
  roomId: number;
  catHouseName: string;
  /** Relative to the media root. */
  coverImage: string;
  numHelpers: number;
  /** A percentage, 0 to 100. */
  completePer: number;
  toRaiseDays: number;
}

export interface WxGroupPicture {
  /** Relative to the media root; empty for a group without a picture. */
  image: string;
  text: string;
}

export interface LiveRoomArea {
  /** Rooms one owner streams together, in the order the owner's strip shows them. */
  ownerRooms: number[][];
  /** Room id → a feeder state other than the canteen's plain online flag. */
  statusOverrides: Map<number, number>;
  applications: LinkedApplication[];
  wxGroup: WxGroupPicture;
}

export const WX_GROUP_IMAGE = 'liveroom/wxgroup-qr.png';

/** The stream path of a room with a camera: its own live stream, which plays while the room is online. */
export function liveStreamPathOf(id: number): string {
  return liveStreamPath(id);
}

/** A QR-like picture: three finder squares and a seeded pattern of modules. */
function qrLikePng(rnd: Random, modules = 25, scale = 8): Buffer {
  const size = (modules + 8) * scale;
  const bmp: Bitmap = createBitmap(size, size, [255, 255, 255]);
  const black: Rgb = [20, 20, 20];
  const cell = (x: number, y: number): void =>
    fillRect(bmp, (x + 4) * scale, (y + 4) * scale, scale, scale, black);
  const finder = (x: number, y: number): void => {
    for (let i = 0; i < 7; i++)
      for (let j = 0; j < 7; j++) {
        const ring = i === 0 || j === 0 || i === 6 || j === 6;
        const core = i >= 2 && i <= 4 && j >= 2 && j <= 4;
        if (ring || core) cell(x + i, y + j);
      }
  };
  const inFinder = (x: number, y: number): boolean =>
    (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let x = 0; x < modules; x++)
    for (let y = 0; y < modules; y++) if (!inFinder(x, y) && rnd.next() < 0.5) cell(x, y);
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  return encodePng(bmp);
}

export function seedLiveRoom(seed: SeedInput, canteens: CanteenRecord[]): LiveRoomArea {
  const wxGroup = { image: WX_GROUP_IMAGE, text: '扫码加入Velmora猫友群' };
  if (seed.scenario === 'empty') {
    return { ownerRooms: [], statusOverrides: new Map(), applications: [], wxGroup };
  }
  const rnd = seed.random('live_room');
  const picture = qrLikePng(rnd);
  addSeedImage(WX_GROUP_IMAGE, () => picture);
  const known = new Set(canteens.map((c) => c.id));
  const only = (ids: number[]): number[] => ids.filter((id) => known.has(id));
  // Six rooms (the strip folds), ten (two full rows expanded), three (one short row); other rooms stand alone.
  const ownerRooms = [
    only([1, 2, 3, 5, 6, 7]),
    only([10, 11, 12, 13, 15, 16, 20, 21, 22, 23]),
    only([25, 26, 27]),
  ].filter((g) => g.length > 0);
  const statusOverrides = new Map<number, number>([
    [11, STATUS_MAINTENANCE],
    [16, STATUS_RECONNECTING],
  ]);
  const link = (roomId: number, completePer: number, suffix: string): LinkedApplication | null => {
    const room = canteens.find((c) => c.id === roomId);
    if (!room) return null;
    return {
      id: room.applyId,
      roomId,
      catHouseName: `${room.catHouseName.replace(/食堂$/, '')}${suffix}`,
      coverImage: room.coverImage,
      numHelpers: rnd.int(1, 400),
      completePer,
      toRaiseDays: rnd.int(10, 200),
    };
  };
  const applications = [
    link(1, 66.6, '二号食堂'),
    link(2, 12.4, '分食堂'),
    link(5, 100, '新食堂'),
    link(10, 0, '筹建食堂'),
    link(12, 45, '二期食堂'),
  ].filter((a): a is LinkedApplication => a !== null);
  return { ownerRooms, statusOverrides, applications, wxGroup };
}

/** The rooms streamed by the owner of `roomId` (the room among them), or none when it stands alone. */
export function ownerRoomsOf(area: LiveRoomArea, roomId: number): number[] {
  return area.ownerRooms.find((g) => g.includes(roomId)) ?? [];
}

/** The feeder state a room's detail shows. */
export function roomStatusOf(area: LiveRoomArea, canteen: CanteenRecord): number {
  return area.statusOverrides.get(canteen.id) ?? canteen.onlinestatus;
}

export function applicationOfRoom(area: LiveRoomArea, roomId: number): LinkedApplication | undefined {
  return area.applications.find((a) => a.roomId === roomId);
}
