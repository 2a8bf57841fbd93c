/** The "me" tab's endpoints: the daily sign-in and the feeding log. */
import type { FastifyInstance } from 'fastify';
import { asInt, currentUser, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { feedLog, rollSignDay, signInToday, type FeedLogRow } from '../world/user_me';
import { findUserById } from '../world/users';
import { paging } from './canteen';

const FEED_LOG_SIZE = 30;

/** The user whose feedings are asked for: "acceptUserId", "accept_user_id" or "userId", else the caller. */
function targetUserId(params: Record<string, unknown>, self: number): number {
  for (const key of ['acceptUserId', 'accept_user_id', 'userId']) {
    const id = asInt(params[key]);
    if (id !== null) return id;
  }
  return self;
}

/** One feeding, in one of the key spellings the log mixes (the app reads all of them). */
function feedLogMap(row: FeedLogRow, index: number): Record<string, unknown> {
  switch (index % 4) {
    case 0:
      return {
        type: row.type,
        cat_house_name: row.canteenName,
        dried_fish: row.grams,
        createtime: row.createtime,
        feeding_id: row.canteenId,
      };
    case 1:
      return {
        type: Number(row.type),
        catHouseName: row.canteenName,
        driedFish: String(row.grams),
        createTime: row.createtime * 1000,
        feedingId: row.canteenId,
      };
    case 2:
      return {
        type: row.type,
        cat_house_name: row.canteenName,
        dried_fish: String(row.grams),
        createtime: String(row.createtime),
        d_id: row.canteenId,
      };
    default:
      return {
        type: row.type,
        catHouseName: row.canteenName,
        driedFish: row.grams,
        createtime: row.createtime,
        feeding_id: String(row.canteenId),
      };
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The sign-in fields of the record follow the calendar: a new day clears "signed today", a missed day the streak.
  app.addHook('preHandler', async (req) => {
    const user = currentUser(ctx, req);
    if (user) rollSignDay(ctx.world.userMe, user, nowSeconds(ctx));
  });

  // Once a day; the reward sits at items → data → items.
  app.get('/tovrin/user/sign', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const area = ctx.world.userMe;
    if (area.signReplies.length > 0) return area.signReplies.shift();
    const reward = signInToday(area, user, nowSeconds(ctx));
    if (reward === null) return fail(40000, '今日已签到，请明日再来');
    return { ...ok({ data: { items: reward } }), msg: '签到成功' };
  });

  // A page of feedings, newest first; the rows are always the list at items.
  app.get('/tovrin/userDriedFish/getFeedLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const target = targetUserId(params, user.id);
    if (!findUserById(ctx.world.users, target)) return ok([]);
    const { current, size } = paging(
      { current: params.current ?? params.page, size: params.size ?? params.limit },
      FEED_LOG_SIZE,
    );
    const rows = feedLog(ctx.world.canteen, target, nowSeconds(ctx)).slice(
      (current - 1) * size,
      current * size,
    );
    return ok(rows.map((row, i) => feedLogMap(row, (current - 1) * size + i)));
  });
}
