/**
 * The live room's endpoints: a room's detail, the rooms of the pager, the owner's other rooms, the application
 * a room supports and the customer-service group picture. Readable signed out; the detail tells a signed-in
 * user whether they subscribe.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, currentUser, fail, input, ok, type ServerContext } from '../context';
import {
  fedToday,
  findCanteen,
  subscriberCount,
  subscriptionsOf,
  totalFed,
  type CanteenRecord,
} from '../world/canteen';
import {
  applicationOfRoom,
  liveStreamPathOf,
  ownerRoomsOf,
  roomStatusOf,
  type LiveRoomArea,
} from '../world/live_room';
import { absolute, latestRecord, origin } from './canteen';

/** Rooms the pager offers at most. */
const LIVE_LIST_ROOMS = 10;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const live = (): LiveRoomArea => ctx.world.liveRoom;

  /** The room of the query's `id`, or the envelope that says why there is none. */
  const roomOf = (req: FastifyRequest): CanteenRecord | ReturnType<typeof fail> => {
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '参数错误');
    return findCanteen(ctx.world.canteen, id) ?? fail(40400, '食堂不存在');
  };
  const isRoom = (r: CanteenRecord | ReturnType<typeof fail>): r is CanteenRecord => 'catHouseName' in r;

  app.get('/tovrin/deviceList/newLiveroom', async (req) => {
    const room = roomOf(req);
    if (!isRoom(room)) return room;
    const area = ctx.world.canteen;
    const user = currentUser(ctx, req);
    const subscribed = user ? subscriptionsOf(area, user.id).includes(room.id) : false;
    const application = applicationOfRoom(live(), room.id);
    return ok({
      subscribetemplate: '',
      IS_SUBSCRIBE: subscribed ? 1 : 0,
      DEVICE_TYPE: room.deviceType,
      COVER_IMAGE: room.coverImage,
      DEVICENAME: room.devicename,
      HOUSE_SUPPORT_SUM: application?.numHelpers ?? 0,
      TO_RAISE_DAYS: application?.toRaiseDays ?? 0,
      LIVEURL_HLS: absolute(req, liveStreamPathOf(room)) ?? '',
      SUBSCRIBE_NUM: subscriberCount(area, room),
      COMPLETE_PER: application?.completePer ?? 0,
      CAT_HOUSE_NAME: room.catHouseName,
      ONLINESTATUS: roomStatusOf(live(), room),
      ID: room.id,
      TODAY_APPLY_FISH: fedToday(area, room.id),
      FORCE_MUTE: room.forceMute,
      TOTAL_SUM: totalFed(area, room.id),
    });
  });

  // Online rooms with a stream, most watched first; the asked room is among them only if it is live.
  app.get('/tovrin/deviceList/livelist', async (req) => {
    const room = roomOf(req);
    if (!isRoom(room)) return room;
    const items = ctx.world.canteen.canteens
      .filter((c) => roomStatusOf(live(), c) === 1 && c.pushOneSrc !== null)
      .sort((x, y) => y.showCount - x.showCount || x.id - y.id)
      .slice(0, LIVE_LIST_ROOMS)
      .map((c) => ({ CAT_HOUSE_NAME: c.catHouseName, ID: c.id }));
    return ok(items);
  });

  app.get('/tovrin/deviceList/getUserLives', async (req) => {
    const room = roomOf(req);
    if (!isRoom(room)) return room;
    const area = ctx.world.canteen;
    const items = ownerRoomsOf(live(), room.id)
      .map((id) => findCanteen(area, id))
      .filter((c): c is CanteenRecord => c !== undefined)
      .map((c) => latestRecord(req, area, c));
    return ok(items);
  });

  // A room without an application answers success with nothing under `items`.
  app.get('/tovrin/deviceList/getCathouseDetailNew', async (req) => {
    const room = roomOf(req);
    if (!isRoom(room)) return room;
    const application = applicationOfRoom(live(), room.id);
    if (!application) return ok(null);
    return ok({
      ...latestRecord(req, ctx.world.canteen, room),
      id: application.id,
      applyId: application.id,
      catHouseName: application.catHouseName,
      coverImage: application.coverImage,
      numHelpers: application.numHelpers,
      completePer: application.completePer,
      toRaiseDays: application.toRaiseDays,
      statusType: 0,
      todayFeedingAmount: null,
    });
  });

  app.get('/tovrin/config/getimage', async (req) => {
    const { image, text } = live().wxGroup;
    return ok({ image: image === '' ? '' : `${origin(req)}/media/${image}`, text });
  });
}
