// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPaymentRequest, PayWay } from '../../src/payment/models/payment_request';
import type { ServerContext } from '../context';
import { body, signIn, testServer } from '../testkit';
import { findUserByMobile } from '../world/users';

let app: FastifyInstance;
let ctx: ServerContext;

// The balances and line counts below are exact, so each test starts its own server instead of
// inheriting another test's top-ups or invites.
beforeEach(async () => {
  app = await testServer();
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
});
afterEach(async () => {
  await app.close();
});

/**
 * Answers with the parsed body, so the codes checked below are the ones in the body. Without a
 * token the header is left out altogether, which is how the 401 case is made.
 */
async function get(token: string | undefined, path: string, query: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'GET',
    url: `/apiserver/tovrin/userDriedFish/${path}?${qs}`,
    headers: token ? { token } : {},
  });
  return body(res);
}

type Row = { driedFish: number; typeName: string; type: string; createtime: number | null };

/** Every line of one tab, page by page until an empty page. */
async function wholeLog(token: string, type: 0 | 1): Promise<Row[]> {
  const rows: Row[] = [];
  // The loop has no page limit: it ends because a page past the end has no records. With 24 gains
  // it reads 10, 10 and 4 lines, then stops at the empty fourth page.
  for (let current = 1; ; current++) {
    const page = (await get(token, 'getLog', { type, current, size: 10 })).data.items.log.records as Row[];
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

/**
 * Uses are logged as positive amounts too, so a caller subtracts their sum from that of the gains.
 */
const sum = (rows: Row[]): number => rows.reduce((s, r) => s + r.driedFish, 0);

describe('getLog', () => {
  it('gives the balance and pages of gains (type 1) and uses (type 0) that add up to it', async () => {
    const token = await signIn(app, '13800000001');
    const first = await get(token, 'getLog', { type: 1, current: 1, size: 10 });
    expect(first).toMatchObject({ code: 20000, success: true });
    const { driedFish, log } = first.data.items;
    expect(driedFish).toBe(520);
    expect(log).toMatchObject({ total: 24, size: 10, current: 1, pages: 3 });
    const gains = await wholeLog(token, 1);
    const uses = await wholeLog(token, 0);
    expect([gains.length, uses.length]).toEqual([24, 14]);
    // The log has to explain the whole balance. A seeded line that is added or changed needs the
    // same change in the seeded balance, or this fails.
    expect(sum(gains) - sum(uses)).toBe(520);
    expect(uses.every((r) => r.type === 'feed' && r.typeName.startsWith('投喂'))).toBe(true);
    // Newest first, and the line without a time last.
    const times = gains.map((r) => r.createtime);
    expect(times.at(-1)).toBeNull();
    const timed = times.slice(0, -1) as number[];
    // The copy matters: sort works in place, so sorting "timed" itself would compare the array
    // with itself and pass in any order. The null time was cut off above because it has no place
    // in a numeric comparison.
    expect(timed).toEqual([...timed].sort((a, b) => b - a));
  });

  it('keeps the types the app reads strictly: integers, texts, and null for a missing time', async () => {
    const token = await signIn(app, '13800000001');
    for (const row of await wholeLog(token, 1)) {
      expect(Number.isInteger(row.driedFish)).toBe(true);
      expect(typeof row.typeName).toBe('string');
      expect(row.createtime === null || Number.isInteger(row.createtime)).toBe(true);
    }
  });

  // Each case breaks one rule and leaves the rest valid or at its default, so the cause of the
  // refusal is plain. A size of 500 is refused, not cut down to the limit of 50.
  it.each<[string, Record<string, string | number>]>([
    ['no type', { current: 1, size: 10 }],
    ['an unknown type', { type: 2 }],
    ['page 0', { type: 1, current: 0 }],
    ['a page size of 500', { type: 1, size: 500 }],
  ])('refuses %s', async (_name, query) => {
    const token = await signIn(app, '13800000001');
    expect((await get(token, 'getLog', query)).code).toBe(40000);
  });

  it('needs a signed-in user', async () => {
    expect((await get(undefined, 'getLog', { type: 1 })).code).toBe(401);
  });

  it('a user without lines gets empty pages', async () => {
    const token = await signIn(app, '13800000003');
    const reply = await get(token, 'getLog', { type: 0, current: 1, size: 10 });
    // An empty log still answers page 1 with its full shape, and its page count is 0, from 0 lines
    // divided by 10 and rounded up.
    expect(reply.data.items).toEqual({
      driedFish: 0,
      log: { records: [], total: 0, size: 10, current: 1, pages: 0 },
    });
  });

  // The balance runs 88, then 274 after the top-up of 186, then 254 after a feed of 20. The failed
  // feed takes 20 and returns it, so it ends at 254 again.
  it('a paid top-up and a paid feed add their lines', async () => {
    const mobile = '13800000002';
    const token = await signIn(app, mobile);
    const request = buildPaymentRequest({
      payWay: PayWay.wechat,
      type: 'recharge',
      coinNum: 186,
      catId: '0',
      outTradeNo: `VM0${Date.now()}1`,
      title: '小鱼干充值',
      totalYuan: 9.99,
      goods: [{ goodsId: '186', goodsName: '186小鱼干', price: 9.99, quantity: 1 }],
    });
    await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/payment/getTradeAppPay',
      headers: { token },
      payload: request as unknown as Record<string, unknown>,
    });
    // Confirming needs the server's own order number, not the outTradeNo sent above, so it is read
    // from the world. Index 0 relies on this being the order just placed.
    const orderNo = ctx.world.payment.orders[0]!.orderNo;
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo, choice: 'confirm' },
    });
    const gains = (await get(token, 'getLog', { type: 1 })).data.items;
    expect(gains.driedFish).toBe(88 + 186);
    expect(gains.log.records[0]).toMatchObject({ driedFish: 186, type: 'recharge', typeName: '充值' });

    const user = findUserByMobile(ctx.world.users, mobile)!;
    // Feeding needs a second token besides the sign-in one. It is handed out only when userId is
    // the caller's own id, hence the user lookup first.
    const auth = body(
      await app.inject({
        method: 'GET',
        url: `/apiserver/tovrin/user/auth?userId=${user.id}`,
        headers: { token },
      }),
    ).data.items.token as string;
    const canteen = ctx.world.canteen.canteens.find((c) => c.deviceType === 1 && c.pushOneSrc !== null)!;
    // A function, because the same request is sent twice: once to succeed and once after the
    // feeder has been told to fail.
    const feed = () =>
      app.inject({
        method: 'GET',
        url: `/apiserver/tovrin/deviceList/feed?id=${canteen.id}&num=2&token=${auth}`,
        headers: { token },
      });
    await feed();
    const uses = (await get(token, 'getLog', { type: 0 })).data.items;
    expect(uses.driedFish).toBe(88 + 186 - 20);
    expect(uses.log.records[0]).toMatchObject({
      driedFish: 20,
      type: 'feed',
      feedingId: canteen.id,
      typeName: `投喂「${canteen.catHouseName}」`,
    });

    // A feed whose feeder fails gives the fish back, with a line of its own.
    await app.inject({ method: 'POST', url: '/__test/feedFail', payload: { canteenId: canteen.id } });
    await feed();
    const after = (await get(token, 'getLog', { type: 1 })).data.items;
    expect(after.driedFish).toBe(88 + 186 - 20);
    expect(after.log.records[0]).toMatchObject({ driedFish: 20, type: 'refund', typeName: '投喂失败退回' });
    // The failed feed keeps its line among the uses and the refund is a separate gain. So there
    // are the two seeded uses plus one for each of the two feeds.
    expect((await get(token, 'getLog', { type: 0 })).data.items.log.records).toHaveLength(2 + 2);
  });
});

describe('getInviteLog', () => {
  it('pages the invited users newest first, with upper-case keys', async () => {
    const token = await signIn(app, '13800000001');
    const first = await get(token, 'getInviteLog', { current: 1, size: 10 });
    expect(first).toMatchObject({ code: 20000, success: true });
    const rows = first.data.items as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatchObject({ ID: 1002, NICKNAME: '猫奴一号', TYPE: 'invite' });
    expect(typeof rows[0]!.CREATETIME).toBe('number');
    // A demo feeder without a picture brings no avatar key.
    expect(rows.some((r) => !('AVATAR' in r))).toBe(true);
    // The 13 seeded invites fill one page of 10 and leave 3 for the second; the page after that is
    // an empty list, not an error.
    expect((await get(token, 'getInviteLog', { current: 2, size: 10 })).data.items).toHaveLength(3);
    expect((await get(token, 'getInviteLog', { current: 3, size: 10 })).data.items).toEqual([]);
  });

  it('shows an invite the app reported, first', async () => {
    // The invitee makes the report with their own token, and the inviter's log is read afterwards
    // with the inviter's. User 1 is the account behind the mobile number used for that second
    // sign-in.
    const invitee = await signIn(app, '13800000003');
    await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/user/addInvite',
      headers: { token: invitee },
      payload: { inviterId: 1 },
    });
    const token = await signIn(app, '13800000001');
    const [row] = (await get(token, 'getInviteLog', { current: 1, size: 10 })).data.items;
    expect(row).toMatchObject({ ID: 3, NICKNAME: '三花猫', USERNAME: '13800000003' });
  });
});
