import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '../../../../../core/debug';
import { UserDataManager } from '../../../../data/user_data_manager';
import { Controller } from '../../../../../framework';
import type { PlayerController } from '../../../../../platform/player';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { CanteenItem, LiveListSimpleModel, WxGroupModel } from '../models/live_room_records';
import type { ChatMessage } from '../models/chat_message';
import type { PetitGood } from '../models/petit_good';
import { TextInputController } from './text_input_controller';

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

  /** The checked goods, in list order: what the payment sheet pays for. */
  get checkedPetitGoods(): PetitGood[] {
    return this.petitGoods.filter((g) => g.checked);
  }

  /** Yuan: price × quantity of each checked good, in list order. */
  get totalPetitPrice(): number {
    return this.petitGoods.reduce((sum, g) => (g.checked ? sum + g.price * g.quantity : sum), 0.0);
  }

  // ---- customer service and group ----
}
