import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '../../../../../framework';
import { debugPrint } from '../../../../../core/debug';
import { UserDataManager } from '../../../../data/user_data_manager';
import type { PlayerController } from '../../../../../platform/player';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { CanteenItem, LiveListSimpleModel, WxGroupModel } from '../models/live_room_records';
import type { ChatMessage } from '../models/chat_message';
import { loadPetitGoodList, PETIT_LIST_ROUTE, PRODUCT_DETAILS_ROUTE, USER_ORDERS_ROUTE } from './petit_goods';
import type { PetitGood } from '../models/petit_good';
import { TextInputController } from './text_input_controller';
import { PosterShare, type ShareTarget } from '../../../../common/poster/poster_share';
import { topUpPosterRequest } from './canteen_poster';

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
  /** The poster share of the top-up dialog's share step; one runs at a time. */
  readonly posterShare = new PosterShare();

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

  _stopPolling(): void {}

  // ---- top-up ----

  getUserDriedFish(): void {}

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
