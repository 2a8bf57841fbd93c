/**
 * Another person's public record for their home page:
 *
 * GET /tovrin/user/getUserInfo/:id   a seeded or registered account, a circle author or a live-room feeder.
 *   The record holds what a home page shows (name, avatar, join date, feeding figures) and never the mobile,
 *   the username (an account's username is its mobile), the balance or anything of the sign-in. The reply
 *   comes in the three shapes the app reads: an account's under `data` → `userInfo`, a circle author's under
 *   `data` → `items`, a feeder's under a top-level `items`.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, fail, ok, type ServerContext } from '../context';
import type { World } from '../world';
import type { ProfileStats } from '../world/user_profile';
import { findUserById } from '../world/users';

/** The user named by "acceptUserId", "accept_user_id" or "userId" (the first whole number), if any. */
export function otherUserId(params: Record<string, unknown>): number | null {
  for (const key of ['acceptUserId', 'accept_user_id', 'userId']) {
    const id = asInt(params[key]);
    if (id !== null) return id;
  }
  return null;
}

/** How many applications the person lit up. */
function litCount(world: World, id: number): number {
  return world.apply.applications.filter((a) => a.helpers.includes(id)).length;
}

function statsMap(stats: ProfileStats | undefined): Record<string, unknown> {
  if (!stats) return {};
  return {
    jointime: stats.jointime || null,
    feeding: stats.feeding,
    continuous_feeding: stats.continuousFeeding,
    cumulative_feeding_days: stats.cumulativeFeedingDays,
    total_feeding_sum: stats.cumulativeFeeding,
  };
}

type Found = { kind: 'account' | 'author' | 'feeder'; record: Record<string, unknown> };

function publicRecord(world: World, id: number): Found | undefined {
  const stats = statsMap(world.userProfile.stats.get(id));
  const user = findUserById(world.users, id);
  if (user) {
    return {
      kind: 'account',
      record: {
        id: user.id,
        nickName: user.nickName,
        avatar: user.avatar,
        gender: user.gender,
        bio: user.bio,
        level: user.level,
        ...stats,
        power_cat_house: litCount(world, id),
        cat_count: user.catCount,
      },
    };
  }
  const author = world.circle.authors.find((a) => a.id === id);
  if (author) {
    return {
      kind: 'author',
      record: {
        id: String(author.id),
        nickname: author.nickname,
        avatar: author.avatar,
        ...stats,
        powerCatHouse: litCount(world, id),
      },
    };
  }
  const feeder = world.canteen.feeders.find((f) => f.id === id && f.id > 1000);
  if (feeder) {
    return {
      kind: 'feeder',
      record: { id: feeder.id, nickName: feeder.nickname, avatar: feeder.avatar, ...stats },
    };
  }
  return undefined;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/user/getUserInfo/:id', async (req) => {
    const id = asInt((req.params as { id?: string }).id);
    if (id === null || id < 1) return fail(40000, '用户参数错误');
    const found = publicRecord(ctx.world, id);
    if (!found) return fail(40400, '用户不存在');
    switch (found.kind) {
      case 'account':
        return ok(undefined, { userInfo: found.record });
      case 'author':
        return ok(found.record);
      default:
        return { code: 20000, msg: 'success', success: true, items: found.record };
    }
  });
}
