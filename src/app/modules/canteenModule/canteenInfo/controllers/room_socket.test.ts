// @vitest-environment node
// The controller's socket against the stand-in's real live socket, with the timings shortened.
import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { config } from '@/config';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { createServer } from '@devserver/server';
import { LIVE_PATH } from '@devserver/live';
import { HTTP } from '@/core/http';
import { CanteenItem, LiveListSimpleModel } from '../models/live_room_records';
import { CanteenInfoController } from './canteen_info_controller';
import { SOCKET_TIMINGS } from './room_socket';

let app: FastifyInstance;
let wsAddress: string;
/**
 * Copied when the module loads, before the first test shortens the timings. The values are plain
 * numbers, so a shallow copy is enough to restore them.
 */
const saved = { ...SOCKET_TIMINGS };
const savedWebSocket = globalThis.WebSocket;
/**
 * Controllers made by `room`, which the cleanup after each test empties and disconnects, so a
 * failed assertion cannot leave a socket running into the next test.
 */
const open: CanteenInfoController[] = [];

async function liveState(): Promise<{
  connections: number;
  rooms: Record<string, number>;
  heartbeats: number;
  logins: number;
}> {
  return JSON.parse((await app.inject({ method: 'GET', url: '/__test/live' })).body);
}

/** The login and logout frames the stand-in took, as "login 3" or "logout 2". */
const roomFrames = async (): Promise<string[]> =>
  ((await liveState()) as unknown as { roomFrames: { type: string; room: number }[] }).roomFrames.map(
    (f) => `${f.type} ${f.room}`,
  );

const control = (action: string) => app.inject({ method: 'POST', url: '/__test/live', payload: { action } });

/**
 * Polls every 20 ms, reading at least once. The deadline is checked only after a failed read, so
 * the error carries the latest value seen.
 */
async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`gave up waiting; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The socket reads the shared token at each login attempt, so signing in before connecting lets
 * the first login succeed, while signing in later is picked up by a pending retry.
 */
async function signIn(mobile = '13800000001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  const token = JSON.parse(res.body).token as string;
  runInAction(() => (UserDataManager.shared.token = token));
  return token;
}

/**
 * Sets the room without connecting: a test that needs the server calls `connectSocket` itself, and
 * one that feeds frames by hand needs no connection.
 */
function room(id: number): CanteenInfoController {
  const c = new CanteenInfoController();
  runInAction(() => (c.canteenId = id));
  open.push(c);
  return c;
}

beforeAll(async () => {
  // The key-value store behind the sign-in state, in memory.
  await LocalStorage.init(memoryBackends());
  app = await createServer({ settings: { printSms: false } });
  // Port 0 lets the system choose a free port, so the socket address can only be built from what
  // `listen` returns.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  wsAddress = address.replace('http', 'ws') + LIVE_PATH;
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
});
afterAll(async () => {
  globalThis.WebSocket = savedWebSocket;
  await app.close();
});
beforeEach(async () => {
  config.socketUrl = wsAddress;
  // The object is changed in place because the socket reads these fields each time it starts a
  // timer. `maxLoginRetries` is left out and stays at 5, which the retry test counts on.
  Object.assign(SOCKET_TIMINGS, {
    openTimeout: 300,
    heartbeat: 60,
    loginRetry: 20,
    reconnect: 80,
    switchLogin: 60,
  });
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});
afterEach(async () => {
  // Real timers must come back first: `until` below sleeps with `setTimeout`, which would never
  // fire while faked.
  vi.useRealTimers();
  for (const c of open.splice(0)) c.disconnectSocket();
  Object.assign(SOCKET_TIMINGS, saved);
  runInAction(() => (UserDataManager.shared.token = undefined));
  // The server notices a close a little later than the client makes it. Waiting here keeps an old
  // connection out of the next test's counts.
  await until(liveState, (s) => s.connections === 0);
});

describe('the live room socket', () => {
  it('joins the room shown, beats its heart, and turns frames into chat lines and the viewer count', async () => {
    const token = await signIn();
    const c = room(1);
    await c.connectSocket();
    // `connectSocket` awaits the login, so the flag is already set here. It says only that the
    // frame was written, which is why the server's own count is polled next.
    expect(c.socket._isSocketLoggedIn).toBe(true);
    // Two heartbeats, not one, show that the interval repeats; at 60 ms each they take about 120
    // ms.
    await until(liveState, (s) => s.rooms['1'] === 1 && s.heartbeats >= 2);

    c.chatInputController.setText('  喵  ');
    c.postContent();
    expect(c.chatInputController.text).toBe('');
    const line = await until(
      () => c.chatMessages,
      (l) => l.length === 1,
    );
    expect([line[0]!.nickname, line[0]!.message, c.onlineCount]).toEqual(['小橘', '喵', 1]);
    expect(token).not.toBe('');
  });

  it('writes nothing for a blank text and clears the input', async () => {
    await signIn();
    const c = room(1);
    await c.connectSocket();
    c.chatInputController.setText('   ');
    c.postContent();
    expect(c.chatInputController.text).toBe('');
    // That nothing arrives cannot be polled for, so a line sent by mistake gets 150 ms to come
    // back.
    await pause(150);
    expect(c.chatMessages).toEqual([]);
  });

  it('retries a login without a token five times, then stops; a room switch starts five more', async () => {
    const c = room(1);
    await c.connectSocket();
    expect(c.socket._isSocketConnected).toBe(true);
    // The count ends at 6 with five retries: the first failed login makes it 1, and the retries
    // raise it to 2, 3, 4, 5 and 6. At 6 it exceeds the limit of 5, and no further timer is set.
    await until(
      () => c.socket._socketLoginRetryCount,
      (n) => n === 6,
    );
    // Five times the 20 ms retry delay, so a sixth retry would have moved the count by now.
    await pause(100);
    expect([c.socket._socketLoginRetryCount, c.socket._socketLoginRetryTimer]).toEqual([6, null]);

    // The room changes before the socket is told, because the delayed login is sent only if its
    // room is still `canteenId`.
    runInAction(() => (c.canteenId = 2));
    c.socket._switchSocketToLive(2, 1);
    // The switch resets the count to 0, so reaching 2 means the new room's login failed and at
    // least one retry ran. The sign-in must then land before the remaining 20 ms retries are used
    // up.
    await until(
      () => c.socket._socketLoginRetryCount,
      (n) => n >= 2,
    );
    // Signed in while retries remain: the next retry joins.
    await signIn();
    await until(liveState, (s) => s.rooms['2'] === 1);
    expect(c.socket._socketLoginRetryCount).toBe(0);
  });

  it('joins only the room finally shown when rooms are switched within the login delay', async () => {
    await signIn();
    const c = room(1);
    await c.connectSocket();
    for (const [next, previous] of [
      [2, 1],
      [3, 2],
      [4, 3],
    ]) {
      // Each switch cancels the login left pending by the one before and starts the 60 ms delay
      // anew, so only room 4's timer survives the loop.
      runInAction(() => (c.canteenId = next!));
      c.socket._switchSocketToLive(next!, previous!);
    }
    const state = await until(liveState, (s) => s.rooms['4'] === 1);
    // Longer than the login delay, so a late login for room 2 or 3 would show in the count. The
    // two expected are room 1 on connecting and room 4 after the switches.
    await pause(150);
    expect((await liveState()).logins).toBe(state.logins);
    expect(state.logins).toBe(2);
    expect(state.rooms).toEqual({ 4: 1 });
  });

  it('joins each room stayed on once, a room loaded ahead too, and no room swiped past within the delay', async () => {
    // The loads of a switch go to the stand-in; the delay is long enough that three quick swipes fall within it.
    Object.assign(SOCKET_TIMINGS, { switchLogin: 500 });
    const savedBase = config.serverBase;
    config.serverBase = wsAddress.replace('ws', 'http').replace(LIVE_PATH, '');
    HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
    await signIn();
    const c = room(1);
    try {
      // Room ids run one ahead of list positions: `swipe(1)` shows room 2 and `swipe(4)` shows
      // room 5.
      runInAction(() => (c.liveList = [1, 2, 3, 4, 5].map((id) => new LiveListSimpleModel(`${id}`, id))));
      // Rooms 2, 3 and 5 were loaded ahead, so their detail is in place the moment they are shown; room 4's
      // (a room without a stream) comes from the server.
      for (const id of [2, 3, 5]) {
        // Both caches are filled because the pager's preload fetches the detail again when either
        // entry is missing.
        c.pager._canteenCache.set(id, new CanteenItem({ ID: id, CAT_HOUSE_NAME: `room ${id}` }));
        c.pager._liveUrlCache.set(id, '');
      }
      await c.connectSocket();
      // A swipe, and the turn in which the room's cached detail is put in place.
      const swipe = async (index: number) => {
        c.switchToLive(index);
        // `switchToLive` queues the reload as a microtask. `setImmediate` resumes after the
        // microtasks have run, yet well within the 500 ms login delay.
        await new Promise((r) => setImmediate(r));
      };
      await swipe(1);
      expect(c.canteenItem?.CAT_HOUSE_NAME).toBe('room 2');
      await swipe(2);
      await swipe(3);
      await until(
        () => c.canteenItem?.ID,
        (id) => id === 4,
      );
      // Logouts go out at once and logins wait, so the fifth frame is room 4's login, sent when
      // its delay ends. Swiping on before it would cancel that login.
      await until(roomFrames, (f) => f.length === 5);
      await swipe(4);
      expect(c.canteenItem?.CAT_HOUSE_NAME).toBe('room 5');
      await until(roomFrames, (f) => f.length === 7);
      await pause(100);
      expect(await roomFrames()).toEqual([
        'login 1',
        'logout 1',
        'logout 2',
        'logout 3',
        'login 4',
        'logout 4',
        'login 5',
      ]);
    } finally {
      c._dispose();
      // The server address and the session are shared by the whole process, so they are restored
      // in `finally`, even when an expectation fails.
      config.serverBase = savedBase;
      HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
    }
  });

  it('reconnects after a drop with one new connection, and again after a silent service answers', async () => {
    await signIn();
    const c = room(1);
    await c.connectSocket();
    const generation = c.socket._socketGeneration;
    await control('drop');
    await until(liveState, (s) => s.rooms['1'] === 1);
    // About three reconnect delays of 80 ms. If a drop reports both an error and an end, two
    // reconnects are scheduled, but the first raises the generation and the second then does
    // nothing.
    await pause(250);
    expect((await liveState()).connections).toBe(1);
    expect(c.socket._socketGeneration).toBe(generation + 1);

    await control('silence');
    await control('drop');
    // Attempts that never open time out and are tried again.
    await until(
      () => c.socket._socketGeneration,
      (g) => g >= generation + 3,
    );
    expect(c.socket._isSocketConnected).toBe(false);
    await control('resume');
    await until(liveState, (s) => s.rooms['1'] === 1);
    expect(c.socket._isSocketLoggedIn).toBe(true);
  });

  it('after the page closes, never reconnects, beats or retries', async () => {
    await signIn();
    const c = room(1);
    await c.connectSocket();
    c.disconnectSocket();
    await until(liveState, (s) => s.connections === 0);
    // Read after the disconnect, which itself raises the generation by one; any later rise would
    // mean a new connection attempt.
    const generation = c.socket._socketGeneration;
    // Outlasts the shortened heartbeat, login retry and reconnect delays, so one left running
    // would have fired.
    await pause(300);
    expect([(await liveState()).connections, c.socket._socketGeneration, c.socket._heartbeatTimer]).toEqual([
      0,
      generation,
      null,
    ]);
  });
});

describe('the live chat', () => {
  // The payload is JSON text nested inside the JSON frame, so it is decoded twice. The notices
  // test below passes plain objects instead.
  const frame = (type: number, message: string) =>
    JSON.stringify({ type_message: type, data: JSON.stringify({ id: 1, nickname: 'n', message }) });

  it('keeps 100 chat lines, lets feeding notices past the cap, and drops one line per chat frame', () => {
    const c = room(1);
    for (let i = 1; i <= 100; i++) c.socket._handleSocketMessage(frame(1, `m${i}`));
    // One line past the cap pushes out the oldest, so `m1` goes and `m2` leads.
    c.socket._handleSocketMessage(frame(1, 'm101'));
    expect([c.chatMessages.length, c.chatMessages[0]!.message]).toEqual([100, 'm2']);
    c.socket._handleSocketMessage(frame(2, 'fed'));
    expect(c.chatMessages.length).toBe(101);
    // With 101 lines held, a chat frame adds one and drops one. The list stays at 101 rather than
    // shrinking back to 100, and `m3` now leads.
    c.socket._handleSocketMessage(frame(1, 'm102'));
    expect([c.chatMessages.length, c.chatMessages[0]!.message, c.chatMessages.at(-1)!.message]).toEqual([
      101,
      'm3',
      'm102',
    ]);
  });

  it('shows user-entered and other notices for 3 seconds, not in the chat', () => {
    const c = room(1);
    // Faked before the frames arrive, so that the timers removing the notices are the ones
    // advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.socket._handleSocketMessage(
      JSON.stringify({ type_message: 0, data: { nickname: 'a', message: '进入了直播间' }, online: 3 }),
    );
    // This notice carries its content under `message` where the one before used `data`; both must
    // yield a nickname.
    c.socket._handleSocketMessage(
      JSON.stringify({ type_message: 4, message: { nickname: 'sys', message: 'hi' } }),
    );
    expect([c.tempMessages.map((m) => m.nickname), c.chatMessages.length, c.onlineCount]).toEqual([
      ['a', 'sys'],
      0,
      3,
    ]);
    // One millisecond short of 3 seconds both notices must still stand; the next millisecond
    // removes them.
    vi.advanceTimersByTime(2999);
    expect(c.tempMessages).toHaveLength(2);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(c.tempMessages).toEqual([]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a type outside the table', JSON.stringify({ type_message: 9, nickname: 'x' })],
    ['a type that is no number', JSON.stringify({ type_message: 'chat', nickname: 'x' })],
    ['a frame without a type', JSON.stringify({ nickname: 'x' })],
  ])('drops %s', (_name, raw) => {
    const c = room(1);
    // The handler catches its own errors, so a frame that fails to decode ends the same way as one
    // that is ignored: neither list changes.
    c.socket._handleSocketMessage(raw);
    expect([c.chatMessages.length, c.tempMessages.length]).toEqual([0, 0]);
  });
});
