// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CircleCatHouse } from '../../src/app/data/models/circle_models';
import { circleList, circleMap } from '../../src/core/json_read';
import { _parseVoteLog } from '../../src/app/modules/circleModule/circleVote/controllers/circle_vote_controller';
import { CircleVote } from '../../src/app/modules/circleModule/models/circle_vote';
import { findUserById } from '../world/users';
import { apiCall, signIn, testServer } from '../testkit';

/**
 * Replaced before each test. The tests count on the seeded numbers: one expects 12 supporters on
 * vote 1, and the next raises them to 13.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer({ settings: { control: true } });
});
afterEach(async () => {
  await app.close();
});

/**
 * Leaving the token out makes the call signed out, which the 401 checks use.
 */
const call = (
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, unknown>,
  token?: string,
): Promise<any> => apiCall(app, method, path, query, token);

/**
 * Replies go through the app's own model, so the checks below hold for what the app reads,
 * whatever shape the server sent.
 */
const vote = async (id: number) =>
  CircleVote.fromJson(circleMap(await call('GET', '/tovrin/vote/getById', { id })));
const voted = async (id: number, token: string) =>
  _parseVoteLog(await call('GET', '/tovrin/voteLog/getVoteLog', { id }, token));
/**
 * The id is sent in both spellings. The server takes voteId first and falls back to voteid, and it
 * reads the boolean as the text "true" or "false".
 */
const doVote = (id: number, support: boolean, token: string) =>
  call('POST', '/tovrin/vote/DoVote', { voteId: id, voteid: id, type: support }, token);
/**
 * Reads the balance straight from the world, so a reward is checked against the stored value and
 * not just the reply.
 */
const fishOf = (userId: number) => findUserById(app.ctx.world.users, userId)!.driedFish;

describe('votes', () => {
  it('sends each vote in its own shape, all read by the app', async () => {
    // Ids 1 to 4 reach all four reply shapes, which the server picks by id % 4; vote 4 gives 0 and
    // takes the default branch.
    expect(await vote(1)).toMatchObject({ id: '1', supportNum: 12, opposeNum: 3 });
    expect((await vote(1)).image).toMatch(/^http:\/\/.+\/media\/upload\/circle\/vote-1\.png$/);
    expect(await vote(2)).toMatchObject({ id: '2', name: '', image: '', supportNum: 0, opposeNum: 0 });
    expect(await vote(3)).toMatchObject({ id: '3', name: '春节期间食堂加餐投票', supportNum: 40 });
    expect((await vote(4)).image).toMatch(/\/media\/upload\/circle\/vote-4\.png$/);
    // An unknown vote is answered with a null payload, which the model must turn into an absent
    // vote.
    expect((await vote(99)).isPresent).toBe(false);
  });

  it('takes one ballot per user and counts it, in every log shape', async () => {
    const token = await signIn(app, '13800000001');
    // Vote 1 logs a ballot as an object or null, vote 2 as a list that may be empty. Their ballot
    // replies differ too: the odd id returns the ballot, the even one null data.
    for (const [id, support] of [
      [1, true],
      [2, false],
    ] as const) {
      expect(await voted(id, token)).toBe(false);
      expect((await doVote(id, support, token)).code).toBe(20000);
      expect(await voted(id, token)).toBe(true);
      // The second try takes the opposite side, so a ballot that was replaced instead of refused
      // would show in the totals below.
      expect((await doVote(id, !support, token)).code).toBe(50002);
    }
    // Vote 1 goes from 12 to 13 in favour with 3 against unchanged, and vote 2 from 0 to 1
    // against.
    expect(await vote(1)).toMatchObject({ supportNum: 13, opposeNum: 3 });
    expect(await vote(2)).toMatchObject({ supportNum: 0, opposeNum: 1 });
    // Someone else's log stays as it was.
    expect(await voted(2, await signIn(app, '13800000003'))).toBe(false);
  });

  it('knows the seeded ballot and refuses votes outside the activity', async () => {
    const token = await signIn(app, '13800000002');
    expect(await voted(1, token)).toBe(true);
    // "Not voted" is a bare false for vote 3 and an object with voted false for vote 4. The parser
    // has to read both as false.
    expect([await voted(3, token), await voted(4, token)]).toEqual([false, false]);
    expect((await doVote(3, true, token)).code).toBe(50001);
    expect((await doVote(4, true, token)).code).toBe(50001);
    // The refused ballot must leave the totals untouched.
    expect(await vote(3)).toMatchObject({ supportNum: 40, opposeNum: 8 });
  });

  it('needs a sign-in for the log, a ballot and a reward', async () => {
    expect((await call('GET', '/tovrin/voteLog/getVoteLog', { id: 1 })).code).toBe(401);
    expect((await call('POST', '/tovrin/vote/DoVote', { voteId: 1, type: true })).code).toBe(401);
    expect((await call('POST', '/tovrin/vote/VoteReward', { id: 1, userId: 1 })).code).toBe(401);
  });
});

describe('share reward', () => {
  it('credits random dried fish for the first share of a vote only', async () => {
    const token = await signIn(app, '13800000001');
    const before = fishOf(1);
    const first = await call('POST', '/tovrin/vote/VoteReward', { id: 1, userId: 1 }, token);
    const fish = first.data.items.fish as number;
    expect(fish).toBeGreaterThanOrEqual(1);
    // The amount is random from 1 to 10, so the test checks the range and then compares the
    // balance with the amount the reply gave.
    expect(fish).toBeLessThanOrEqual(10);
    expect(fishOf(1)).toBe(before + fish);
    const again = await call('POST', '/tovrin/vote/VoteReward', { id: 1, userId: 1 }, token);
    // Sharing again is still a success, but with 0 fish and the same balance.
    expect([again.code, again.data.items.fish, fishOf(1)]).toEqual([20000, 0, before + fish]);
    // Another vote is a first share again.
    const other = await call('POST', '/tovrin/vote/VoteReward', { id: 2, userId: 1 }, token);
    expect(other.data.items.fish).toBeGreaterThanOrEqual(1);
    expect(fishOf(1)).toBe(before + fish + (other.data.items.fish as number));
  });

  it('credits nobody but the signed-in user', async () => {
    const token = await signIn(app, '13800000001');
    const before = fishOf(2);
    // The account signed in is user 1, so asking for user 2 is refused before any fish is drawn.
    expect((await call('POST', '/tovrin/vote/VoteReward', { id: 1, userId: 2 }, token)).code).toBe(40300);
    expect(fishOf(2)).toBe(before);
  });
});

describe('recommended canteens', () => {
  it('reads the newest canteens with a full cover address, two a page', async () => {
    const reply = await call('GET', '/tovrin/deviceList/getLatest', { current: 1, size: 2 });
    const houses = circleList(reply).map((row) => CircleCatHouse.fromJson(row));
    expect(houses).toHaveLength(2);
    // The model gives ids as text, hence the digit pattern instead of a number check.
    expect(houses.every((h) => /^\d+$/.test(h.id) && h.name !== '')).toBe(true);
    expect(houses[0]!.image).toMatch(/^http:\/\/.+\/media\/canteen\//);
  });
});
