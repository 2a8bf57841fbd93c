/**
 * The user's dried fish: the balance with a page of its log, and the users the user invited.
 *
 * GET /tovrin/userDriedFish/getLog        {type: 1 gains | 0 uses, current?, size?}
 *     → {driedFish, log: {records, total, size, current, pages}}; a page past the end has no records.
 * GET /tovrin/userDriedFish/getInviteLog  {current?, size?} → a list of invite rows with upper-case keys.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, fail, input, ok, requireUser, type ServerContext } from '../context';
import type { Feeder } from '../world/canteen';
import { fishLogOf, invitesOf, type FishLogEntry } from '../world/user_fish';
import { findUserById } from '../world/users';
import { origin } from './canteen';

const DEFAULT_SIZE = 10;
const MAX_SIZE = 50;

/** The page asked for: "current" from 1 and "size" up to 50, each defaulting when absent. */
function paging(params: Record<string, unknown>): { current: number; size: number } | null {
  const current = params.current === undefined ? 1 : asInt(params.current);
  const size = params.size === undefined ? DEFAULT_SIZE : asInt(params.size);
  if (current === null || current < 1 || size === null || size < 1 || size > MAX_SIZE) return null;
  return { current, size };
}

function pageOf<T>(rows: T[], current: number, size: number): T[] {
  return rows.slice((current - 1) * size, current * size);
}

// The server's row; ids it has no value for are left out, and a card line would carry its card's id.
function logRow(e: FishLogEntry): Record<string, unknown> {
  return {
    id: e.id,
    userId: e.userId,
    ...(e.inviteeId ? { inviteeId: e.inviteeId } : {}),
    ...(e.feedingId ? { feedingId: e.feedingId } : {}),
    driedFish: e.driedFish,
    type: e.type,
    userCardId: null,
    createtime: e.createtime,
    typeName: e.typeName,
  };
}

function avatarAddress(req: FastifyRequest, path: string, index: number): string {
  // Some rows carry a full address, others a server path the app completes.
  return index % 2 === 0 ? `${origin(req)}/media/${path}` : path;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/userDriedFish/getLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const type = asInt(params.type);
    if (type !== 0 && type !== 1) return fail(40000, '类型参数错误');
    const page = paging(params);
    if (!page) return fail(40000, '分页参数错误');
    const rows = fishLogOf(ctx.world.userFish, user.id, type === 1);
    return ok({
      driedFish: user.driedFish,
      log: {
        records: pageOf(rows, page.current, page.size).map(logRow),
        total: rows.length,
        size: page.size,
        current: page.current,
        pages: Math.ceil(rows.length / page.size),
      },
    });
  });

  app.get('/tovrin/userDriedFish/getInviteLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const page = paging(input(req));
    if (!page) return fail(40000, '分页参数错误');
    const world = ctx.world;
    const invites = pageOf(invitesOf(world, user.id), page.current, page.size);
    const rows = invites.map((invite, i) => {
      const invitee = findUserById(world.users, invite.inviteeId);
      const who: Feeder | undefined = invitee
        ? { id: invitee.id, nickname: invitee.nickName, username: invitee.username, avatar: invitee.avatar }
        : world.canteen.feeders.find((f) => f.id === invite.inviteeId);
      return {
        ID: invite.inviteeId,
        NICKNAME: who?.nickname ?? '',
        USERNAME: who?.username ?? '',
        ...(who?.avatar ? { AVATAR: avatarAddress(req, who.avatar, i) } : {}),
        CREATETIME: invite.createtime,
        TYPE: 'invite',
      };
    });
    return ok(rows);
  });
}
