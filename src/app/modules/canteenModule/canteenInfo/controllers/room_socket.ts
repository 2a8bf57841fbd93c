import { config } from '@/config';
import { debugPrint } from '@/core/debug';
import { openSocketChannel, type SocketChannel } from '@/platform/web_socket';
import { UserDataManager } from '@/app/data/user_data_manager';
import { looseText } from '@/core/json_read';
import type { CanteenInfoController } from './canteen_info_controller';
import {
  decodeNestedSocketData,
  decodeSocketData,
  heartbeatFrame,
  loginFrame,
  logoutFrame,
  pongFrame,
  socketMessageType,
} from './live_socket_frames';

type Timer = ReturnType<typeof setTimeout>;

/** Timings of the message socket, in milliseconds. */
export const SOCKET_TIMINGS = {
  openTimeout: 5000,
  heartbeat: 55_000,
  loginRetry: 1000,
  maxLoginRetries: 5,
  reconnect: 5000,
  switchLogin: 300,
};

/**
 * The room's message socket: one connection per generation, the login of the room shown (one pending login
 * per switch), the heartbeat and reconnects. Frames it reads go to the room's chat.
 */
export class RoomSocket {
  _channel: SocketChannel | null = null;
  _heartbeatTimer: Timer | null = null;
  _isSocketConnected = false;
  _isSocketLoggedIn = false;
  _socketLoginRetryTimer: Timer | null = null;
  _socketLoginRetryCount = 0;
  _socketGeneration = 0;
  /** The login of a room switch, pending until the user has stayed on the new room for the delay. */
  _switchLoginTimer: Timer | null = null;

  constructor(private readonly room: CanteenInfoController) {}

  /** Opens a connection of a new generation and joins the room shown once it is open. */
  async connectSocket(): Promise<void> {
    if (this.room.isClosed) return;
    const generation = ++this._socketGeneration;
    this._cancelHeartbeat();
    this._channel?.close();
    this._channel = null;
    this._isSocketConnected = false;
    this._isSocketLoggedIn = false;
    let channel: SocketChannel | null = null;
    try {
      const opened = openSocketChannel(config.socketUrl);
      channel = opened;
      this._channel = opened;
      const current = (): boolean => generation === this._socketGeneration && this._channel === opened;
      opened.listen({
        onMessage: (data) => {
          if (current()) this._handleSocketMessage(data);
        },
        onError: () => {
          if (current()) this._reconnectSocket(generation);
        },
        onDone: () => {
          if (current()) this._reconnectSocket(generation);
        },
      });
      await opened.ready(SOCKET_TIMINGS.openTimeout);
      if (!current()) {
        opened.close();
        return;
      }
      this._isSocketConnected = true;
      this._startHeartbeat();
      await this.socketLogin();
    } catch (e) {
      debugPrint('直播间连接失败: ', e instanceof Error ? e.message : 'unknown');
      if (channel && this._channel !== channel) channel.close();
      this._reconnectSocket(generation);
    }
  }

  /** Ends the socket for good: every pending callback, retry and reconnect of it is void. */
  disconnectSocket(): void {
    this._socketGeneration += 1;
    this._isSocketConnected = false;
    this._isSocketLoggedIn = false;
    this._cancelHeartbeat();
    this._cancelSocketLoginRetry();
    this._cancelSwitchLogin();
    this._channel?.close();
    this._channel = null;
  }

  /** Joins the room shown; while a room switch's delay runs, that switch joins it when the delay ends. */
  async socketLogin(): Promise<boolean> {
    if (this._switchLoginTimer !== null) return false;
    return this._sendSocketLogin(this.room.canteenId);
  }

  async _sendSocketLogin(roomId: number): Promise<boolean> {
    if (!this._isSocketConnected || roomId === 0) return false;
    const token = UserDataManager.shared.token;
    if (!token) {
      this._scheduleSocketLoginRetry(roomId);
      return false;
    }
    if (this._sendSocketMessage(loginFrame(token, roomId))) {
      this._isSocketLoggedIn = true;
      this._socketLoginRetryCount = 0;
      this._cancelSocketLoginRetry();
      return true;
    }
    this._scheduleSocketLoginRetry(roomId);
    return false;
  }

  _scheduleSocketLoginRetry(roomId: number): void {
    if (!this._isSocketConnected || roomId === 0 || this._socketLoginRetryTimer) return;
    this._socketLoginRetryCount += 1;
    if (this._socketLoginRetryCount > SOCKET_TIMINGS.maxLoginRetries) return;
    this._socketLoginRetryTimer = setTimeout(() => {
      this._socketLoginRetryTimer = null;
      if (this._isSocketConnected && roomId === this.room.canteenId) void this._sendSocketLogin(roomId);
    }, SOCKET_TIMINGS.loginRetry);
  }

  _cancelSocketLoginRetry(): void {
    if (this._socketLoginRetryTimer) clearTimeout(this._socketLoginRetryTimer);
    this._socketLoginRetryTimer = null;
  }

  _startHeartbeat(): void {
    this._cancelHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this._isSocketConnected)
        this._sendSocketMessage(heartbeatFrame(UserDataManager.shared.token ?? '', this.room.canteenId));
    }, SOCKET_TIMINGS.heartbeat);
  }

  _cancelHeartbeat(): void {
    if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  /** After a failure of `generation`: the socket is down, and 5 s later a new connection is tried. */
  _reconnectSocket(generation: number): void {
    if (generation !== this._socketGeneration) return;
    this._isSocketConnected = false;
    this._isSocketLoggedIn = false;
    this._cancelHeartbeat();
    this._cancelSocketLoginRetry();
    this.room._later(() => {
      if (!this._isSocketConnected && this._socketGeneration === generation) void this.connectSocket();
    }, SOCKET_TIMINGS.reconnect);
  }

  /**
   * Leaves the old room and joins the new one (already `canteenId`) once the user has stayed on it for the
   * delay: a room swiped past within it is never joined, and the room's detail or a connection that opens
   * meanwhile leaves the join to this one login.
   */
  _switchSocketToLive(newRoomId: number, oldRoomId: number): void {
    this._isSocketLoggedIn = false;
    this._socketLoginRetryCount = 0;
    this._cancelSocketLoginRetry();
    this._cancelSwitchLogin();
    if (this._isSocketConnected) this._sendSocketLogoutWithId(oldRoomId);
    else void this.connectSocket();
    this._switchLoginTimer = setTimeout(() => {
      this._switchLoginTimer = null;
      if (newRoomId === this.room.canteenId && !this._isSocketLoggedIn) void this._sendSocketLogin(newRoomId);
    }, SOCKET_TIMINGS.switchLogin);
  }

  _cancelSwitchLogin(): void {
    if (this._switchLoginTimer !== null) clearTimeout(this._switchLoginTimer);
    this._switchLoginTimer = null;
  }

  _sendSocketLogoutWithId(roomId: number): void {
    if (!this._isSocketConnected || roomId === 0) return;
    this._sendSocketMessage(logoutFrame(UserDataManager.shared.token ?? '', roomId));
  }

  /** Writes one text frame; false when the socket is down or the write fails. */
  _sendSocketMessage(text: string): boolean {
    if (!this._isSocketConnected || !this._channel) return false;
    try {
      this._channel.add(text);
      return true;
    } catch {
      return false;
    }
  }

  _handleSocketMessage(raw: unknown): void {
    try {
      const frame = decodeSocketData(raw);
      if (!frame) return;
      const map = decodeNestedSocketData(frame);
      this.room.chat._updateOnlineUsersFromData(map);
      const type = socketMessageType(map);
      if (type === null) {
        const kind = looseText(frame.type);
        if (kind === 'ping') this._handlePingMessage();
        else if (kind === 'init') this._handleInitMessage();
        return;
      }
      switch (type) {
        case 0:
          this.room.chat._handleUserEnter(map);
          break;
        case 1:
          this.room.chat._handleChatMessage(map);
          break;
        case 2:
          this.room.chat._handleFeedMessage(map);
          break;
        case 3:
          this._handleInitMessage();
          break;
        case 4:
          this.room.chat._handleOtherMessage(map);
          break;
        case 5:
          this.room.chat._updateOnlineUsersFromData(map);
          break;
        default:
          break;
      }
    } catch {
      // One bad frame is dropped; the connection goes on. Frames are never logged: they may hold tokens.
      debugPrint('直播间消息处理失败');
    }
  }

  _handlePingMessage(): void {
    if (this._isSocketConnected) this._sendSocketMessage(pongFrame());
  }

  _handleInitMessage(): void {}
}
