/**
 * Remote feeding: the feed request (the feeding authorisation token travels in its query, as the feeder
 * service expects) and the progress of a second- or third-generation feed.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { pushFeedNotice } from '../live';
import { findCanteen } from '../world/canteen';
import {
  feedAtOnce,
  feederGeneration,
  findJob,
  hasJob,
  jobStatus,
  jobWeight,
  payFeed,
  queueFeed,
  settleDue,
  takeCredits,
} from '../world/feeding';
import { userForAuthToken } from '../world/users';
import { feedTypeName, recordDriedFish } from '../world/user_fish';

const MAX_PORTIONS = 50;
/** What the app makes: the user id (or "unknown"), "_", then digits. */
const REQUEST_ID = /^(\d+|unknown)_\d{1,20}$|^\d{1,20}$/;

/**
 * The first route takes payment and either feeds at once or queues a job; the second reports on
 * that job. Neither uses a timer: each brings due feeds up to date with `settleDue` when a request
 * arrives, then announces the credits.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  /** Every feed the feeders have dispensed since the last look shows as a feeding notice in its room's chat. */
  const announceCredits = (): void => {
    for (const { canteenId, userId, grams } of takeCredits(ctx.world))
      pushFeedNotice(ctx, canteenId, { userId, grams });
  };

  app.get('/tovrin/deviceList/feed', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const world = ctx.world;
    // Settling comes before the checks, so earlier feeds that have fallen due are credited and
    // announced even when this request is refused.
    settleDue(world, ctx.now());
    announceCredits();
    const params = input(req);
    const feeder = userForAuthToken(world.users, asText(params.token));
    // The header token and the feeding token must name the same user, so another account's feeding
    // token does not help.
    if (!feeder || feeder.id !== user.id) return fail(40100, '投喂授权已失效，请重新登录');
    const canteenId = asInt(params.id);
    const canteen = canteenId === null ? undefined : findCanteen(world.canteen, canteenId);
    if (!canteen) return fail(40400, '食堂不存在');
    const portions = asInt(params.num);
    if (portions === null || portions < 1 || portions > MAX_PORTIONS) return fail(40000, '投喂份数错误');
    // A canteen without a known generation counts as first generation and so needs no request id.
    const generation = feederGeneration(world, canteen.id) ?? 1;
    // The online state is checked for later generations only; a missing stream source stops a feed
    // of either kind.
    if (canteen.pushOneSrc === null || (generation !== 1 && canteen.onlinestatus !== 1))
      return fail(50000, '设备维护中');
    let requestId = '';
    if (generation !== 1) {
      requestId = asText(params.requestId);
      if (!REQUEST_ID.test(requestId)) return fail(40000, '请求编号错误');
      // This must come before `payFeed`, or a repeated request would be charged again.
      if (hasJob(world, requestId)) return fail(40000, '请求编号重复');
    }
    const cardId = params.cardId === undefined || asText(params.cardId) === '' ? null : asInt(params.cardId);
    // A blank or absent card means none was chosen. A card that is given but is not a number is
    // refused here, because its null would otherwise read as no card.
    if (cardId === null && params.cardId !== undefined && asText(params.cardId) !== '')
      return fail(40000, '饭卡参数错误');
    // Payment follows every check on the request, so a refused feed costs nothing.
    const paid = payFeed(user, portions, cardId);
    if ('error' in paid) return fail(40000, paid.error);
    const typeName = feedTypeName(world.canteen, canteen.id);
    const fishTaken = { userId: user.id, amount: -paid.fish, type: 'feed', feedingId: canteen.id };
    recordDriedFish(world, { ...fishTaken, typeName, at: nowSeconds(ctx) });
    if (generation === 1) {
      const outcome = feedAtOnce(world, user, canteen.id, portions, paid, ctx.now());
      announceCredits();
      // A failed dispense keeps code 20000 and shows only in `success` and `items`, so a caller
      // cannot judge by the code alone.
      return outcome.fed
        ? ok(true)
        : { code: 20000, msg: '设备出粮失败', success: false, data: { items: false } };
    }
    queueFeed(
      world,
      { requestId, canteenId: canteen.id, userId: user.id, generation, portions, ...paid },
      ctx.now(),
    );
    // True means the feed was accepted, not dispensed. The app follows it through the progress
    // route with the same request id.
    return ok(true);
  });

  // The record travels as JSON text inside the envelope, nested once more, as the feeder service sends it.
  app.get('/tovrin/deviceAccountZumel/getfeed', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const job = findJob(ctx.world, asText(params.requestId));
    // Another user's job, or the right job asked for under another canteen, gets the same answer
    // as an unknown id.
    if (!job || job.userId !== user.id || job.canteenId !== asInt(params.catId))
      return fail(40400, '投喂记录不存在');
    // Settling precedes reading the status, so the status, the weight and the announced credits
    // belong to the same moment.
    settleDue(ctx.world, ctx.now());
    const status = jobStatus(ctx.world, job, ctx.now());
    announceCredits();
    const record = {
      requestId: job.requestId,
      status,
      weight: jobWeight(job, status),
      feedNum: job.portions,
    };
    return ok(JSON.stringify({ code: 20000, data: { items: record } }));
  });
}
