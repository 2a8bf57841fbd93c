import type { FastifyInstance } from 'fastify';
import { asText, fail, input, ok, requireUser, type ServerContext } from '../context';
import { userMap, type UserRecord } from '../world/users';

/** As long as the app lets a nickname be (UTF-16 code units). */
export const NICKNAME_MAX = 12;

/** The avatar a save may set: the user's own, or an image this user uploaded. */
function acceptedAvatar(ctx: ServerContext, user: UserRecord, avatar: string): boolean {
  if (avatar === user.avatar) return true;
  const file = ctx.world.files.byUrl.get(avatar);
  return file !== undefined && file.ownerId === user.id && file.mimeType.startsWith('image/');
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Saves the signed-in user's avatar and nickname; an empty avatar keeps the one the user has.
  app.get('/tovrin/user/uploadUserPhoto', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const nickName = asText(params.nickName).trim();
    const avatar = asText(params.avatar).trim();
    if (nickName === '') return fail(40000, '昵称不能为空');
    if (nickName.length > NICKNAME_MAX) return fail(40000, `昵称不能超过${NICKNAME_MAX}个字符`);
    if (avatar !== '' && !acceptedAvatar(ctx, user, avatar)) return fail(40000, '头像地址无效');
    user.nickName = nickName;
    if (avatar !== '') user.avatar = avatar;
    return ok(userMap(user));
  });
}
