/**
 * The live room's room detail and pager, answered only where no other route module answers them yet, so the
 * live room can be opened and swiped with its cameras' live streams. Rooms point at `liveStreamPath`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, currentUser, fail, input, ok, type ServerContext } from '../context';
import { liveStreamPath } from '../live_stream';
import { findCanteen, subscriptionsOf, totalFed, fedToday, type CanteenRecord } from '../world/canteen';

const origin = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;

function hasStream(c: CanteenRecord): boolean {
  return c.onlinestatus === 1 && c.pushOneSrc !== null;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const area = () => ctx.world.canteen;
  const free = (url: string) =>
    !app.hasRoute({ method: 'GET', url }) && !app.hasRoute({ method: 'GET', url: `/apiserver${url}` });

  if (free('/tovrin/deviceList/newLiveroom')) {
    app.get('/tovrin/deviceList/newLiveroom', async (req) => {
      const id = asInt(input(req).id);
      const c = id === null ? undefined : findCanteen(area(), id);
      if (!c) return fail(40400, '食堂不存在');
      const user = currentUser(ctx, req);
      return ok({
        IS_SUBSCRIBE: user && subscriptionsOf(area(), user.id).includes(c.id) ? 1 : 0,
        DEVICE_TYPE: c.deviceType,
        COVER_IMAGE: c.screenshot ? `${origin(req)}/media/${c.screenshot}` : '',
        DEVICENAME: c.devicename,
        LIVEURL_HLS: hasStream(c) ? `${origin(req)}${liveStreamPath(c.id)}` : '',
        CAT_HOUSE_NAME: c.catHouseName,
        ONLINESTATUS: c.onlinestatus,
        ID: c.id,
        TODAY_APPLY_FISH: fedToday(area(), c.id),
        FORCE_MUTE: c.forceMute,
        TOTAL_SUM: totalFed(area(), c.id),
      });
    });
  }

  if (free('/tovrin/deviceList/livelist')) {
    // The online rooms with a camera, most watched first.
    app.get('/tovrin/deviceList/livelist', async () =>
      ok(
        area()
          .canteens.filter(hasStream)
          .sort((x, y) => y.showCount - x.showCount || x.id - y.id)
          .map((c) => ({ CAT_HOUSE_NAME: c.catHouseName, ID: c.id })),
      ),
    );
  }
}
