/**
 * The feeding log of the user centre:
 *
 * GET /tovrin/userDriedFish/getFeedLog ?current&size (or page&limit), and for another person's log
 *   acceptUserId / accept_user_id / userId. Signed in only. The page is a list under `data` → `items`, newest
 *   first overall but not within the page (the app sorts each page), its lines in two key spellings: snake_case
 *   with the time in seconds, or camelCase with the time in milliseconds, the grams as text and "d_id".
 */
import type { FastifyInstance } from 'fastify';
import { asInt, ok, requireUser, type ServerContext } from '../context';
import { feedLogOf, type FeedLogEntry } from '../world/user_feed_log';
import { paging } from './canteen';
import { otherUserId } from './user_profile';

function line(e: FeedLogEntry, index: number): Record<string, unknown> {
  return index % 2 === 0
    ? {
        type: e.type,
        cat_house_name: e.catHouseName,
        dried_fish: e.grams,
        createtime: e.createtime,
        feeding_id: e.canteenId,
      }
    : {
        type: Number(e.type),
        catHouseName: e.catHouseName,
        driedFish: String(e.grams),
        createTime: e.createtime * 1000,
        d_id: e.canteenId,
      };
}

/** Each pair of lines swapped, so a page does not arrive in order. */
function unordered<T>(rows: T[]): T[] {
  const out = [...rows];
  for (let i = 0; i + 1 < out.length; i += 2) [out[i], out[i + 1]] = [out[i + 1]!, out[i]!];
  return out;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/userDriedFish/getFeedLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    const { current, size } = paging(
      { current: asInt(q.current) ?? q.page, size: asInt(q.size) ?? q.limit },
      10,
    );
    const whose = otherUserId(q) ?? user.id;
    const all = feedLogOf(ctx.world.userFeedLog, whose);
    const start = (current - 1) * size;
    const rows = all.slice(start, start + size).map((e, i) => line(e, start + i));
    return ok(unordered(rows));
  });
}
