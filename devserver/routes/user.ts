/*
 * Serves the signed-in user's own record, a feeding token for that user alone, and the binding of
 * an inviter. Each handler stops with the reply when requireUser yields no user. A new binding is
 * kept in two places, the user's inviterId and the world's list of invites, which are written
 * together.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { createAuthToken, findUserById, userMap } from '../world/users';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/user/getCurrentUser', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return ok(userMap(user));
  });

  // The feeding authorisation token; only for the signed-in user's own id.
  app.get('/tovrin/user/auth', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (asInt(input(req).userId) !== user.id) return fail(40300, '无权获取该用户的授权');
    return ok({ token: createAuthToken(ctx.world.users, user) });
  });

  app.post('/tovrin/user/addInvite', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const inviterId = asInt(input(req).inviterId);
    if (inviterId === null || inviterId < 1) return fail(40000, '邀请人参数错误');
    if (inviterId === user.id) return fail(40000, '不能邀请自己');
    if (!findUserById(ctx.world.users, inviterId)) return fail(40400, '邀请人不存在');
    // Reporting the same inviter again passes here, skips the block below and still answers true,
    // so a repeated call adds no second invite.
    if (user.inviterId !== null && user.inviterId !== inviterId) return fail(40000, '已绑定其他邀请人');
    if (user.inviterId === null) {
      user.inviterId = inviterId;
      ctx.world.users.invites.push({ inviterId, inviteeId: user.id, createtime: nowSeconds(ctx) });
    }
    return ok(true);
  });
}
