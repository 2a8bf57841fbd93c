import type { FastifyInstance } from 'fastify';
import {
  asInt,
  currentUser,
  fail,
  input,
  nowSeconds,
  ok,
  requestToken,
  type ServerContext,
} from '../context';
import { addShare, findShare } from '../world/shares';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/share/getShare', async (req) => {
    const id = asInt(input(req).id);
    const share = id === null ? undefined : findShare(ctx.world.shares, id);
    if (!share) return fail(40400, '分享不存在');
    return ok({
      id: share.id,
      type: share.type,
      catId: share.catId,
      userId: share.userId,
      voteId: share.voteId,
    });
  });

  // The sharer later becomes the inviter of whoever opens the link, so it is taken from the session, never
  // from the body alone: a body userId must be the signed-in user's, and without a session the share has none.
  app.post('/tovrin/share/addShare', async (req, reply) => {
    const params = input(req);
    const type = asInt(params.type);
    const catId = params.catId === undefined || params.catId === '' ? 0 : asInt(params.catId);
    const voteId = params.voteId === undefined || params.voteId === '' ? 0 : asInt(params.voteId);
    if (type === null || type < 1 || catId === null || catId < 0 || voteId === null || voteId < 0) {
      return fail(40000, '分享参数错误');
    }
    const user = currentUser(ctx, req);
    if (requestToken(req) && !user) return reply.send(fail(402, '登录已过期，请重新登录'));
    const claimed = params.userId === undefined || params.userId === '' ? null : asInt(params.userId);
    if (claimed !== null && claimed !== user?.id) return fail(40300, '分享用户与登录用户不一致');
    const share = addShare(ctx.world.shares, {
      type,
      catId,
      userId: user?.id ?? 0,
      voteId,
      createtime: nowSeconds(ctx),
    });
    return ok(share.id);
  });
}
