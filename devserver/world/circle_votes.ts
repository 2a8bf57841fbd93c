import { addSeedImage, placeholderPng } from '../media';
import type { SeedInput } from './seed';
import type { UsersArea } from './users';

/**
 * The circle's votes: each user votes once on a vote, for or against, while its activity runs, and the first
 * share of a vote per user earns a random amount of dried fish.
 */
export interface VoteRecord {
  id: number;
  /** Empty for a vote the back office left without a name. */
  name: string;
  remark: string;
  /** Relative to the media root, or empty for a vote without a cover. */
  image: string;
  supportNum: number;
  opposeNum: number;
  /** The activity runs from `startsAt` to `endsAt`, epoch seconds. */
  startsAt: number;
  endsAt: number;
}

export interface BallotRecord {
  id: number;
  voteId: number;
  userId: number;
  support: boolean;
  createtime: number;
}

export interface ShareRewardRecord {
  voteId: number;
  userId: number;
  fish: number;
  createtime: number;
}

export interface CircleVotesArea {
  votes: VoteRecord[];
  ballots: BallotRecord[];
  rewards: ShareRewardRecord[];
  nextBallotId: number;
}

/** A share reward is 1 to this many dried fish. */
export const MAX_SHARE_REWARD = 10;

const DAY = 86_400;

addSeedImage('upload/circle/vote-1.png', () => placeholderPng(600, 600, [90, 160, 220]));
addSeedImage('upload/circle/vote-3.png', () => placeholderPng(640, 480, [220, 140, 90]));
addSeedImage('upload/circle/vote-4.png', () => placeholderPng(600, 600, [150, 200, 120]));

export function seedCircleVotes(seed: SeedInput, users: UsersArea, nowSeconds: number): CircleVotesArea {
  const area: CircleVotesArea = { votes: [], ballots: [], rewards: [], nextBallotId: 1 };
  if (seed.scenario === 'empty') return area;
  const running = { startsAt: nowSeconds - 10 * DAY, endsAt: nowSeconds + 20 * DAY };
  area.votes = [
    {
      id: 1,
      name: '要不要在西湖边再开一家流浪猫食堂？',
      remark: '新食堂选址投票',
      image: 'upload/circle/vote-1.png',
      supportNum: 12,
      opposeNum: 3,
      ...running,
    },
    // Left by the back office without a name or a cover; nobody has voted yet.
    { id: 2, name: '', remark: '', image: '', supportNum: 0, opposeNum: 0, ...running },
    {
      id: 3,
      name: '春节期间食堂加餐投票',
      remark: '已结束',
      image: 'upload/circle/vote-3.png',
      supportNum: 40,
      opposeNum: 8,
      startsAt: nowSeconds - 60 * DAY,
      endsAt: nowSeconds - 30 * DAY,
    },
    {
      id: 4,
      name: '给三花猫起个新名字',
      remark: '下周开始',
      image: 'upload/circle/vote-4.png',
      supportNum: 0,
      opposeNum: 0,
      startsAt: nowSeconds + 7 * DAY,
      endsAt: nowSeconds + 14 * DAY,
    },
  ];
  // The second seeded user has voted on vote 1 already (one of its 12 supporters).
  const second = users.list[1];
  if (second) {
    area.ballots.push({
      id: area.nextBallotId++,
      voteId: 1,
      userId: second.id,
      support: true,
      createtime: nowSeconds - 2 * DAY,
    });
  }
  return area;
}

export function findVote(area: CircleVotesArea, id: number): VoteRecord | undefined {
  return area.votes.find((v) => v.id === id);
}

export function ballotOf(area: CircleVotesArea, voteId: number, userId: number): BallotRecord | undefined {
  return area.ballots.find((b) => b.voteId === voteId && b.userId === userId);
}

export function isVoteRunning(vote: VoteRecord, nowSeconds: number): boolean {
  return vote.startsAt <= nowSeconds && nowSeconds <= vote.endsAt;
}

/** Records the user's ballot and counts it; the caller has checked that the user has none on this vote. */
export function castBallot(
  area: CircleVotesArea,
  vote: VoteRecord,
  userId: number,
  support: boolean,
  nowSeconds: number,
): BallotRecord {
  const ballot = { id: area.nextBallotId++, voteId: vote.id, userId, support, createtime: nowSeconds };
  area.ballots.push(ballot);
  if (support) vote.supportNum += 1;
  else vote.opposeNum += 1;
  return ballot;
}
