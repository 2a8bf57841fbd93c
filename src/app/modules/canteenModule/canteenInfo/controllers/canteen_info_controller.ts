import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '../../../../../core/debug';
import { Controller, overlay } from '../../../../../framework';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as canteen_api from '../../api/canteen_api';
import type { PlayerController } from '../../../../../platform/player';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { CanteenItem, LiveListSimpleModel, WxGroupModel } from '../models/live_room_records';
import type { ChatMessage } from '../models/chat_message';
import type { PetitGood } from '../models/petit_good';
import { TextInputController } from './text_input_controller';
import {
  BadProgressReply,
  cardCovers,
  CLOSE_DELAY_MS,
  deviceState,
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
  RECONNECTING_TOAST,
  statusOutcome,
  SYSTEM_ERROR_TITLE,
  TIMEOUT_TITLE,
  type FeedProgressRecord,
} from './feeding';

export const LIVE_PLAYER_GROUP = 'live_player';

type Timer = ReturnType<typeof setTimeout>;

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
  /** Request id of the feeding progress poll still waiting for its reply, so ticks never overlap. */
  _pollInFlight: string | null = null;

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
  }

  override onClose(): void {
    this.disconnectSocket();
    this._stopPolling();
    this.chatInputController.dispose();
    this._cleanupAllPreloadedControllers();
  }

  async getUserInfoData(): Promise<void> {} // stub

  async fetchCanteenData(_opts: { forceRefresh?: boolean } = {}): Promise<void> {} // stub

  async _refreshFetchCanteenData(): Promise<void> {} // stub

  // ---- message socket ----

  async connectSocket(): Promise<void> {}

  async socketLogin(): Promise<void> {}

  disconnectSocket(): void {}

  // ---- chat and history ----

  async getHistoryMessage(): Promise<void> {}

  // ---- room pager and preloading ----

  getPreloadedController(_id: number): PlayerController | undefined {
    return undefined;
  }

  _preloadAdjacentControllers(): void {}

  _cleanupFarthestPreloads(): void {}

  _cleanupAllPreloadedControllers(): void {}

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
    const state = item ? deviceState(item) : 3;
    if (state === 2) {
      overlay.toast(RECONNECTING_TOAST);
      return false;
    }
    if (state === 3) {
      overlay.toast(MAINTENANCE_TOAST);
      return false;
    }
    return true;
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
    setTimeout(() => {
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

  getUserDriedFish(): void {}

  openCharge(): void {} // stub

  // ---- goods ----

  // ---- customer service and group ----
}
