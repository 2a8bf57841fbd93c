/*
 * Takes a feeding from the tap to the closing of its progress sheet. A tap passes the device
 * check, the cool-down and the balance check in that order, then the device type picks one of two
 * paths. Type 1 waits for the reply and reloads user and room; other types are sent with a request
 * id and followed by an interval poll that writes the stage and titles the sheet observes. Both
 * paths raise the room's totals through the same guarded method, which relies on the shared weight
 * and applied flag being reset between feeds.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { overlay } from '@/framework';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as canteen_api from '../../api/canteen_api';
import type { CanteenInfoController } from './canteen_info_controller';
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

/**
 * Derived from setTimeout so it fits whether the platform returns a number or an object; it also
 * holds the interval handle of the poll.
 */
type Timer = ReturnType<typeof setTimeout>;

/** One feed of the room at a time: the request, the cool-down, the progress poll and its sheet. */
export class FeedingSession {
  /**
   * False from the moment a feed passes the balance check until FEED_COOLDOWN_MS after its request
   * step has ended, whether that step succeeded or failed.
   */
  canFeed = true;
  _feedCooldownTimer: Timer | null = null;
  showFeedProgress = false;
  /**
   * Starts at 0 for each polled feed and is set to 2 on a timeout or repeated poll errors; other
   * changes come from statusOutcome.
   */
  feedStage = 0;
  feedProgressTitle = '正在出粮，请稍候...';
  feedResultTitle = '出粮完毕~';
  _feedStatusCode = 0;
  _pollTimer: Timer | null = null;
  _pollCount = 0;
  /**
   * Counts interval ticks, not requests sent: ticks 1 to 120 may poll, and tick 121 ends the feed
   * with the timeout title.
   */
  _maxPollCount = 120;
  _errorCount = 0;
  /**
   * Failures in a row, since a readable reply sets _errorCount back to 0: four failures, one good
   * reply and four more failures do not end the poll.
   */
  _maxErrorCount = 5;
  _feedWeight = 0;
  _feedSuccessApplied = false;
  /** Request id of the feeding progress poll still waiting for its reply, so ticks never overlap. */
  _pollInFlight: string | null = null;

  constructor(private readonly room: CanteenInfoController) {
    // Fields left out here, such as _pollCount and _feedWeight, are bookkeeping and change without
    // notifying observers.
    makeObservable(this, {
      canFeed: observable,
      showFeedProgress: observable,
      feedStage: observable,
      feedProgressTitle: observable,
      feedResultTitle: observable,
      _feedStatusCode: observable,
    });
  }

  /** The feed options call this; nothing happens before the room has a detail (the placeholder counts). */
  feedCanteen(portions: number): void {
    if (!this.room.canteenItem) return;
    void this.handleFeed(portions);
  }

  async handleFeed(portions: number): Promise<void> {
    // Checked ahead of the cool-down, so a device that cannot feed shows its own state text even
    // while canFeed is false.
    if (!this._checkVideoState()) return;
    if (!this.canFeed) {
      overlay.toast(FEED_TOO_FAST_TOAST);
      return;
    }
    await this._feed(portions);
  }

  _checkVideoState(): boolean {
    const item = this.room.canteenItem;
    const text = item ? deviceStateText(item) : MAINTENANCE_TOAST;
    // A null text means the device can feed; a room without a detail falls back to the maintenance
    // text and is refused.
    if (text === null) return true;
    overlay.toast(text);
    return false;
  }

  async _feed(portions: number): Promise<void> {
    const user = UserDataManager.shared.userInfo;
    // A covering card skips the fish balance. Otherwise 3 portions need at least 3 * PORTION_FISH,
    // and a missing user counts as 0 fish. Returning here, before canFeed changes, means opening
    // the charge sheet starts no cool-down.
    if (!cardCovers(user, portions) && (user?.driedFish ?? 0) < portions * PORTION_FISH) {
      this.room.topUp.openCharge();
      return;
    }
    // Cleared before the first await, so a second tap while the request is pending already meets
    // the cool-down toast.
    runInAction(() => (this.canFeed = false));
    try {
      await this._performFeedRequest(portions, this._prepareFeedParams(portions));
    } catch (e) {
      debugPrint('投喂失败: ', e instanceof Error ? e.message : String(e));
      overlay.toast(FEED_FAILED_TOAST);
    } finally {
      // Runs after a failure too, or canFeed would stay false. For polled devices the request step
      // returns without waiting, so the cool-down starts at sending and not when the food is out.
      if (this._feedCooldownTimer !== null) clearTimeout(this._feedCooldownTimer);
      this._feedCooldownTimer = setTimeout(() => {
        this._feedCooldownTimer = null;
        // A request can outlast the page and set this timer after close() has run, so the closed
        // state is checked again here.
        if (!this.room.isClosed) runInAction(() => (this.canFeed = true));
      }, FEED_COOLDOWN_MS);
    }
  }

  /** The feeding token (not the login token) goes in the query, as the feeder service expects. */
  _prepareFeedParams(portions: number): Record<string, unknown> {
    const params: Record<string, unknown> = { id: this.room.canteenId, num: portions };
    const auth = UserDataManager.shared.auth;
    if (auth !== undefined) params.token = auth;
    const user = UserDataManager.shared.userInfo;
    // Repeats the test made in _feed, so a feed that passed on fish balance carries no card id.
    if (cardCovers(user, portions)) params.cardId = user?.card;
    return params;
  }

  async _performFeedRequest(portions: number, params: Record<string, unknown>): Promise<void> {
    this._feedWeight = portions * PORTION_GRAMS;
    this._feedSuccessApplied = false;
    // A missing detail or device type counts as type 1, the path that awaits the reply. An error
    // there travels up to the toast in _feed.
    if ((this.room.canteenItem?.DEVICE_TYPE ?? 1) === 1) await this._feedFirstGenerationDevice(params);
    else this._feedSecondThirdGenerationDevice(params);
  }

  async _feedFirstGenerationDevice(params: Record<string, unknown>): Promise<void> {
    const reply = await canteen_api.deviceListFeed(params, true);
    await this._handleFeedResponse(reply, Number(params.num));
  }

  /** The feeder answers in the background; its progress comes from polling, so the reply is not read. */
  _feedSecondThirdGenerationDevice(params: Record<string, unknown>): void {
    const requestId = this._generateRequestId();
    // Must come before startFeeding, because each poll tick reads the request id back from
    // UserDataManager and stops when there is none.
    UserDataManager.shared.updateUserRequestId(requestId);
    canteen_api
      .deviceListFeed({ ...params, requestId }, false)
      .catch((e: unknown) => debugPrint('投喂请求失败: ', e instanceof Error ? e.message : String(e)));
    // The sheet opens without waiting for the request. A failed send is only logged, and the poll
    // decides what the user sees.
    this.startFeeding(Number(params.num), this.room.canteenId);
  }

  async _handleFeedResponse(reply: Record<string, unknown>, portions: number): Promise<void> {
    try {
      // Throwing hands a refused feed to the catch in _feed, so it shows the same toast as a
      // failed request.
      if (reply.success !== true) throw new Error('feed reply without success');
      this._applyFeedSuccessLocally(portions * PORTION_GRAMS);
      await this.room.loads.getUserInfoData();
      await this.room.loads.fetchCanteenData({ forceRefresh: true });
    } finally {
      this._resetPendingFeedState();
    }
  }

  _generateRequestId(): string {
    return generateRequestId(UserDataManager.shared.userInfo?.id, Date.now());
  }

  /**
   * Sets the weight and the applied flag itself, so a direct call also begins as a new feed, with
   * no leftovers from the previous one.
   */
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
    // Ends an earlier interval first, so there is one poll at a time. The first request goes out
    // after one full POLL_INTERVAL_MS.
    this._stopPolling();
    this._pollTimer = setInterval(() => void this._checkOutcomeProgress(roomId), POLL_INTERVAL_MS);
  }

  _stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    // The null also tells _isCurrentPoll that polling has ended, which is how a late reply gets
    // dropped.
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
    // Counted before the in-flight check, so a request that never answers still runs into the
    // limit.
    this._pollCount += 1;
    if (this._pollCount > this._maxPollCount) {
      this._stopPolling();
      runInAction(() => {
        this.feedStage = 2;
        this.feedResultTitle = TIMEOUT_TITLE;
      });
      return;
    }
    // Compared by id and not by mere presence, so a slow poll of an earlier feed does not hold up
    // a new one.
    if (this._pollInFlight === requestId) return;
    this._pollInFlight = requestId;
    let reply: Record<string, unknown>;
    try {
      reply = await canteen_api.deviceAccountZumelGetfeed({ requestId, catId: roomId });
    } catch (e) {
      if (this._isCurrentPoll(requestId)) this._handleRequestError(e);
      return;
    } finally {
      // A late reply of an earlier feed must not clear the mark that a newer feed has set, hence
      // the comparison.
      if (this._pollInFlight === requestId) this._pollInFlight = null;
    }
    if (!this._isCurrentPoll(requestId)) return;
    let record: FeedProgressRecord;
    try {
      record = readProgressRecord(reply);
    } catch (e) {
      // Both kinds of failure share one counter; the title shown is that of the failure that
      // reaches the limit.
      if (e instanceof BadProgressReply) this._handleResponseError(e.message);
      else this._handleRequestError(e);
      return;
    }
    this._errorCount = 0;
    runInAction(() => {
      this._feedStatusCode = record.status;
      // A reported weight wins over the portion count: feedNum 2 without a weight gives 2 *
      // PORTION_GRAMS and leaves the title alone. With neither, the weight computed at the start
      // stays.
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
    // The timer alone is not enough, since a newer feed has a running timer too; the request id
    // tells the two apart.
    return !this.room.isClosed && this._pollTimer !== null && UserDataManager.shared.requestId === requestId;
  }

  _updateFeedingStatus(): void {
    const outcome = statusOutcome(this._feedStatusCode);
    runInAction(() => {
      this.feedStage = outcome.stage;
      if (outcome.resultTitle !== undefined) this.feedResultTitle = outcome.resultTitle;
    });
    if (outcome.end === 'none') return;
    // Has to run while _feedWeight still holds the grams, as the default argument reads it. After
    // a success the reset waits until the sheet is hidden.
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
    // With a limit of 5, failures one to four leave the interval running and the fifth ends it.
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
    const item = this.room.canteenItem;
    if (this._feedSuccessApplied || !item || grams <= 0) return;
    // Works on a copy: 100 grams today plus a feed of 20 gives 120, and the total rises by the
    // same 20.
    const next = item.copyWith({
      TODAY_APPLY_FISH: item.TODAY_APPLY_FISH + grams,
      TOTAL_SUM: item.TOTAL_SUM + grams,
    });
    runInAction(() => (this.room.canteenItem = next));
    // The pager's cache gets the same object, so it does not keep the amounts from before the
    // feed.
    this.room.pager._canteenCache.set(this.room.canteenId, next);
    this._feedSuccessApplied = true;
  }

  _resetPendingFeedState(): void {
    // A zero weight also makes _applyFeedSuccessLocally return early when it is called without
    // grams.
    this._feedWeight = 0;
    this._feedSuccessApplied = false;
  }

  _scheduleCloseDialog(): void {
    this.room._later(() => {
      // If the button has already closed the sheet, this ends here and does not start a second
      // refresh.
      if (this.room.isClosed || !this.showFeedProgress) return;
      this._hideFeedProgress();
    }, CLOSE_DELAY_MS);
  }

  /** The sheet's button: closes at once, also while polling. */
  closeFeedProgress(): void {
    // Stopped first, so a reply still under way no longer counts as current and cannot change the
    // hidden sheet.
    this._stopPolling();
    this._hideFeedProgress();
  }

  _hideFeedProgress(): void {
    runInAction(() => (this.showFeedProgress = false));
    this.room.loads
      ._refreshFetchCanteenData()
      .catch((e: unknown) => debugPrint('刷新食堂数据失败: ', e instanceof Error ? e.message : String(e)));
    this._resetPendingFeedState();
  }

  /** The page closes: the cool-down and the poll end with it. */
  close(): void {
    if (this._feedCooldownTimer !== null) clearTimeout(this._feedCooldownTimer);
    this._feedCooldownTimer = null;
    this._stopPolling();
  }
}
