// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { router } from '@/framework/router';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import { recordToasts } from '@/testing/payment_testkit';
import {
  CircleVoteController,
  VOTE_SHARE_SHEET,
  _parseVoteLog,
  _resolveVoteId,
} from './circle_vote_controller';

// The cases fix the order of the keys: "id" comes before "voteId", and an empty or null id falls
// through to the next spelling. A plain number or string is the id itself, trimmed. Whatever
// yields no id gives '', which onReady takes as a missing vote.
describe('_resolveVoteId', () => {
  it.each([
    [{ id: ' 5 ', voteId: '6' }, '5'],
    [{ id: '', voteId: 6 }, '6'],
    [{ id: null, vote_id: '8' }, '8'],
    [{ voteid: '7' }, '7'],
    [{ title: '投票' }, ''],
    [{}, ''],
    [7, '7'],
    [' 9 ', '9'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (args, id) => expect(_resolveVoteId(args)).toBe(id));
});

describe('_parseVoteLog', () => {
  // Puts the payload at data.items, so the parser has to descend through two keys before it can
  // decide.
  const reply = (items: unknown) => ({ code: 20000, success: true, msg: 'success', data: { items } });
  // The first key holding something other than null or undefined decides alone. For { voted:
  // false, voteId: 4 } the parser goes through data and items to voted and answers false, never
  // reaching the voteId check. { id: null } counts as voted because only the presence of the key
  // matters, and a null data is skipped in favour of items.
  it.each([
    [reply(null), false],
    [reply([]), false],
    [reply(false), false],
    [reply(0), false],
    [reply('no'), false],
    [reply({ id: 3, voteId: 1, type: 1 }), true],
    [reply({ id: null }), true],
    [reply([{ id: 3 }]), true],
    [reply(true), true],
    [reply(1), true],
    [reply(' YES '), true],
    [reply('1'), true],
    [reply({ voted: false, voteId: 4 }), false],
    [reply({ hasVoted: 'true' }), true],
    [{ data: { result: 2 } }, true],
    [{ isVoted: 0 }, false],
    [{ code: 401, success: false, data: null }, false],
    [{ code: 20000, data: null, items: [{}] }, true],
    [{ voteId: 1 }, true],
    [null, false],
    [undefined, false],
  ])('%j counts as voted: %s', (value, voted) => expect(_parseVoteLog(value)).toBe(voted));
});

// The real controller talks to a local server whose request log shows what was asked, so a test
// can also prove that nothing was sent. One server serves all the tests and is closed at the end.
describe('CircleVoteController against the stand-in', () => {
  let standIn: StandInServer;
  let toasts: string[] = [];
  beforeAll(async () => {
    await LocalStorage.init(memoryBackends());
    standIn = await listenStandIn();
  });
  afterAll(() => standIn.close());
  // Some tests compare the whole request log with an empty list, so no test may start with an
  // earlier one's requests or toasts.
  beforeEach(() => {
    resetWorld(standIn.app.ctx, 'default');
    toasts = recordToasts();
  });
  // One test stores a token and opens a sheet. Without this cleanup the signed-out test would run
  // with a signed-in user and a used router stack.
  afterEach(async () => {
    vi.restoreAllMocks();
    router.reset();
    await UserDataManager.shared.clearUserData();
  });

  // The query of each recommendation request, in the order sent. The values are strings, hence '1'
  // and not 1.
  const pagesAsked = () =>
    standIn.app.ctx.log.filter((e) => e.path.endsWith('/deviceList/getLatest')).map((e) => e.query);
  // Sets the id by hand, since onInit, which takes it from the router's arguments, is not run
  // here.
  const open = (voteId: string) => {
    const c = new CircleVoteController();
    c.voteId = voteId;
    return c;
  };

  // The first refresh asks for page 1 and leaves recommendPage at 2. The four fetches ask for 2,
  // 3, 1 and 2, then the second refresh goes back to 1 and again leaves 2.
  it('turns the recommendations over pages 1, 2, 3 and back, and a refresh starts at 1 again', async () => {
    const c = open('1');
    await c.refreshPageData();
    const first = c.recommendCats.map((h) => h.id);
    expect(first).toHaveLength(2);
    for (let i = 0; i < 4; i++) await c.fetchRecommendCats();
    await c.refreshPageData();
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2', '1'].map((current) => ({ current, size: '2' })));
    expect(c.recommendCats.map((h) => h.id)).toEqual(first);
    expect(c.recommendPage).toBe(2);
  });

  it('drops a tap while a page loads, and keeps the list and the page after a failed request', async () => {
    const c = open('1');
    // The first call sets isLoadingRecommend before its first await, so the second one returns at
    // once and only one request goes out.
    await Promise.all([c.fetchRecommendCats(), c.fetchRecommendCats()]);
    expect(pagesAsked()).toHaveLength(1);
    const shown = c.recommendCats;
    await standIn.failNext({ path: '/deviceList/getLatest', kind: 'http500' });
    await c.fetchRecommendCats();
    // The failed request leaves the page at 2, so the next tap asks for the same page again.
    expect([c.recommendCats, c.recommendPage, c.isLoadingRecommend]).toEqual([shown, 2, false]);
  });

  // An empty page is a successful reply, unlike a failed one: the list is replaced and the page
  // moves on from 2 to 3.
  it('empties the list for an empty page', async () => {
    const c = open('1');
    await c.fetchRecommendCats();
    resetWorld(standIn.app.ctx, 'empty');
    await c.fetchRecommendCats();
    expect([c.recommendCats, c.recommendPage]).toEqual([[], 3]);
  });

  it('keeps the vote shown when the detail fails or comes back empty', async () => {
    const c = open('1');
    await c.refreshVoteData();
    expect(c.vote).toMatchObject({ id: '1', supportNum: 12, opposeNum: 3 });
    const shown = c.vote;
    await standIn.failNext({ path: '/vote/getById', kind: 'http500' });
    await c.refreshVoteData();
    expect([c.vote, c.isLoading]).toEqual([shown, false]);
    c.voteId = '404';
    // toBe below checks for the very same object: the vote was not replaced, not even by an equal
    // copy.
    await c.fetchVoteDetail();
    expect(c.vote).toBe(shown);
  });

  // onReady handles a missing id synchronously, so the results can be checked without awaiting
  // anything.
  it('without a vote id shows that the vote does not exist and asks for nothing', () => {
    const c = open('');
    c.onReady();
    expect([c.isLoading, toasts]).toEqual([false, ['投票信息不存在']]);
    expect(standIn.app.ctx.log).toEqual([]);
  });

  it('answers a second vote itself: the result and the share sheet, and no request', async () => {
    // submitVote checks the login first, so without a token the call would end before reaching the
    // hasVoted branch.
    await UserDataManager.shared.updateUserToken('token-of-a-voter');
    const c = open('1');
    // The vote has to be loaded, because showShareSheet does nothing while no vote is present.
    await c.fetchVoteDetail();
    // As the log says after a ballot; the result panel is still hidden.
    c.hasVoted = true;
    // Taken after the detail request, so that the slice below holds only what support() sends.
    const before = standIn.app.ctx.log.length;
    await c.support();
    expect(toasts).toEqual(['您已参与过投票！']);
    expect([c.showResult, c.isVoting]).toEqual([true, false]);
    expect(router.stack.map((e) => [e.kind, e.name])).toEqual([['sheet', VOTE_SHARE_SHEET]]);
    expect(standIn.app.ctx.log.slice(before)).toEqual([]);
  });

  // The login check comes before either flag is set, so both methods return with isVoting and
  // isSharing still false.
  it('sends a signed-out voter to the sign-in page without a request', async () => {
    const c = open('1');
    await c.oppose();
    await c.shareToFriend();
    expect(standIn.app.ctx.log).toEqual([]);
    expect([c.isVoting, c.isSharing]).toEqual([false, false]);
  });
});
