// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LIVE_PATH, pushFeedNotice } from './live';
import { body, signIn, testServer } from './testkit';
import { findUserByMobile } from './world/users';

type Frame = Record<string, any>;

let app: FastifyInstance;
let address: string;

// Every test gets a fresh server. It listens on a port the system picks (port 0) because the
// WebSocket clients need a real address, while app.inject reaches the same instance without one.
beforeEach(async () => {
  app = await testServer();
  address = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await app.close();
});

/** A client that keeps every frame it gets, decoded. */
class Client {
  /**
   * In order of arrival and only ever appended to, so a length noted now can later be passed to
   * next() as `from`.
   */
  readonly frames: Frame[] = [];
  private waiters: Array<() => void> = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      let frame: Frame;
      try {
        frame = JSON.parse(text);
      } catch {
        frame = { raw: text };
      }
      // Room frames carry `data` as JSON text inside the JSON frame, so it is decoded a second
      // time and tests can read f.data.message directly.
      if (typeof frame.data === 'string') frame.data = JSON.parse(frame.data);
      this.frames.push(frame);
      // splice(0) takes the waiters out as it hands them over, so each is woken once; a next()
      // that is still unsatisfied registers itself again.
      for (const w of this.waiters.splice(0)) w();
    });
  }
  send(frame: Frame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** Waits for the first frame (after `from`) matching `test`. */
  async next(test: (f: Frame) => boolean, from = 0, ms = 2000): Promise<Frame> {
    const deadline = Date.now() + ms;
    // Frames already received are searched before waiting, so one that came before the call still
    // counts. The 50 ms timer wakes the loop even when the socket is quiet; without it a missing
    // frame would never reach the deadline check.
    for (;;) {
      const found = this.frames.slice(from).find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('no such frame');
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(address.replace('http', 'ws') + LIVE_PATH);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return new Client(ws);
}

/**
 * Returns once the init frame is in. Other frames caused by the login, such as the viewer count,
 * may still be on their way, so tests wait for those themselves.
 */
async function joined(mobile: string, room: number): Promise<{ client: Client; token: string }> {
  const token = await signIn(app, mobile);
  const client = await connect();
  client.send({ type: 'login', token, home_id: room });
  await client.next((f) => f.type === 'init');
  return { client, token };
}

/**
 * Content and room are typed unknown so that tests can also build malformed frames, such as a
 * numeric content or a room id given as text.
 */
const chat = (token: string, content: unknown, home_id: unknown = 1): Frame => ({
  content,
  home_id,
  token,
  screen_image: '',
  type: 'sendMessage',
});

const liveState = async () => body(await app.inject({ method: 'GET', url: '/__test/live' }));
/**
 * The absence of a frame has no event to wait for, so tests allow 150 ms for a stray one to arrive
 * before asserting that none did.
 */
const quietly = () => new Promise((r) => setTimeout(r, 150));

// The type_message values these tests rely on: 0 a viewer came in, 1 a chat line, 2 a feeding
// notice, 4 a refusal sent back to the client, 5 the viewer count.
describe('live socket protocol', () => {
  it('joins a room with a signed-in token, counts its viewers and tells the others who came', async () => {
    const a = await joined('13800000001', 1);
    await a.client.next((f) => f.type_message === 5 && f.online === 1);
    // Marks the end of the frames from the first viewer's own entry. Without it, the later search
    // for online === 1 would match the count sent before the second viewer came.
    const from = a.client.frames.length;
    const b = await joined('13800000002', 1);
    const entered = await a.client.next((f) => f.type_message === 0, from);
    expect(entered).toMatchObject({ online: 2, data: { nickname: '阿白', message: '进入了直播间' } });
    await a.client.next((f) => f.type_message === 5 && f.online === 2, from);
    expect((await liveState()).rooms).toEqual({ 1: 2 });

    // Logging out leaves the room while the socket stays open, so the count falls from 2 to 1
    // without a disconnect.
    b.client.send({ type: 'logout', token: b.token, home_id: 1 });
    await a.client.next((f) => f.type_message === 5 && f.online === 1, from);
    expect((await liveState()).rooms).toEqual({ 1: 1 });
  });

  it('refuses a login whose token is not a session, and chat from a connection not logged in', async () => {
    const c = await connect();
    c.send({ type: 'login', token: 'made-up', home_id: 1 });
    await c.next((f) => f.type_message === 4 && /登录/.test(f.data.message));
    c.send(chat('made-up', 'hello'));
    // The search starts at index 1 to pass over the first frame, the login refusal, so the chat
    // must get an answer of its own.
    await c.next((f) => f.type_message === 4 && /请先登录/.test(f.data.message), 1);
    // A room without viewers is absent from the map; it is not listed with a count of 0.
    expect((await liveState()).rooms).toEqual({});
    const history = body(
      await app.inject({ url: '/apiserver/tovrin/liveBarrage/getLiveBarrageListNew?id=1' }),
    );
    expect(history.data.items[0].content).not.toBe('hello');
  });

  it("sends a line to the room's viewers only, under the session's user whatever the frame says", async () => {
    const a = await joined('13800000001', 1);
    const b = await joined('13800000002', 1);
    const elsewhere = await joined('13800000003', 2);
    // The content is itself JSON shaped like a viewer-count frame. It must arrive as plain message
    // text, with only the surrounding spaces trimmed.
    const forged = JSON.stringify({ type_message: 5, nickname: '管理员', online: 999 });
    // The extra fields claim another name, user id and frame type. The line must still come out as
    // type 1 from user 2, 阿白, whom the session token identifies.
    b.client.send({ ...chat(b.token, `  ${forged}  `), nickname: '管理员', id: 1, type_message: 2 });
    const line = await a.client.next((f) => f.type_message === 1);
    expect(line.data).toMatchObject({ id: 2, nickname: '阿白', message: forged });
    expect(line.online).toBe(2);
    await b.client.next((f) => f.type_message === 1);
    await quietly();
    expect(elsewhere.client.frames.some((f) => f.type_message === 1)).toBe(false);

    const history = body(
      await app.inject({ url: '/apiserver/tovrin/liveBarrage/getLiveBarrageListNew?id=1&page=1' }),
    );
    // History is newest first, so the line just sent is item 0, stored under the same user as the
    // one broadcast.
    expect(history.data.items[0]).toMatchObject({
      userId: 2,
      nickname: '阿白',
      content: forged,
      typeMessage: 1,
    });
  });

  // Each case is a function of the token because a valid one exists only after joining; the last
  // case ignores it and sends a wrong one.
  it.each([
    ['a content that is not text', (t: string) => chat(t, 123)],
    ['an object content', (t: string) => chat(t, { message: 'x' })],
    ['a blank content', (t: string) => chat(t, '   ')],
    ['a content too long', (t: string) => chat(t, 'x'.repeat(201))],
    ['another room', (t: string) => chat(t, 'hi', 2)],
    ['a room id as text', (t: string) => chat(t, 'hi', '1')],
    ["another user's token", () => chat('not-this-session', 'hi')],
  ])('drops %s', async (_name, make) => {
    const a = await joined('13800000001', 1);
    a.client.send(make(a.token));
    a.client.send('not json');
    a.client.send('[1]');
    await quietly();
    // A sender gets its own lines back, as the last step of this test shows, so finding none here
    // means the bad frame was dropped.
    expect(a.client.frames.some((f) => f.type_message === 1)).toBe(false);
    // The connection goes on.
    a.client.send(chat(a.token, 'still here'));
    expect((await a.client.next((f) => f.type_message === 1)).data.message).toBe('still here');
  });

  it('counts heartbeats and pongs, pings on request and pushes feeding notices', async () => {
    const a = await joined('13800000001', 1);
    // A frame with a token and room but no type is what the server counts as a heartbeat.
    a.client.send({ token: a.token, home_id: 1 });
    await app.inject({ method: 'POST', url: '/__test/live', payload: { action: 'ping' } });
    await a.client.next((f) => f.type === 'ping');
    a.client.send({ type: 'pong' });
    await quietly();
    expect(await liveState()).toMatchObject({ heartbeats: 1, pongs: 1 });

    // User 3 has no connection here: the notice takes its nickname from the user's record, and its
    // text from the grams.
    pushFeedNotice(app.ctx, 1, { userId: 3, grams: 20 });
    const notice = await a.client.next((f) => f.type_message === 2);
    expect(notice.data).toMatchObject({ id: 3, nickname: '三花猫', message: '投喂了20克猫粮' });
  });

  it("tells a room's viewers of a feed once its feeder has dispensed, and no other room", async () => {
    // The server's time stands still at 0 until the test moves it, so the background feeder cannot
    // finish early on a slow machine.
    let clock = 0;
    app.ctx.now = () => clock;
    const one = await joined('13800000001', 1);
    const two = await joined('13800000003', 2);
    const token = await signIn(app, '13800000002');
    const userId = findUserByMobile(app.ctx.world.users, '13800000002')!.id;
    // Feeding needs a second token: this one goes in the feed address, while the session token
    // stays in the header.
    const auth = body(
      await app.inject({
        method: 'GET',
        url: `/apiserver/tovrin/user/auth?userId=${userId}`,
        headers: { token },
      }),
    ).data.items.token as string;
    const get = async (url: string) => body(await app.inject({ method: 'GET', url, headers: { token } }));

    // Room 1 has a first-generation feeder: it dispenses at once.
    expect((await get(`/apiserver/tovrin/deviceList/feed?id=1&num=2&token=${auth}`)).success).toBe(true);
    // A portion is 10 grams: num=2 gives 20克 here, and num=1 for room 2 gives 10克.
    const notice = await one.client.next((f) => f.type_message === 2);
    expect(notice.data).toMatchObject({ id: userId, message: '投喂了20克猫粮' });

    // Room 2's feeder works in the background: nothing is told before it has dispensed.
    const requestId = `${userId}_1`;
    await get(`/apiserver/tovrin/deviceList/feed?id=2&num=1&token=${auth}&requestId=${requestId}`);
    const progress = `/apiserver/tovrin/deviceAccountZumel/getfeed?requestId=${requestId}&catId=2`;
    // Asks for progress while the clock is still at 0, so that a notice sent merely because
    // someone polled would show up in the check below.
    await get(progress);
    await quietly();
    expect(two.client.frames.filter((f) => f.type_message === 2)).toEqual([]);
    // Ten seconds on, the feeder has dispensed. Progress is asked for twice because only the first
    // answer after that may push the notice; the count of 1 below would catch a repeat.
    clock = 10_000;
    await get(progress);
    await get(progress);
    expect((await two.client.next((f) => f.type_message === 2)).data.message).toBe('投喂了10克猫粮');
    await quietly();
    expect(two.client.frames.filter((f) => f.type_message === 2)).toHaveLength(1);
    expect(one.client.frames.filter((f) => f.type_message === 2)).toHaveLength(1);
  });

  it('drops every connection, and while silent leaves new ones unanswered until it resumes', async () => {
    const a = await joined('13800000001', 1);
    // Listens before the drop is ordered, since a close event that fired earlier would be missed
    // and the wait would hang.
    const closed = new Promise((r) => a.client.ws.once('close', r));
    await app.inject({ method: 'POST', url: '/__test/live', payload: { action: 'drop' } });
    await closed;

    await app.inject({ method: 'POST', url: '/__test/live', payload: { action: 'silence' } });
    const ws = new WebSocket(address.replace('http', 'ws') + LIVE_PATH);
    // Settles on whichever event comes first, so the same promise can be raced now and awaited
    // again after the resume.
    const outcome = new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('failed'));
    });
    // "waiting" after 300 ms means the handshake was neither accepted nor refused, which is how a
    // silent server looks to a client.
    const early = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(early).toBe('waiting');
    await app.inject({ method: 'POST', url: '/__test/live', payload: { action: 'resume' } });
    // Resuming does not complete the held handshake: that socket fails, and the client has to
    // connect anew, as the join below does.
    expect(await outcome).toBe('failed');
    await joined('13800000001', 1);
  });
});

describe('chat history', () => {
  const page = async (query: string) =>
    body(await app.inject({ url: `/apiserver/tovrin/liveBarrage/getLiveBarrageListNew?${query}` }));

  it('serves a room newest first, twenty a page, then an empty page', async () => {
    // Room 1 is seeded with 47 lines: pages of 20, 20 and 7, running from 第47条 down to 第1条, then
    // an empty fourth page.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page(`id=1&page=${p}`)));
    expect(pages.map((p) => p.data.items.length)).toEqual([20, 20, 7, 0]);
    expect(pages[0].data.items[0].content).toContain('第47条');
    expect(pages[2].data.items.at(-1).content).toContain('第1条');
    // An unknown room gives an empty list, not an error.
    expect((await page('id=99&page=1')).data.items).toEqual([]);
  });

  // A missing id is refused, but a missing page is not: an earlier test reads the newest lines
  // with id=1 alone.
  it.each(['id=abc&page=1', 'id=1&page=0', 'page=1'])('refuses %s', async (query) => {
    expect((await page(query)).code).toBe(40000);
  });
});
