/**
 * The "me" tab's endpoints: the daily sign-in and the feeding log.
 *
 * GET /tovrin/user/sign: once a day, the reward at items → data → items, credited with a line in the
 *   dried-fish log.
 * GET /tovrin/userDriedFish/getFeedLog ?current&size (or page&limit), and for another person's log
 *   acceptUserId / accept_user_id / userId. A page of the person's feedings in the world (a feeding in a
 *   live room shows at once), newest first overall but not within the page (the app sorts each page), its
 *   lines in four key spellings: snake_case or camelCase, times in seconds, milliseconds or text, grams as
 *   numbers or text, the canteen under "feeding_id", "feedingId" or "d_id".
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { feedLog, rollSignDay, signInToday, type FeedLogRow } from '../world/user_me';
import { paging } from './canteen';
import { otherUserId } from './user_profile';

const FEED_LOG_SIZE = 30;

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
      // Milliseconds, grams as text and the canteen under "d_id".
      return {
        type: Number(row.type),
        catHouseName: row.canteenName,
        driedFish: String(row.grams),
        createTime: row.createtime * 1000,
        d_id: row.canteenId,
      };
    case 2:
      return {
        type: row.type,
        cat_house_name: row.canteenName,
        dried_fish: String(row.grams),
        createtime: String(row.createtime),
        feedingId: row.canteenId,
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

/** Each pair of lines swapped: the server sends a page newest first overall, but not in order within it. */
function unordered<T>(rows: T[]): T[] {
  const out = [...rows];
  for (let i = 0; i + 1 < out.length; i += 2) [out[i], out[i + 1]] = [out[i + 1]!, out[i]!];
  return out;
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
    const reward = signInToday(ctx.world, user, nowSeconds(ctx));
    if (reward === null) return fail(40000, '今日已签到，请明日再来');
    return { ...ok({ data: { items: reward } }), msg: '签到成功' };
  });

  // A page of someone's feedings (the caller's, or the person named by "acceptUserId", "accept_user_id" or
  // "userId"); the rows are always the list at items.
  app.get('/tovrin/userDriedFish/getFeedLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const target = otherUserId(params) ?? user.id;
    const { current, size } = paging(
      { current: params.current ?? params.page, size: params.size ?? params.limit },
      FEED_LOG_SIZE,
    );
    const start = (current - 1) * size;
    const rows = feedLog(ctx.world.canteen, target, nowSeconds(ctx)).slice(start, start + size);
    return ok(unordered(rows.map((row, i) => feedLogMap(row, start + i))));
  });
}
