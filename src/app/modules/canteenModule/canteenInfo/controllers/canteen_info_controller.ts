import { makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../../../../config';
import { Controller, overlay, router, tryFind } from '../../../../../framework';
import { debugPrint } from '../../../../../core/debug';
import { PlayerController, type RestartableVideoPlayer } from '../../../../../platform/player';
import { openSocketChannel, type SocketChannel } from '../../../../../platform/web_socket';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '../../../../shared/open_canteen';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import type { JsonMap } from '../../models/json_read';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import {
  CanteenDetailResponse,
  CanteenItem,
  LiveListSimpleModel,
  WxGroupModel,
} from '../models/live_room_records';
import { ChatMessage, looseText } from '../models/chat_message';
import { loadPetitGoodList, PETIT_LIST_ROUTE, PRODUCT_DETAILS_ROUTE, USER_ORDERS_ROUTE } from './petit_goods';
import type { PetitGood } from '../models/petit_good';
import {
  APPLY_CANTEEN_DETAIL_ROUTE,
  CANTEEN_STATISTICS_ROUTE,
  errorText,
  hasData,
  isSuccessWithItems,
  itemsOf,
  openRoute,
  USER_PROFILE_ROUTE,
} from './live_room_support';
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
import { TextInputController } from '../../../../common/utile/text_input_controller';
import { openWechatCustomerService, saveImageToGallery } from '../../../../common/utile/customer_service';
import { resolveImageUrl } from '../../../../common/widgets/load_image';
import {
  BadProgressReply,
  cardCovers,
  CLOSE_DELAY_MS,
  deviceStateText,
  DISPENSED_TITLE,
  FEED_COOLDOWN_MS,
  FEED_FAILED_TOAST,
  FEED_TOO_FAST_TOAST,
  generateRequestId,
  MAINTENANCE_TOAST,
  NETWORK_ERROR_TITLE,
  POLL_INTERVAL_MS,
  PORTION_FISH,
  PORTION_GRAMS,
  progressTitleFor,
  readProgressRecord,
  statusOutcome,
  SYSTEM_ERROR_TITLE,
  TIMEOUT_TITLE,
  type FeedProgressRecord,
} from './feeding';
import { PosterShare, type ShareTarget } from '../../../../common/poster/poster_share';
import { topUpPosterRequest } from './canteen_poster';

export const LIVE_PLAYER_GROUP = 'live_player';

type Timer = ReturnType<typeof setTimeout>;

export const WX_GROUP_LOAD_FAILED = '获取进群信息失败，请重试';
export {
  IMAGE_SAVED as QR_SAVED,
  IMAGE_SAVE_FAILED as QR_SAVE_FAILED,
  WECHAT_WORK_MISSING as WECHAT_MISSING,
} from '../../../../common/utile/customer_service';
/** Live settings of every live-room player: a 1 to 5 s cache, three reconnects a second apart. */
export const LIVE_PLAY_CONFIG = {
  autoAdjustCache: true,
  maxCacheSeconds: 5,
  minCacheSeconds: 1,
  connectRetryCount: 3,
  connectRetryIntervalMs: 1000,
};

/** A stream loaded ahead is muted once more after its play began, in case the start unmuted it. */
const PRELOAD_REMUTE_MS = 200;
/** The longest the next room's preload waits for the room shown to play. */
export const PRELOAD_HOLD_MAX_MS = 3000;

/** The on-demand settings of a live-room player: start with the 1280 × 720 rendition. */
export const LIVE_VOD_CONFIG = { preferredResolution: 921600 };

/**
 * Start position and live settings of a live-room player; both are extras a player may refuse, which is
 * logged. Returns whether the live settings took.
 */
export function applyLiveSettings(player: RestartableVideoPlayer): boolean {
  try {
    player.setStartTime(0);
  } catch (e) {
    debugPrint(`设置startPos失败: ${String(e)}`);
  }
  try {
    player.setLiveConfig(LIVE_PLAY_CONFIG);
    return true;
  } catch (e) {
    debugPrint(`设置直播配置失败: ${String(e)}`);
    return false;
  }
}

function releasePlayer(player: PlayerController | undefined): void {
  if (!player) return;
  try {
    player.stop();
    player.release();
  } catch (e) {
    debugPrint(`❌ 释放预加载播放器失败: ${String(e)}`);
  }
}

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
  /** The room whose application `cathouseDetail` holds; set in the same action as the record. */
  _cathouseDetailRoomId = 0;
  /** Request id of the feeding progress poll still waiting for its reply, so ticks never overlap. */
  _pollInFlight: string | null = null;
  /** Raised by every first history page, so pages of a room left (or left and re-entered) are dropped. */
  _historyEpoch = 0;
  /** The poster share of the top-up dialog's share step; one runs at a time. */
  readonly posterShare = new PosterShare();
  /** The room whose player has reported playing; the next room's preload waits for the room shown to be it. */
  _playingRoomId = 0;
  /** Ends the wait for the room shown to play, so a room that never starts does not hold the preload forever. */
  _preloadHoldTimer: Timer | null = null;
  /** The login of a room switch, pending until the user has stayed on the new room for the delay. */
  _switchLoginTimer: Timer | null = null;
  /** The room whose own detail (not the placeholder) `canteenItem` holds; 0 while the placeholder shows. */
  _detailRoomId = 0;
  /** One-shot timers of the page without a field of their own (reconnect, notices, …). */
  readonly _pendingTimers = new Set<Timer>();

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
    this._initializeData();
    this.getUserDriedFish();
  }

  /** Without a map of arguments holding an integer id the page stays empty: nothing to load. */
  _initializeData(): void {
    const id = intArgument(router.arguments, 'id');
    if (id === null) return;
    runInAction(() => (this.canteenId = id));
    this._setDefaultData();
    void this.initLoadCanteenData();
  }

  _setDefaultData(): void {
    this._detailRoomId = 0;
    runInAction(() => {
      this.canteenItem = CanteenItem.defaultValue(this.canteenId);
      if (this.liveList.length === 0) this.liveList = [new LiveListSimpleModel('当前食堂', this.canteenId)];
    });
  }

  async initLoadCanteenData(): Promise<void> {
    if (this.canteenId === 0) return;
    this.connectSocket().catch((e: unknown) => debugPrint(`连接失败: ${errorText(e)}`));
    try {
      // The first failure ends the wait; the other loads run on and apply what they get.
      await Promise.all([
        this.fetchCanteenData(),
        this.getUserLives(),
        this.getCathouseDetailNew(),
        this.getUserInfoData(),
        this.getHistoryMessage(),
      ]);
      if (this.liveList.length === 0 || this._currentLiveIndex === this.liveList.length - 1) {
        await this.getLiveList();
      }
    } catch (e) {
      debugPrint(`数据加载失败: ${errorText(e)}`);
    }
  }

  /** Puts the detail of the room now shown in place: from the caches when both hold it, else from the server. */
  async fetchCanteenData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const id = this.canteenId;
    try {
      if (forceRefresh) this.cleanupCanteenCache(id);
      const cached = this._canteenCache.get(id);
      if (cached === undefined || this._liveUrlCache.get(id) === undefined) {
        // A refresh keeps the stream that plays; a first load starts it as soon as its address is in.
        await this.fetchCanteenDataRequest({ targetCanteenId: id, startStream: !forceRefresh });
      } else {
        this._showDetail(id, cached);
      }
      if (this._isSocketConnected && !this._isSocketLoggedIn) await this.socketLogin();
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** Asks for one room's detail and caches it; it is shown only if that room is still the one on screen. */
  async fetchCanteenDataRequest({
    targetCanteenId,
    startStream = false,
  }: { targetCanteenId?: number; startStream?: boolean } = {}): Promise<void> {
    const id = targetCanteenId ?? this.canteenId;
    try {
      const reply = await canteen_api.deviceListNewLiveroom({ id });
      if (this.isClosed) return;
      if (!hasData(reply)) {
        debugPrint(`食堂详情无数据: ${id}`);
        return;
      }
      const item = CanteenDetailResponse.fromJson(reply).data.items;
      this._canteenCache.set(id, item);
      this._liveUrlCache.set(id, item.LIVEURL_HLS);
      if (id !== this.canteenId) return;
      if (startStream) this._startShownRoomStream(id, item);
      this._showDetail(id, item);
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${errorText(e)}`);
      throw e;
    }
  }

  _showDetail(id: number, item: CanteenItem): void {
    this._detailRoomId = id;
    runInAction(() => (this.canteenItem = item));
    this.update([LIVE_PLAYER_GROUP]);
  }

  /**
   * The device check's text over the picture of the room shown, once that room's detail has come and it
   * cannot play; null before (the player's spinner shows) and for a room that can.
   */
  get shownRoomNotice(): string | null {
    const item = this.canteenItem;
    if (!item || this._detailRoomId !== this.canteenId) return null;
    return deviceStateText(item);
  }

  /** After a feed: the user record first (its balance), then the room's detail past the cache. */
  async _refreshFetchCanteenData(): Promise<void> {
    await UserDataManager.shared.getUserInfoData();
    await this.fetchCanteenData({ forceRefresh: true });
    this.update();
  }

  cleanupCanteenCache(id: number): void {
    this._canteenCache.delete(id);
    this._liveUrlCache.delete(id);
  }

  getCachedLiveUrl(id: number): string | undefined {
    return this._liveUrlCache.get(id);
  }

  cleanupAllCache(): void {
    this._canteenCache.clear();
    this._liveUrlCache.clear();
  }

  async getUserLives(): Promise<void> {
    const room = this.canteenId;
    try {
      const reply = await canteen_api.deviceListGetUserLives({ id: this.canteenItem?.ID ?? room });
      // Another room's owner may run other rooms: a late answer for a room left behind is dropped.
      if (this.isClosed || room !== this.canteenId || !hasData(reply)) return;
      const items = itemsOf(reply);
      if (!Array.isArray(items)) return;
      const lives = items.map((e) => DeviceLatestRecord.fromJson(e as JsonMap));
      runInAction(() => (this.userLives = lives));
      this._cleanupFarthestPreloads();
    } catch (e) {
      debugPrint(`获取用户其他直播间失败: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The application of the support strip. The strip belongs to the room on screen: the previous room's record
   * goes as the request starts, and a room without one shows the strip's fallback.
   */
  async getCathouseDetailNew(): Promise<void> {
    const room = this.canteenId;
    this._setCathouseDetail(null, room);
    try {
      const reply = await canteen_api.deviceListGetCathouseDetailNew({ id: room });
      if (this.isClosed || room !== this.canteenId) return;
      const detail = isSuccessWithItems(reply)
        ? DeviceLatestRecord.fromJson(itemsOf(reply) as JsonMap)
        : null;
      this._setCathouseDetail(detail, room);
    } catch (e) {
      debugPrint(`助力猫屋数据请求失败: ${errorText(e)}`);
      throw e;
    }
  }

  _setCathouseDetail(detail: DeviceLatestRecord | null, room: number): void {
    runInAction(() => {
      this._cathouseDetailRoomId = room;
      this.cathouseDetail = detail;
    });
  }

  /** The support record of the room on screen: none after a switch that has not loaded the new room's yet. */
  get shownCathouseDetail(): DeviceLatestRecord | null {
    return this._cathouseDetailRoomId === this.canteenId ? this.cathouseDetail : null;
  }

  /** A failure never ends the start-up. */
  async getUserInfoData(): Promise<void> {
    try {
      await UserDataManager.shared.getUserInfoData();
    } catch (e) {
      debugPrint(`获取用户信息失败: ${errorText(e)}`);
    }
  }

  async getLiveList(): Promise<void> {
    try {
      const reply = await canteen_api.deviceListLiveList({ id: this.canteenId });
      if (this.isClosed || !hasData(reply)) return;
      const items = itemsOf(reply);
      if (Array.isArray(items)) {
        const list = items.map((e) => LiveListSimpleModel.fromJson(e as JsonMap));
        runInAction(() => (this.liveList = this._moveCurrentLiveToFront(list)));
      }
      this._preloadAdjacentControllers();
    } catch (e) {
      debugPrint(`获取直播间列表失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** The room now shown goes first (made up from the detail when the list lacks it); the index follows. */
  _moveCurrentLiveToFront(list: LiveListSimpleModel[]): LiveListSimpleModel[] {
    const at = list.findIndex((e) => e.id === this.canteenId);
    if (at === 0) return list;
    const copy = [...list];
    let entry: LiveListSimpleModel;
    if (at > 0) {
      entry = copy.splice(at, 1)[0]!;
    } else {
      const name = this.canteenItem?.CAT_HOUSE_NAME ?? '';
      entry = new LiveListSimpleModel(name !== '' ? name : '当前食堂', this.canteenId);
    }
    copy.unshift(entry);
    runInAction(() => (this._currentLiveIndex = 0));
    return copy;
  }

  /** The server toggles; the new detail (past the cache) shows which way it went. */
  async subscribeCathouse(): Promise<void> {
    try {
      const reply = await canteen_api.subscribeCathouseUserSubscribe({ d_id: this.canteenId });
      if (hasData(reply)) await this.fetchCanteenDataRequest();
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${errorText(e)}`);
    }
  }

  unsubscribeCathouse(): Promise<void> {
    return this.subscribeCathouse();
  }

  backToCanteenList(): void {
    tryFind(VipCardController)?.closePopup();
    router.back();
  }

  toggleCanteenListExpanded(): void {
    runInAction(() => (this.isCanteenListExpanded = !this.isCanteenListExpanded));
  }

  jumpToCanteenSupport(id: number): void {
    openRoute(APPLY_CANTEEN_DETAIL_ROUTE, { id });
  }

  gotoOtherUser(userId: number): void {
    if (!(userId > 0)) return;
    openRoute(USER_PROFILE_ROUTE, { userId: String(userId) });
  }

  /** The "逛逛" button: the room's statistics page. */
  contactChat(): void {
    openRoute(CANTEEN_STATISTICS_ROUTE, { id: this.canteenId });
  }

  changeShowChat(): void {
    runInAction(() => (this.showChat = !this.showChat));
  }

  /** A one-shot timer of the page that has no field of its own; every pending one ends with the page. */
  _later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this._pendingTimers.delete(timer);
      run();
    }, ms);
    this._pendingTimers.add(timer);
  }

  override onClose(): void {
    this.disconnectSocket();
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    for (const timer of [
      this._heartbeatTimer,
      this._socketLoginRetryTimer,
      this._feedCooldownTimer,
      this._pollTimer,
      this._rapidScrollTimer,
      this._preloadHoldTimer,
      this._switchLoginTimer,
    ]) {
      // One call serves timeouts and intervals alike.
      if (timer !== null) clearTimeout(timer);
    }
    this._heartbeatTimer = null;
    this._socketLoginRetryTimer = null;
    this._feedCooldownTimer = null;
    this._pollTimer = null;
    this._rapidScrollTimer = null;
    this._preloadHoldTimer = null;
    this._switchLoginTimer = null;
    this._stopPolling();
    this.chatInputController.dispose();
    this._cleanupAllPreloadedControllers();
    this.cleanupAllCache();
    this._isRapidScrolling = false;
    this._rapidScrollCount = 0;
    this._isSocketConnected = false;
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
    this._cancelSwitchLogin();
    this._channel?.close();
    this._channel = null;
  }

  /** Joins the room shown; while a room switch's delay runs, that switch joins it when the delay ends. */
  async socketLogin(): Promise<boolean> {
    if (this._switchLoginTimer !== null) return false;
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
    this._later(() => {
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
      if (newRoomId === this.canteenId && !this._isSocketLoggedIn) void this._sendSocketLogin(newRoomId);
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
    const reply = await canteen_api.deviceListHistoryMessages({ id: roomId, page: 1 });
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
      const reply = await canteen_api.deviceListHistoryMessages({ id: roomId, page });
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
    this._later(() => {
      runInAction(() => (this.tempMessages = this.tempMessages.filter((m) => m !== line)));
    }, TEMP_MESSAGE_MS);
  }

  // ---- room pager and preloading ----

  /** The pager's page-changed handler: the whole room follows the page. */
  switchToLive(index: number): void {
    if (index < 0 || index >= this.liveList.length) return;
    const newId = this.liveList[index]!.id;
    const oldId = this.canteenId;
    this._updateRapidScroll(newId, oldId);
    this._playingRoomId = 0;
    runInAction(() => {
      this.canteenId = newId;
      this._currentLiveIndex = index;
      this.isUserLive = false;
    });
    this._switchSocketToLive(newId, oldId);
    this.update([LIVE_PLAYER_GROUP]);
    // After the trim and preload below, so the new room's player is settled before its data reloads.
    queueMicrotask(() => void this.loadCanteenDataForLive(false));
    this._cleanupFarthestPreloads();
    if (!this._isRapidScrolling) this._preloadAdjacentControllers();
  }

  /** A tap on one of the owner's other rooms: no counting, trimming or preloading. */
  switchToUserLive(id: number): void {
    if (id === this.canteenId) return;
    const oldId = this.canteenId;
    this._playingRoomId = 0;
    runInAction(() => {
      this.canteenId = id;
      this.isUserLive = true;
    });
    this._switchSocketToLive(id, oldId);
    this.update([LIVE_PLAYER_GROUP]);
    queueMicrotask(() => void this.loadCanteenDataForLive(true));
  }

  getPreloadedController(id: number): PlayerController | undefined {
    return this._preloadedControllers.get(id);
  }

  /** The reload after a switch: the new room's placeholder at once, then its data; one toast for any failure. */
  async loadCanteenDataForLive(skipOwnerLoads: boolean): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      this.chatMessages = [];
      this.canteenItem = null;
      this._setDefaultData();
    });
    const loads: Promise<void>[] = [this.fetchCanteenData()];
    if (!skipOwnerLoads) loads.push(this.getUserLives());
    // Each of the owner's rooms has an application of its own, so its strip loads it even then.
    loads.push(this.getCathouseDetailNew());
    loads.push(this.getHistoryMessage());
    const failed = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
    if (failed && !this.isClosed) {
      debugPrint(`切换直播间数据加载失败: ${String((failed as PromiseRejectedResult).reason)}`);
      overlay.toast('数据加载失败，请重试');
    }
  }

  /** Counts switches in a one-second window; from the third on, preloading waits for the window's end. */
  _updateRapidScroll(newId: number, oldId: number): void {
    if (newId === oldId) return;
    this._rapidScrollCount += 1;
    if (this._rapidScrollCount >= this._rapidScrollThreshold) this._isRapidScrolling = true;
    if (this._rapidScrollTimer) return;
    this._rapidScrollTimer = setTimeout(() => {
      this._rapidScrollTimer = null;
      if (this._isRapidScrolling && !this.isClosed) {
        this.update([LIVE_PLAYER_GROUP]);
        this._preloadAdjacentControllers();
      }
      this._isRapidScrolling = false;
      this._rapidScrollCount = 0;
    }, this._rapidScrollWindow);
  }

  /**
   * Preloads the next page's room once the room shown plays: until its first frame, the preload's requests
   * would compete with that room's own start.
   */
  _preloadAdjacentControllers(): void {
    if (this._preloadHoldTimer !== null) clearTimeout(this._preloadHoldTimer);
    this._preloadHoldTimer = null;
    if (this._playingRoomId !== this.canteenId) {
      this._preloadHoldTimer = setTimeout(() => {
        this._preloadHoldTimer = null;
        if (!this.isClosed) this._preloadNextRoom();
      }, PRELOAD_HOLD_MAX_MS);
      return;
    }
    this._preloadNextRoom();
  }

  /** The player view reports its room playing; a preload held for that room goes now. */
  shownRoomPlaying(id: number): void {
    this._playingRoomId = id;
    if (id !== this.canteenId || this._preloadHoldTimer === null || this.isClosed) return;
    clearTimeout(this._preloadHoldTimer);
    this._preloadHoldTimer = null;
    this._preloadNextRoom();
  }

  _preloadNextRoom(): void {
    const next = this.liveList[this._currentLiveIndex + 1];
    if (next) void this._preloadControllerForLive(next.id);
  }

  /** Loads a room's stream muted in the background, so that its page starts without waiting. */
  async _preloadControllerForLive(id: number): Promise<void> {
    if (this._preloadedControllers.has(id)) return;
    try {
      let item = this._canteenCache.get(id);
      let url = this._liveUrlCache.get(id);
      if (!item || url === undefined) {
        const reply = await canteen_api.deviceListNewLiveroom({ id });
        if (reply.data === undefined || reply.data === null) return;
        item = CanteenDetailResponse.fromJson(reply).data.items;
        url = item.LIVEURL_HLS;
        this._canteenCache.set(id, item);
        this._liveUrlCache.set(id, url);
      }
      // The page is gone (or another preload of this room won the race): nothing more is made.
      if (this.isClosed || this._preloadedControllers.has(id)) return;
      const player = new PlayerController();
      player.setVodConfig(LIVE_VOD_CONFIG);
      player.setMute(true);
      applyLiveSettings(player);
      this._preloadedControllers.set(id, player);
      player.preload({ title: item.CAT_HOUSE_NAME, url, coverUrl: '' });
      this._later(() => {
        try {
          if (this._preloadedControllers.get(id) === player) player.setMute(true);
        } catch (e) {
          debugPrint(`预加载播放器补充静音失败: ${String(e)}`);
        }
      }, PRELOAD_REMUTE_MS);
    } catch (e) {
      debugPrint(`❌ 直播间 ${id} 预加载失败: ${String(e)}`);
      const player = this._preloadedControllers.get(id);
      this._preloadedControllers.delete(id);
      releasePlayer(player);
      this.cleanupCanteenCache(id);
    }
  }

  /**
   * The room shown, when nothing plays it yet, starts its stream here the moment its address arrives: the
   * room's page may still be rendering, and its player view takes this player over as one loaded ahead.
   * Muted until that view sets the room's sound.
   */
  _startShownRoomStream(id: number, item: CanteenItem): void {
    if (this.isClosed || item.LIVEURL_HLS === '' || this._preloadedControllers.has(id)) return;
    const player = new PlayerController();
    player.setVodConfig(LIVE_VOD_CONFIG);
    player.setMute(true);
    applyLiveSettings(player);
    this._preloadedControllers.set(id, player);
    player.play({
      title: item.CAT_HOUSE_NAME,
      url: item.LIVEURL_HLS,
      coverUrl: resolveImageUrl(item.COVER_IMAGE) ?? '',
    });
  }

  /** Keeps the players of the room shown and the next page; every other one is stopped and released. */
  _cleanupFarthestPreloads(): void {
    const keep = new Set([this.canteenId]);
    const next = this.liveList[this._currentLiveIndex + 1];
    if (next) keep.add(next.id);
    for (const [id, player] of [...this._preloadedControllers]) {
      if (keep.has(id)) continue;
      releasePlayer(player);
      this._preloadedControllers.delete(id);
      this.cleanupCanteenCache(id);
    }
  }

  _cleanupAllPreloadedControllers(): void {
    for (const player of this._preloadedControllers.values()) releasePlayer(player);
    this._preloadedControllers.clear();
    this._canteenCache.clear();
    this._liveUrlCache.clear();
  }

  // ---- feeding and progress ----

  /** The feed options call this; nothing happens before the room has a detail (the placeholder counts). */
  feedCanteen(portions: number): void {
    if (!this.canteenItem) return;
    void this.handleFeed(portions);
  }

  async handleFeed(portions: number): Promise<void> {
    if (!this._checkVideoState()) return;
    if (!this.canFeed) {
      overlay.toast(FEED_TOO_FAST_TOAST);
      return;
    }
    await this._feed(portions);
  }

  _checkVideoState(): boolean {
    const item = this.canteenItem;
    const text = item ? deviceStateText(item) : MAINTENANCE_TOAST;
    if (text === null) return true;
    overlay.toast(text);
    return false;
  }

  async _feed(portions: number): Promise<void> {
    const user = UserDataManager.shared.userInfo;
    if (!cardCovers(user, portions) && (user?.driedFish ?? 0) < portions * PORTION_FISH) {
      this.openCharge();
      return;
    }
    runInAction(() => (this.canFeed = false));
    try {
      await this._performFeedRequest(portions, this._prepareFeedParams(portions));
    } catch (e) {
      debugPrint('投喂失败: ', e instanceof Error ? e.message : String(e));
      overlay.toast(FEED_FAILED_TOAST);
    } finally {
      if (this._feedCooldownTimer !== null) clearTimeout(this._feedCooldownTimer);
      this._feedCooldownTimer = setTimeout(() => {
        this._feedCooldownTimer = null;
        if (!this.isClosed) runInAction(() => (this.canFeed = true));
      }, FEED_COOLDOWN_MS);
    }
  }

  /** The feeding token (not the login token) goes in the query, as the feeder service expects. */
  _prepareFeedParams(portions: number): Record<string, unknown> {
    const params: Record<string, unknown> = { id: this.canteenId, num: portions };
    const auth = UserDataManager.shared.auth;
    if (auth !== undefined) params.token = auth;
    const user = UserDataManager.shared.userInfo;
    if (cardCovers(user, portions)) params.cardId = user?.card;
    return params;
  }

  async _performFeedRequest(portions: number, params: Record<string, unknown>): Promise<void> {
    this._feedWeight = portions * PORTION_GRAMS;
    this._feedSuccessApplied = false;
    if ((this.canteenItem?.DEVICE_TYPE ?? 1) === 1) await this._feedFirstGenerationDevice(params);
    else this._feedSecondThirdGenerationDevice(params);
  }

  async _feedFirstGenerationDevice(params: Record<string, unknown>): Promise<void> {
    const reply = await canteen_api.deviceListFeed(params, true);
    await this._handleFeedResponse(reply, Number(params.num));
  }

  /** The feeder answers in the background; its progress comes from polling, so the reply is not read. */
  _feedSecondThirdGenerationDevice(params: Record<string, unknown>): void {
    const requestId = this._generateRequestId();
    UserDataManager.shared.updateUserRequestId(requestId);
    canteen_api
      .deviceListFeed({ ...params, requestId }, false)
      .catch((e: unknown) => debugPrint('投喂请求失败: ', e instanceof Error ? e.message : String(e)));
    this.startFeeding(Number(params.num), this.canteenId);
  }

  async _handleFeedResponse(reply: Record<string, unknown>, portions: number): Promise<void> {
    try {
      if (reply.success !== true) throw new Error('feed reply without success');
      this._applyFeedSuccessLocally(portions * PORTION_GRAMS);
      await this.getUserInfoData();
      await this.fetchCanteenData({ forceRefresh: true });
    } finally {
      this._resetPendingFeedState();
    }
  }

  _generateRequestId(): string {
    return generateRequestId(UserDataManager.shared.userInfo?.id, Date.now());
  }

  startFeeding(portions: number, roomId: number): void {
    this._feedWeight = portions * PORTION_GRAMS;
    this._feedSuccessApplied = false;
    runInAction(() => {
      this.showFeedProgress = true;
      this.feedStage = 0;
      this.feedProgressTitle = progressTitleFor(this._feedWeight);
      this.feedResultTitle = DISPENSED_TITLE;
    });
    this._pollCount = 0;
    this._errorCount = 0;
    this._startPolling(roomId);
  }

  _startPolling(roomId: number): void {
    this._stopPolling();
    this._pollTimer = setInterval(() => void this._checkOutcomeProgress(roomId), POLL_INTERVAL_MS);
  }

  _stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /**
   * One tick of the poll. A tick whose previous poll of the same feed is still waiting sends nothing, so
   * replies never overtake each other; a reply that comes after its feed's polling ended, or that belongs
   * to an earlier feed, is dropped.
   */
  async _checkOutcomeProgress(roomId: number): Promise<void> {
    const requestId = UserDataManager.shared.requestId;
    if (!requestId) {
      this._stopPolling();
      return;
    }
    this._pollCount += 1;
    if (this._pollCount > this._maxPollCount) {
      this._stopPolling();
      runInAction(() => {
        this.feedStage = 2;
        this.feedResultTitle = TIMEOUT_TITLE;
      });
      return;
    }
    if (this._pollInFlight === requestId) return;
    this._pollInFlight = requestId;
    let reply: Record<string, unknown>;
    try {
      reply = await canteen_api.deviceAccountZumelGetfeed({ requestId, catId: roomId });
    } catch (e) {
      if (this._isCurrentPoll(requestId)) this._handleRequestError(e);
      return;
    } finally {
      if (this._pollInFlight === requestId) this._pollInFlight = null;
    }
    if (!this._isCurrentPoll(requestId)) return;
    let record: FeedProgressRecord;
    try {
      record = readProgressRecord(reply);
    } catch (e) {
      if (e instanceof BadProgressReply) this._handleResponseError(e.message);
      else this._handleRequestError(e);
      return;
    }
    this._errorCount = 0;
    runInAction(() => {
      this._feedStatusCode = record.status;
      if (record.weight > 0) {
        this._feedWeight = record.weight;
        this.feedProgressTitle = progressTitleFor(record.weight);
      } else if (record.feedNum > 0) {
        this._feedWeight = record.feedNum * PORTION_GRAMS;
      }
    });
    this._updateFeedingStatus();
  }

  _isCurrentPoll(requestId: string): boolean {
    return !this.isClosed && this._pollTimer !== null && UserDataManager.shared.requestId === requestId;
  }

  _updateFeedingStatus(): void {
    const outcome = statusOutcome(this._feedStatusCode);
    runInAction(() => {
      this.feedStage = outcome.stage;
      if (outcome.resultTitle !== undefined) this.feedResultTitle = outcome.resultTitle;
    });
    if (outcome.end === 'none') return;
    if (outcome.end === 'success') this._applyFeedSuccessLocally();
    this._stopPolling();
    if (outcome.end === 'failure') this._resetPendingFeedState();
    this._scheduleCloseDialog();
  }

  _handleRequestError(error: unknown): void {
    debugPrint('投喂进度请求失败: ', error instanceof Error ? error.message : String(error));
    this._countFailedPoll(NETWORK_ERROR_TITLE);
  }

  _handleResponseError(reason: string): void {
    debugPrint('投喂进度回复异常: ', reason);
    this._countFailedPoll(SYSTEM_ERROR_TITLE);
  }

  _countFailedPoll(title: string): void {
    this._errorCount += 1;
    if (this._errorCount < this._maxErrorCount) return;
    this._stopPolling();
    runInAction(() => {
      this.feedStage = 2;
      this.feedResultTitle = title;
    });
    this._scheduleCloseDialog();
  }

  /** Raises the room's fed amounts at once, once per feed; the next detail fetch brings the server's. */
  _applyFeedSuccessLocally(grams: number = this._feedWeight): void {
    const item = this.canteenItem;
    if (this._feedSuccessApplied || !item || grams <= 0) return;
    const next = item.copyWith({
      TODAY_APPLY_FISH: item.TODAY_APPLY_FISH + grams,
      TOTAL_SUM: item.TOTAL_SUM + grams,
    });
    runInAction(() => (this.canteenItem = next));
    this._canteenCache.set(this.canteenId, next);
    this._feedSuccessApplied = true;
  }

  _resetPendingFeedState(): void {
    this._feedWeight = 0;
    this._feedSuccessApplied = false;
  }

  _scheduleCloseDialog(): void {
    this._later(() => {
      if (this.isClosed || !this.showFeedProgress) return;
      this._hideFeedProgress();
    }, CLOSE_DELAY_MS);
  }

  /** The sheet's button: closes at once, also while polling. */
  closeFeedProgress(): void {
    this._stopPolling();
    this._hideFeedProgress();
  }

  _hideFeedProgress(): void {
    runInAction(() => (this.showFeedProgress = false));
    this._refreshFetchCanteenData().catch((e: unknown) =>
      debugPrint('刷新食堂数据失败: ', e instanceof Error ? e.message : String(e)),
    );
    this._resetPendingFeedState();
  }

  // ---- top-up ----

  /** The top-up dialog on its options step. */
  openCharge(): void {
    this.showRechargeDialogMethod(false);
  }

  /** The top-up dialog on its share step. */
  openShare(): void {
    this.showRechargeDialogMethod(true);
  }

  showRechargeDialogMethod(isShare: boolean): void {
    this.getUserDriedFish();
    runInAction(() => {
      this.isShareMode = isShare;
      this.showRechargeDialog = true;
    });
  }

  getUserDriedFish(): void {
    const fish = UserDataManager.shared.userInfo?.driedFish ?? 0;
    runInAction(() => (this.userDriedFish = fish));
  }

  closeRechargeDialog(): void {
    runInAction(() => (this.showRechargeDialog = false));
  }

  /** The balance is read again from the refreshed user record when the dialog next opens. */
  onRechargeSuccess(): void {
    UserDataManager.shared
      .getUserInfoData()
      .catch((e: unknown) => debugPrint(`User record not refreshed after a top-up: ${String(e)}`));
    this.closeRechargeDialog();
  }

  rechargeCanteen(_driedFish: number): void {}

  // ---- goods ----

  showPetitgoodOverlay(): void {
    this.showPetitGoodOverlay = true;
  }

  closePetitGoodOverlay(): void {
    this.showPetitGoodOverlay = false;
  }

  incrementPetitGoodQuantity(good: PetitGood): void {
    this._replacePetitGood(good, (g) => g.increment());
  }

  decrementPetitGoodQuantity(good: PetitGood): void {
    this._replacePetitGood(good, (g) => g.decrement());
  }

  togglePetitGoodChecked(good: PetitGood): void {
    if (this._replacePetitGood(good, (g) => g.toggleChecked())) this._updateAllPetitChecked();
  }

  _updateAllPetitChecked(): void {
    const goods = this.petitGoods;
    runInAction(() => (this.isAllPetitChecked = goods.length > 0 && goods.every((g) => g.checked)));
  }

  toggleAllPetitChecked(): void {
    runInAction(() => {
      this.isAllPetitChecked = !this.isAllPetitChecked;
      const checked = this.isAllPetitChecked;
      this.petitGoods = this.petitGoods.map((g) => g.copyWith({ checked }));
    });
  }

  /** The checked goods, in list order: what the payment sheet pays for. */
  get checkedPetitGoods(): PetitGood[] {
    return this.petitGoods.filter((g) => g.checked);
  }

  /** Yuan, summed in list order. */
  get totalPetitPrice(): number {
    let total = 0.0;
    for (const g of this.petitGoods) if (g.checked) total += g.price * g.quantity;
    return total;
  }

  /**
   * Loads the goods afresh: quantity 1, nothing ticked. Answers the text the panel shows instead of the list
   * ('' when the list came). A failed load also empties the list, so no selection that the panel no longer
   * shows can be paid for.
   */
  async _loadPetitGoods(): Promise<string> {
    const result = await loadPetitGoodList();
    runInAction(() => {
      this.petitGoods = result.goods;
      this.isAllPetitChecked = false;
    });
    return result.message;
  }

  openPetitPayment(): void {
    if (this.checkedPetitGoods.length === 0) return;
    runInAction(() => (this.showPetitPayment = true));
  }

  closePetitPayment(): void {
    runInAction(() => (this.showPetitPayment = false));
  }

  /** After a paid order: the sheet and the overlay close together and the balance is fetched again. */
  onPetitPaymentSuccess(): void {
    runInAction(() => {
      this.showPetitPayment = false;
      this.showPetitGoodOverlay = false;
    });
    UserDataManager.shared
      .getUserInfoData()
      .catch((e: unknown) => debugPrint(`获取用户信息失败: ${e instanceof Error ? e.message : String(e)}`));
  }

  openPetitDetails(good: PetitGood): void {
    void router.toNamed(PRODUCT_DETAILS_ROUTE, { id: good.id });
  }

  openPetitList(): void {
    void router.toNamed(PETIT_LIST_ROUTE, { id: this.canteenId });
  }

  openUserOrders(): void {
    void router.toNamed(USER_ORDERS_ROUTE);
  }

  /** Replaces the first entry with the good's id; false when there is none. */
  private _replacePetitGood(good: PetitGood, change: (g: PetitGood) => PetitGood): boolean {
    const i = this.petitGoods.findIndex((g) => g.id === good.id);
    if (i < 0) return false;
    const next = this.petitGoods.slice();
    next[i] = change(next[i]!);
    runInAction(() => (this.petitGoods = next));
    return true;
  }

  // ---- customer service and group ----

  /** The "进群" button: the group picture is loaded on the first demand and kept for the page's life. */
  async showWxGroupDialogMethod(): Promise<void> {
    if (this.wxGroupModel) {
      runInAction(() => (this.showWxGroupDialog = true));
      return;
    }
    try {
      await this.getWXGroupImage();
    } catch {
      // The server client has shown its own toast.
      return;
    }
    if (this.isClosed) return;
    if (this.wxGroupModel) runInAction(() => (this.showWxGroupDialog = true));
    else overlay.toast(WX_GROUP_LOAD_FAILED);
  }

  async getWXGroupImage(): Promise<void> {
    try {
      const reply = await canteen_api.configGetWXGroupImage();
      if (!isSuccessWithItems(reply)) return;
      const model = WxGroupModel.fromJson(itemsOf(reply) as JsonMap);
      runInAction(() => (this.wxGroupModel = model));
    } catch (e) {
      debugPrint(`客服进群数据请求失败: ${errorText(e)}`);
      throw e;
    }
  }

  closeWxGroupDialogMethod(): void {
    runInAction(() => (this.showWxGroupDialog = false));
  }

  async saveWxGroupQrCode(): Promise<void> {
    if (!this.wxGroupModel) return;
    await this.downloadRecord(this.wxGroupModel.image);
  }

  /** Saves an image to the gallery after the storage permission; the loading overlay ends either way. */
  downloadRecord(url: string): Promise<void> {
    return saveImageToGallery(url);
  }

  /** The "跳转微信客服" button. */
  onWeChatCustomerServiceTap(): Promise<void> {
    return openWechatCustomerService();
  }

  // ---- posters ----

  /**
   * Shares the top-up dialog's poster of the room now shown to a WeChat chat or to Moments; true once WeChat
   * took it (the dialog then closes itself after `SHARE_CLOSE_DELAY_MS`). A second call while one runs does
   * nothing; `posterShare.sharing` tells the dialog to dim its targets.
   */
  _sharePoster(target: ShareTarget): Promise<boolean> {
    return this.posterShare.share(
      target,
      topUpPosterRequest({ catId: this.canteenId, fromUserFish: false, canteen: this.canteenItem }),
    );
  }
}
