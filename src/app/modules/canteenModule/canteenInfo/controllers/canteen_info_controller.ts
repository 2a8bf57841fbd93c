import { makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../../../../config';
import { debugPrint } from '../../../../../core/debug';
import { Controller, overlay, router } from '../../../../../framework';
import type { PlayerController } from '../../../../../platform/player';
import { openSocketChannel, type SocketChannel } from '../../../../../platform/web_socket';
import { UserDataManager } from '../../../../data/user_data_manager';
import { deviceListHistoryMessages } from '../../api/canteen_api';
import { intArgument } from '../../common/open_canteen';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { CanteenItem, LiveListSimpleModel, WxGroupModel } from '../models/live_room_records';
import { ChatMessage, looseText, type JsonMap } from '../models/chat_message';
import type { PetitGood } from '../models/petit_good';
import {
  chatFrame,
  decodeNestedSocketData,
  decodeSocketData,
  extractOnlineCount,
  firstSocketValue,
  heartbeatFrame,
  loginFrame,
  logoutFrame,
  pongFrame,
  socketInt,
  socketMessageType,
} from './live_socket_frames';
import { TextInputController } from './text_input_controller';

export const LIVE_PLAYER_GROUP = 'live_player';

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

/** How long a user-entered or other notice stays, in milliseconds. */
export const TEMP_MESSAGE_MS = 3000;
/** Live chat lines kept before the oldest goes. */
export const CHAT_LINE_LIMIT = 100;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** History rows, newest first as sent, as chat lines oldest first; a row that is not an object fails. */
function readHistoryRows(rows: unknown[]): ChatMessage[] {
  return rows
    .map((row) => {
      if (!isMap(row)) throw new Error('history row is not an object');
      return ChatMessage.fromHistoryJson(row);
    })
    .reverse();
}

/**
 * The one controller of a live room. Each activity (socket, chat, pager, feeding, top-up, goods, group)
 * keeps its operations in its own section below; the fields are declared together so their order and
 * initial values read as one table.
 */
export class CanteenInfoController extends Controller {
  canteenId = 0;
  isUserLive = false;
  canteenItem: CanteenItem | null = null;
  wxGroupModel: WxGroupModel | null = null;
  showWxGroupDialog = false;
  cathouseDetail: DeviceLatestRecord | null = null;
  userLives: DeviceLatestRecord[] = [];
  isCanteenListExpanded = false;
  liveList: LiveListSimpleModel[] = [];
  _currentLiveIndex = 0;
  isLoadingMore = false;
  hasMoreHistory = true;
  _historyPage = 1;
  chatMessages: ChatMessage[] = [];
  showChat = false;
  showPetitButtons = true;
  chatInputController = new TextInputController();
  _channel: SocketChannel | null = null;
  _heartbeatTimer: Timer | null = null;
  _isSocketConnected = false;
  _isSocketLoggedIn = false;
  _socketLoginRetryTimer: Timer | null = null;
  _socketLoginRetryCount = 0;
  _socketGeneration = 0;
  onlineCount = 1;
  tempMessages: ChatMessage[] = [];
  canFeed = true;
  _feedCooldownTimer: Timer | null = null;
  showFeedProgress = false;
  feedStage = 0;
  feedProgressTitle = '正在出粮，请稍候...';
  feedResultTitle = '出粮完毕~';
  _feedStatusCode = 0;
  _pollTimer: Timer | null = null;
  _pollCount = 0;
  _maxPollCount = 120;
  _errorCount = 0;
  _maxErrorCount = 5;
  _feedWeight = 0;
  _feedSuccessApplied = false;
  showRechargeDialog = false;
  isShareMode = false;
  userDriedFish = 0;
  showPetitGoodOverlay = false;
  petitGoods: PetitGood[] = [];
  isAllPetitChecked = false;
  showPetitPayment = false;
  _preloadedControllers = new Map<number, PlayerController>();
  _canteenCache = new Map<number, CanteenItem>();
  _liveUrlCache = new Map<number, string>();
  _rapidScrollTimer: Timer | null = null;
  _isRapidScrolling = false;
  _rapidScrollCount = 0;
  _rapidScrollThreshold = 3;
  _rapidScrollWindow = 1000;
  /** Raised by every first history page, so pages of a room left (or left and re-entered) are dropped. */
  _historyEpoch = 0;

  constructor() {
    super();
    makeObservable(this, {
      canteenId: observable,
      isUserLive: observable,
      canteenItem: observable.ref,
      wxGroupModel: observable.ref,
      showWxGroupDialog: observable,
      cathouseDetail: observable.ref,
      userLives: observable.ref,
      isCanteenListExpanded: observable,
      liveList: observable.ref,
      _currentLiveIndex: observable,
      isLoadingMore: observable,
      hasMoreHistory: observable,
      _historyPage: observable,
      chatMessages: observable.ref,
      showChat: observable,
      showPetitButtons: observable,
      onlineCount: observable,
      tempMessages: observable.ref,
      canFeed: observable,
      showFeedProgress: observable,
      feedStage: observable,
      feedProgressTitle: observable,
      feedResultTitle: observable,
      _feedStatusCode: observable,
      showRechargeDialog: observable,
      isShareMode: observable,
      userDriedFish: observable,
      showPetitGoodOverlay: observable,
      petitGoods: observable.ref,
      isAllPetitChecked: observable,
      showPetitPayment: observable,
    });
  }

  // ---- entry, loading, cache, subscription, navigation, close ----

  override onInit(): void {
    super.onInit();
    // stub: the room's start-up lands with the entry section; until then the chat starts here.
    const id = intArgument(router.arguments, 'id');
    if (id === null) return;
    runInAction(() => (this.canteenId = id));
    if (id === 0) return;
    void this.connectSocket();
    this.getHistoryMessage().catch((e: unknown) => debugPrint('数据加载失败: ', e));
  }

  // stub until the entry section lands: another user's home page, for a tap on a chat line.
  gotoOtherUser(userId: number): void {
    if (userId > 0) void router.toNamed('/user-profile', { userId: String(userId) });
  }

  override onClose(): void {
    this.disconnectSocket();
    this._stopPolling();
    this.chatInputController.dispose();
    this._cleanupAllPreloadedControllers();
  }

  // ---- message socket ----

  /** Opens a connection of a new generation and joins the room shown once it is open. */
  async connectSocket(): Promise<void> {
    if (this.isClosed) return;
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
    this._channel?.close();
    this._channel = null;
  }

  async socketLogin(): Promise<boolean> {
    return this._sendSocketLogin(this.canteenId);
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
      if (this._isSocketConnected && roomId === this.canteenId) void this._sendSocketLogin(roomId);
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
        this._sendSocketMessage(heartbeatFrame(UserDataManager.shared.token ?? '', this.canteenId));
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
    setTimeout(() => {
      if (!this._isSocketConnected && this._socketGeneration === generation) void this.connectSocket();
    }, SOCKET_TIMINGS.reconnect);
  }

  /** Leaves the old room and joins the new one (already `canteenId`) a moment later. */
  _switchSocketToLive(newRoomId: number, oldRoomId: number): void {
    this._isSocketLoggedIn = false;
    this._socketLoginRetryCount = 0;
    this._cancelSocketLoginRetry();
    if (!this._isSocketConnected) {
      void this.connectSocket();
      return;
    }
    this._sendSocketLogoutWithId(oldRoomId);
    // A room swiped past within the delay is never joined.
    setTimeout(() => {
      if (newRoomId === this.canteenId) void this._sendSocketLogin(newRoomId);
    }, SOCKET_TIMINGS.switchLogin);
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
      const frame = this._decodeSocketData(raw);
      if (!frame) return;
      const map = this._decodeNestedSocketData(frame);
      this._updateOnlineUsersFromData(map);
      const type = this._socketMessageType(map);
      if (type === null) {
        const kind = looseText(frame.type);
        if (kind === 'ping') this._handlePingMessage();
        else if (kind === 'init') this._handleInitMessage();
        return;
      }
      switch (type) {
        case 0:
          this._handleUserEnter(map);
          break;
        case 1:
          this._handleChatMessage(map);
          break;
        case 2:
          this._handleFeedMessage(map);
          break;
        case 3:
          this._handleInitMessage();
          break;
        case 4:
          this._handleOtherMessage(map);
          break;
        case 5:
          this._updateOnlineUsersFromData(map);
          break;
        default:
          break;
      }
    } catch {
      // One bad frame is dropped; the connection goes on. Frames are never logged: they may hold tokens.
      debugPrint('直播间消息处理失败');
    }
  }

  _decodeSocketData(raw: unknown): JsonMap | null {
    return decodeSocketData(raw);
  }

  _decodeNestedSocketData(map: JsonMap): JsonMap {
    return decodeNestedSocketData(map);
  }

  _socketMessageType(map: JsonMap): number | null {
    return socketMessageType(map);
  }

  _firstSocketValue(map: JsonMap, keys: readonly string[]): unknown {
    return firstSocketValue(map, keys);
  }

  _socketInt(value: unknown): number | null {
    return socketInt(value);
  }

  _extractOnlineCount(map: JsonMap): number | null {
    return extractOnlineCount(map);
  }

  _updateOnlineUsersFromData(map: JsonMap): void {
    const count = this._extractOnlineCount(map);
    if (count !== null) runInAction(() => (this.onlineCount = count));
  }

  _handlePingMessage(): void {
    if (this._isSocketConnected) this._sendSocketMessage(pongFrame());
  }

  _handleInitMessage(): void {}

  // ---- chat and history ----

  /** Loads the newest history page of the room shown and replaces the chat with it. */
  async getHistoryMessage(): Promise<void> {
    const roomId = this.canteenId;
    const epoch = ++this._historyEpoch;
    runInAction(() => {
      this._historyPage = 1;
      this.hasMoreHistory = true;
    });
    const reply = await deviceListHistoryMessages({ id: roomId, page: 1 });
    if (epoch !== this._historyEpoch) return;
    if (!isMap(reply.data)) return;
    const items = reply.data.items;
    if (!Array.isArray(items)) return;
    const lines = readHistoryRows(items);
    runInAction(() => {
      this.chatMessages = lines;
      this._historyPage += 1;
    });
  }

  /** Loads the next older page and puts it above the oldest line. */
  async loadMoreHistoryMessages(): Promise<void> {
    if (this.isLoadingMore || !this.hasMoreHistory) return;
    const roomId = this.canteenId;
    const epoch = this._historyEpoch;
    const page = this._historyPage;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const reply = await deviceListHistoryMessages({ id: roomId, page });
      if (epoch !== this._historyEpoch) return;
      const items = isMap(reply.data) ? reply.data.items : undefined;
      if (!Array.isArray(items) || items.length === 0) {
        runInAction(() => (this.hasMoreHistory = false));
        return;
      }
      const lines = readHistoryRows(items);
      runInAction(() => {
        this.chatMessages = [...lines, ...this.chatMessages];
        this._historyPage = page + 1;
      });
    } catch (e) {
      debugPrint('加载历史消息失败: ', e instanceof Error ? e.message : 'unknown');
      if (epoch === this._historyEpoch) overlay.toast('加载失败，请重试');
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Sends the typed text (trimmed, when not blank) and clears the input either way. */
  postContent(): void {
    const text = this.chatInputController.text.trim();
    if (text !== '')
      this._sendSocketMessage(chatFrame(text, this.canteenId, UserDataManager.shared.token ?? ''));
    this.chatInputController.clear();
  }

  changeShowChat(): void {
    runInAction(() => (this.showChat = !this.showChat));
  }

  _handleUserEnter(map: JsonMap): void {
    this._updateOnlineUsersFromData(map);
    this._addTempMessage(ChatMessage.fromJson(map));
  }

  _handleChatMessage(map: JsonMap): void {
    const line = ChatMessage.fromJson(map);
    runInAction(() => {
      const next = [...this.chatMessages, line];
      if (next.length > CHAT_LINE_LIMIT) next.shift();
      this.chatMessages = next;
    });
  }

  _handleFeedMessage(map: JsonMap): void {
    const line = ChatMessage.fromJson(map);
    runInAction(() => (this.chatMessages = [...this.chatMessages, line]));
  }

  _handleOtherMessage(map: JsonMap): void {
    this._addTempMessage(ChatMessage.fromJson(map));
  }

  _addTempMessage(line: ChatMessage): void {
    runInAction(() => (this.tempMessages = [...this.tempMessages, line]));
    setTimeout(() => {
      runInAction(() => (this.tempMessages = this.tempMessages.filter((m) => m !== line)));
    }, TEMP_MESSAGE_MS);
  }

  // ---- room pager and preloading ----

  getPreloadedController(_id: number): PlayerController | undefined {
    return undefined;
  }

  _preloadAdjacentControllers(): void {}

  _cleanupFarthestPreloads(): void {}

  _cleanupAllPreloadedControllers(): void {}

  // ---- feeding and progress ----

  _stopPolling(): void {}

  // stub
  feedCanteen(_portions: number): void {}

  // ---- top-up ----

  getUserDriedFish(): void {}

  // stub
  openCharge(): void {}

  // ---- goods ----

  // ---- customer service and group ----
}
