import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, find, isRegistered, overlay, router } from '../../../../../framework';
import { debugPrint } from '../../../../../core/debug';
import { PlayerController, type RestartableVideoPlayer } from '../../../../../platform/player';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '../../common/open_canteen';
import { isJsonMap } from '../../models/json_read';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import {
  CanteenDetailResponse,
  CanteenItem,
  LiveListSimpleModel,
  type WxGroupModel,
} from '../models/live_room_records';
import type { ChatMessage } from '../models/chat_message';
import type { PetitGood } from '../models/petit_good';
import { TextInputController } from './text_input_controller';

export const LIVE_PLAYER_GROUP = 'live_player';

type Timer = ReturnType<typeof setTimeout>;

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
  _channel: WebSocket | null = null;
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

  // stub: the smallest start-up that loads a room and its pager, until the full entry section lands.
  override onInit(): void {
    super.onInit();
    const id = intArgument(router.arguments, 'id');
    if (id === null) return;
    runInAction(() => {
      this.canteenId = id;
      this._setDefaultData();
    });
    if (id === 0) return;
    void this.connectSocket();
    void Promise.all([this.fetchCanteenData(), this.getHistoryMessage()])
      .then(() => this.getLiveList())
      .catch((e: unknown) => debugPrint(`数据加载失败: ${String(e)}`));
  }

  // stub
  _setDefaultData(): void {
    this.canteenItem = CanteenItem.defaultValue(this.canteenId);
    if (this.liveList.length === 0) this.liveList = [new LiveListSimpleModel('当前食堂', this.canteenId)];
  }

  // stub
  async fetchCanteenData(): Promise<void> {
    const id = this.canteenId;
    const item = this._canteenCache.get(id);
    if (item && this._liveUrlCache.has(id)) {
      runInAction(() => (this.canteenItem = item));
      this.update([LIVE_PLAYER_GROUP]);
      return;
    }
    await this.fetchCanteenDataRequest({ targetCanteenId: id });
  }

  // stub
  async fetchCanteenDataRequest(opts: { targetCanteenId?: number } = {}): Promise<void> {
    const id = opts.targetCanteenId ?? this.canteenId;
    const reply = await canteen_api.deviceListNewLiveroom({ id });
    if (reply.data === undefined || reply.data === null) return;
    const item = CanteenDetailResponse.fromJson(reply).data.items;
    this._canteenCache.set(id, item);
    this._liveUrlCache.set(id, item.LIVEURL_HLS);
    if (id !== this.canteenId || this.isClosed) return;
    runInAction(() => (this.canteenItem = item));
    this.update([LIVE_PLAYER_GROUP]);
  }

  // stub
  getCachedLiveUrl(id: number): string | undefined {
    return this._liveUrlCache.get(id);
  }

  // stub
  cleanupCanteenCache(id: number): void {
    this._canteenCache.delete(id);
    this._liveUrlCache.delete(id);
  }

  // stub
  async getUserLives(): Promise<void> {
    const reply = await canteen_api.deviceListGetUserLives({ id: this.canteenItem?.ID ?? this.canteenId });
    const items = isJsonMap(reply.data) ? reply.data.items : undefined;
    if (!Array.isArray(items)) return;
    const lives = items.filter(isJsonMap).map((m) => DeviceLatestRecord.fromJson(m));
    runInAction(() => (this.userLives = lives));
    this._cleanupFarthestPreloads();
  }

  // stub
  async getCathouseDetailNew(): Promise<void> {}

  // stub
  async getLiveList(): Promise<void> {
    const reply = await canteen_api.deviceListLiveList({ id: this.canteenId });
    const items = isJsonMap(reply.data) ? reply.data.items : undefined;
    if (!Array.isArray(items) || this.isClosed) return;
    const list = items.filter(isJsonMap).map((m) => LiveListSimpleModel.fromJson(m));
    runInAction(() => (this.liveList = this._moveCurrentLiveToFront(list)));
    this._preloadAdjacentControllers();
  }

  // stub
  _moveCurrentLiveToFront(list: LiveListSimpleModel[]): LiveListSimpleModel[] {
    const at = list.findIndex((e) => e.id === this.canteenId);
    if (at === 0) return list;
    const copy = [...list];
    let entry: LiveListSimpleModel;
    if (at > 0) entry = copy.splice(at, 1)[0]!;
    else entry = new LiveListSimpleModel(this.canteenItem?.CAT_HOUSE_NAME || '当前食堂', this.canteenId);
    copy.unshift(entry);
    this._currentLiveIndex = 0;
    return copy;
  }

  // stub
  async subscribeCathouse(): Promise<void> {
    try {
      const reply = await canteen_api.subscribeCathouseUserSubscribe({ d_id: this.canteenId });
      if (reply.data !== undefined && reply.data !== null) await this.fetchCanteenDataRequest();
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${String(e)}`);
    }
  }

  // stub
  async unsubscribeCathouse(): Promise<void> {
    await this.subscribeCathouse();
  }

  // stub
  backToCanteenList(): void {
    if (isRegistered(VipCardController)) find(VipCardController).closePopup();
    router.back();
  }

  // stub
  changeShowChat(): void {
    this.showChat = !this.showChat;
  }

  // stub: the close order, until the full entry section lands.
  override onClose(): void {
    this.disconnectSocket();
    for (const t of [
      this._heartbeatTimer,
      this._socketLoginRetryTimer,
      this._feedCooldownTimer,
      this._pollTimer,
    ]) {
      if (t) clearTimeout(t);
    }
    if (this._rapidScrollTimer) clearTimeout(this._rapidScrollTimer);
    this._rapidScrollTimer = null;
    this._stopPolling();
    this.chatInputController.dispose();
    this._cleanupAllPreloadedControllers();
    this._canteenCache.clear();
    this._liveUrlCache.clear();
    this._isRapidScrolling = false;
    this._rapidScrollCount = 0;
    this._isSocketConnected = false;
  }

  // ---- message socket ----

  async connectSocket(): Promise<void> {}

  async socketLogin(): Promise<void> {}

  disconnectSocket(): void {}

  // stub
  _switchSocketToLive(_newId: number, _oldId: number): void {}

  // ---- chat and history ----

  async getHistoryMessage(): Promise<void> {}

  // ---- room pager and preloading ----

  /** The pager's page-changed handler: the whole room follows the page. */
  switchToLive(index: number): void {
    if (index < 0 || index >= this.liveList.length) return;
    const newId = this.liveList[index]!.id;
    const oldId = this.canteenId;
    this._updateRapidScroll(newId, oldId);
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
    if (!skipOwnerLoads) loads.push(this.getUserLives(), this.getCathouseDetailNew());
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

  _preloadAdjacentControllers(): void {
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
      setTimeout(() => {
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

  _stopPolling(): void {}

  // stub
  closeFeedProgress(): void {
    this.showFeedProgress = false;
  }

  // ---- top-up ----

  getUserDriedFish(): void {}

  // stub
  closeRechargeDialog(): void {
    this.showRechargeDialog = false;
  }

  // stub
  onRechargeSuccess(): void {
    this.showRechargeDialog = false;
  }

  // stub
  rechargeCanteen(_driedFish: number): void {}

  // ---- goods ----

  // ---- customer service and group ----
}
