/** The live rooms' chat history, newest first, a page at a time. Public, like the rooms themselves. */
import type { FastifyInstance } from 'fastify';
import { asInt, fail, input, ok, type ServerContext } from '../context';
import { formatDateTime } from '../world/canteen';
import { historyPage, type ChatRow } from '../world/live_chat';

/**
 * A message without a nickname gets no `nickname` key at all, rather than an empty one. The time
 * leaves as formatted text.
 */
export function historyRowMap(row: ChatRow): Record<string, unknown> {
  return {
    userId: row.userId,
    ...(row.nickname !== undefined ? { nickname: row.nickname } : {}),
    avatar: row.avatar,
    content: row.content,
    allDriedFish: row.allDriedFish,
    allApplyCat: row.allApplyCat,
    allApplyWeek: row.allApplyWeek,
    screenImage: row.screenImage,
    typeMessage: row.typeMessage,
    createtime: formatDateTime(row.createtime),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/liveBarrage/getLiveBarrageListNew', async (req) => {
    const q = input(req);
    const id = asInt(q.id);
    // A missing page means the first one, but a page that is given and is not a number becomes
    // null and is refused below, as are 0 and negative pages.
    const page = q.page === undefined ? 1 : asInt(q.page);
    if (id === null || page === null || page < 1) return fail(40000, '请求参数错误');
    return ok(historyPage(ctx.world.liveChat, id, page).map(historyRowMap));
  });
}
