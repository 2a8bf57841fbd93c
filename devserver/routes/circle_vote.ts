/**
 * The circle's votes. Replies vary in shape and key spelling from vote to vote, as the app's readers allow.
 *
 * GET  /tovrin/vote/getById ?id              a vote (no sign-in needed); an unknown one has a null payload
 * GET  /tovrin/voteLog/getVoteLog ?id        the signed-in user's ballot on the vote, if any
 * POST /tovrin/vote/DoVote ?voteId&voteid&type   one ballot per user while the vote's activity runs
 * POST /tovrin/vote/VoteReward ?id&userId    the first share of a vote per user credits 1 to 10 dried fish
 *
 * The newest canteens the vote page recommends come from GET /tovrin/deviceList/getLatest (routes/canteen.ts).
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import {
  ballotOf,
  castBallot,
  findVote,
  isVoteRunning,
  MAX_SHARE_REWARD,
  type BallotRecord,
  type VoteRecord,
} from '../world/circle_votes';
import { recordDriedFish } from '../world/user_fish';
import { circleMedia } from './circle';

const SUCCESS = { code: 20000, success: true, msg: 'success' } as const;

/** The vote in the spelling and envelope of its id: four shapes in turn. */
function voteReply(req: FastifyRequest, vote: VoteRecord): object {
  switch (vote.id % 4) {
    case 1:
      return ok({
        id: vote.id,
        name: vote.name,
        img: circleMedia(req, vote.image, true),
        remark: vote.remark,
        supportnum: vote.supportNum,
        opposenum: vote.opposeNum,
      });
    case 2:
      return {
        ...SUCCESS,
        data: {
          records: [
            {
              voteId: String(vote.id),
              title: vote.name,
              image: circleMedia(req, vote.image, true),
              desc: vote.remark,
              supportNum: String(vote.supportNum),
              opposeNum: String(vote.opposeNum),
            },
          ],
          total: 1,
        },
      };
    case 3:
      return {
        ...SUCCESS,
        data: {
          vote_id: vote.id,
          title: vote.name,
          cover: circleMedia(req, vote.image, true),
          desc: vote.remark,
          support_num: vote.supportNum,
          oppose_num: vote.opposeNum,
        },
      };
    default:
      return {
        ...SUCCESS,
        data: {
          data: {
            id: String(vote.id),
            name: vote.name,
            pic: circleMedia(req, vote.image, false),
            content: vote.remark,
            support: vote.supportNum,
            oppose: vote.opposeNum,
          },
        },
      };
  }
}

function ballotMap(b: BallotRecord): Record<string, unknown> {
  return { id: b.id, voteId: b.voteId, userId: b.userId, type: b.support ? 1 : 0, createtime: b.createtime };
}

/** The user's log of a vote; how "voted" and "not voted" are said depends on the vote. */
function logReply(vote: VoteRecord, ballot: BallotRecord | undefined): object {
  switch (vote.id % 4) {
    case 1:
      return ok(ballot ? ballotMap(ballot) : null);
    case 2:
      return ok(ballot ? [ballotMap(ballot)] : []);
    case 3:
      return ok(ballot ? 'yes' : false);
    default:
      return ok({ voteId: vote.id, voted: ballot !== undefined });
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const area = () => ctx.world.circleVotes;

  app.get('/tovrin/vote/getById', async (req) => {
    const id = asInt(input(req).id);
    const vote = id === null ? undefined : findVote(area(), id);
    return vote ? voteReply(req, vote) : ok(null);
  });

  app.get('/tovrin/voteLog/getVoteLog', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = asInt(input(req).id);
    const vote = id === null ? undefined : findVote(area(), id);
    if (!vote) return ok(null);
    return logReply(vote, ballotOf(area(), vote.id, user.id));
  });

  app.post('/tovrin/vote/DoVote', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const id = asInt(params.voteId) ?? asInt(params.voteid);
    const vote = id === null ? undefined : findVote(area(), id);
    if (!vote) return fail(50000, '投票不存在');
    const type = asText(params.type).toLowerCase();
    if (type !== 'true' && type !== 'false') return fail(40000, '投票类型错误');
    if (!isVoteRunning(vote, nowSeconds(ctx))) return fail(50001, '投票活动未开始或已结束');
    if (ballotOf(area(), vote.id, user.id)) return fail(50002, '您已参与过投票');
    const ballot = castBallot(area(), vote, user.id, type === 'true', nowSeconds(ctx));
    return vote.id % 2 === 1 ? ok(ballotMap(ballot)) : { ...SUCCESS, msg: '投票成功', data: null };
  });

  app.post('/tovrin/vote/VoteReward', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const id = asInt(params.id);
    const vote = id === null ? undefined : findVote(area(), id);
    if (!vote) return fail(50000, '投票不存在');
    // The reward goes to the signed-in user only: a user id of someone else is refused.
    if (asText(params.userId) !== '' && asInt(params.userId) !== user.id) return fail(40300, '用户不匹配');
    const rewards = area().rewards;
    if (rewards.some((r) => r.voteId === vote.id && r.userId === user.id)) {
      return { ...SUCCESS, msg: '已领取过分享奖励', data: { items: { fish: 0 } } };
    }
    const fish = randomInt(1, MAX_SHARE_REWARD + 1);
    rewards.push({ voteId: vote.id, userId: user.id, fish, createtime: nowSeconds(ctx) });
    user.driedFish += fish;
    const line = { userId: user.id, amount: fish, type: 'share', typeName: '分享投票奖励' };
    recordDriedFish(ctx.world, { ...line, at: nowSeconds(ctx) });
    return ok({ fish, driedFish: user.driedFish });
  });
}
