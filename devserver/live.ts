/**
 * The live-room message socket. Client frames: login, logout, heartbeat (no `type`), sendMessage and pong.
 * Server frames, typed by `type_message`: 0 a user entered, 1 chat, 2 feeding notice, 4 other notice, 5 the
 * viewer count; plus `{type: "init"}` after a login and `{type: "ping"}` now and then.
 *
 * A connection joins a room only with a login frame whose token is a signed-in session, and every line it
 * sends goes out under that session's user: nothing a client writes can set a line's sender, type or count.
 */
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { asInt, nowSeconds, type ServerContext } from './context';
import { findCanteen } from './world/canteen';
import { addChatRow } from './world/live_chat';
import { findUserById, type UserRecord } from './world/users';

export const LIVE_PATH = '/apiserver/ws/live';
/** Longest chat text taken; longer ones are refused. */
export const MAX_CHAT_LENGTH = 200;
export const PING_INTERVAL_MS = 30_000;

interface Viewer {
  id: number;
  /** Set by a valid login; the token is kept to check later frames against the same session. */
  token?: string;
  userId?: number;
  room: number;
  pongs: number;
  heartbeats: number;
  logins: number;
}

type Frame = Record<string, unknown>;

/** The live rooms of one server: who is where, and the test switches. */
export class LiveHub {
  readonly viewers = new Map<WebSocket, Viewer>();
  /** While silent, new connections are never answered and frames of open ones are ignored. */
  silent = false;
  /** Every login and logout frame taken, oldest first, across connections (a reset empties it). */
  readonly roomFrames: { type: 'login' | 'logout'; room: unknown }[] = [];
  private readonly held = new Set<Duplex>();
  private nextId = 1;

  constructor(private readonly ctx: ServerContext) {}

  count(room: number): number {
    let n = 0;
    for (const v of this.viewers.values()) if (v.room === room) n += 1;
    return n;
  }

  send(ws: WebSocket, frame: Frame | string): void {
    if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  broadcast(room: number, frame: Frame | string, except?: WebSocket): void {
    for (const [ws, v] of this.viewers) if (v.room === room && ws !== except) this.send(ws, frame);
  }

  /** Pushes a feeding notice into a room's chat (and its history). */
  pushFeedNotice(room: number, notice: { userId: number; grams: number }): void {
    const user = findUserById(this.ctx.world.users, notice.userId);
    const nickname = user?.nickName ?? '爱心用户';
    const message = `投喂了${notice.grams}克猫粮`;
    addChatRow(this.ctx.world.liveChat, room, {
      userId: notice.userId,
      nickname,
      avatar: user?.avatar ?? '',
      content: message,
      allDriedFish: 0,
      allApplyCat: 0,
      allApplyWeek: 0,
      screenImage: null,
      typeMessage: 2,
      createtime: nowSeconds(this.ctx),
    });
    this.broadcast(room, {
      type_message: 2,
      data: { id: notice.userId, nickname, avatar: user?.avatar ?? '', message },
      online: this.count(room),
    });
  }

  /** Ends every connection at once, as a network loss does. */
  dropAll(): void {
    for (const ws of this.viewers.keys()) ws.terminate();
  }

  setSilent(silent: boolean): void {
    this.silent = silent;
    if (!silent) {
      for (const socket of this.held) socket.destroy();
      this.held.clear();
    }
  }

  hold(socket: Duplex): void {
    this.held.add(socket);
    socket.on('close', () => this.held.delete(socket));
  }

  pingAll(): void {
    for (const ws of this.viewers.keys()) this.send(ws, { type: 'ping' });
  }

  /** What the control route reports: viewers per room, and answers seen. */
  state(): {
    connections: number;
    rooms: Record<string, number>;
    pongs: number;
    heartbeats: number;
    logins: number;
    roomFrames: { type: 'login' | 'logout'; room: unknown }[];
  } {
    const rooms: Record<string, number> = {};
    let pongs = 0;
    let heartbeats = 0;
    let logins = 0;
    for (const v of this.viewers.values()) {
      if (v.room) rooms[v.room] = (rooms[v.room] ?? 0) + 1;
      pongs += v.pongs;
      heartbeats += v.heartbeats;
      logins += v.logins;
    }
    return { connections: this.viewers.size, rooms, pongs, heartbeats, logins, roomFrames: this.roomFrames };
  }

  accept(ws: WebSocket): void {
    const viewer: Viewer = { id: this.nextId++, room: 0, pongs: 0, heartbeats: 0, logins: 0 };
    this.viewers.set(ws, viewer);
    ws.on('message', (raw, isBinary) => {
      if (this.silent || isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
      this.handle(ws, viewer, frame as Frame);
    });
    ws.on('close', () => {
      this.viewers.delete(ws);
      if (viewer.room) this.broadcastCount(viewer.room);
    });
    ws.on('error', () => ws.terminate());
  }

  private userOf(token: unknown): UserRecord | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const id = this.ctx.world.users.sessions.get(token);
    return id === undefined ? undefined : findUserById(this.ctx.world.users, id);
  }

  private notice(ws: WebSocket, message: string): void {
    this.send(ws, { type_message: 4, data: { id: 0, nickname: '系统消息', avatar: '', message } });
  }

  private broadcastCount(room: number): void {
    this.broadcast(room, { type_message: 5, online: this.count(room) });
  }

  private handle(ws: WebSocket, viewer: Viewer, frame: Frame): void {
    // An older client pinged the server itself.
    if (frame.type_message === 'ping') return this.send(ws, { type_message: 'pong' });
    if (frame.type === 'login' || frame.type === 'logout')
      this.roomFrames.push({ type: frame.type, room: frame.home_id });
    switch (frame.type) {
      case 'login':
        return this.login(ws, viewer, frame);
      case 'logout': {
        if (viewer.room !== 0 && asInt(frame.home_id) === viewer.room) this.leave(viewer);
        return;
      }
      case 'sendMessage':
        return this.chat(ws, viewer, frame);
      case 'pong':
        viewer.pongs += 1;
        return;
      case undefined:
        if ('home_id' in frame) viewer.heartbeats += 1;
        return;
      default:
        return;
    }
  }

  private login(ws: WebSocket, viewer: Viewer, frame: Frame): void {
    const user = this.userOf(frame.token);
    const room = typeof frame.home_id === 'number' ? asInt(frame.home_id) : null;
    if (!user) return this.notice(ws, '登录已失效，请重新登录');
    if (room === null || room <= 0 || !findCanteen(this.ctx.world.canteen, room)) return;
    if (viewer.room !== 0) this.leave(viewer);
    viewer.token = frame.token as string;
    viewer.userId = user.id;
    viewer.room = room;
    viewer.logins += 1;
    this.send(ws, { type: 'init', client_id: `c${viewer.id}` });
    const online = this.count(room);
    this.broadcast(
      room,
      {
        type_message: 0,
        data: { id: user.id, nickname: user.nickName, avatar: user.avatar, message: '进入了直播间' },
        online,
      },
      ws,
    );
    this.broadcastCount(room);
  }

  private leave(viewer: Viewer): void {
    const room = viewer.room;
    viewer.room = 0;
    this.broadcastCount(room);
  }

  private chat(ws: WebSocket, viewer: Viewer, frame: Frame): void {
    const user = this.userOf(frame.token);
    if (!user || viewer.userId !== user.id || frame.token !== viewer.token || viewer.room === 0) {
      return this.notice(ws, '请先登录后再发言');
    }
    if (typeof frame.home_id !== 'number' || asInt(frame.home_id) !== viewer.room) return;
    if (typeof frame.content !== 'string') return;
    const content = frame.content.trim();
    if (content === '' || content.length > MAX_CHAT_LENGTH) return;
    const line = {
      id: user.id,
      nickname: user.nickName,
      avatar: user.avatar,
      message: content,
      all_dried_fish: user.cumulativeFeeding,
      all_apply_cat: user.catCount,
      all_apply_week: user.feeding,
      screen_image: '',
    };
    addChatRow(this.ctx.world.liveChat, viewer.room, {
      userId: user.id,
      nickname: user.nickName,
      avatar: user.avatar,
      content,
      allDriedFish: line.all_dried_fish,
      allApplyCat: line.all_apply_cat,
      allApplyWeek: line.all_apply_week,
      screenImage: null,
      typeMessage: 1,
      createtime: nowSeconds(this.ctx),
    });
    // The line travels as JSON text under `data`, as the message service sends it.
    this.broadcast(viewer.room, {
      type_message: 1,
      data: JSON.stringify(line),
      online: this.count(viewer.room),
    });
  }
}

const hubs = new WeakMap<ServerContext, LiveHub>();

/** The live rooms of the server that owns `ctx` (for the control route and for other routes' notices). */
export function liveHubOf(ctx: ServerContext): LiveHub | undefined {
  return hubs.get(ctx);
}

/** Pushes a feeding notice to a room's viewers; nothing when the socket is not attached. */
export function pushFeedNotice(
  ctx: ServerContext,
  room: number,
  notice: { userId: number; grams: number },
): void {
  liveHubOf(ctx)?.pushFeedNotice(room, notice);
}

/** The live-room socket, on the same HTTP server as the API. */
export function attachLiveSocket(app: FastifyInstance, ctx: ServerContext): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const hub = new LiveHub(ctx);
  hubs.set(ctx, hub);
  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.destroy();
      return;
    }
    if (hub.silent) {
      hub.hold(socket);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.accept(ws));
  });
  const pinger = setInterval(() => hub.pingAll(), PING_INTERVAL_MS);
  pinger.unref();
  // Open sockets would keep the HTTP server from closing: end them first.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    hub.setSilent(false);
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
  return wss;
}
