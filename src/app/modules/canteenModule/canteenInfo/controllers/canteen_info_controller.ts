import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router, tryFind } from '@/framework';
import { debugPrint } from '@/core/debug';
import { intArgument, takeRoomStream } from '@/app/shared/open_canteen';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { CanteenItem, LiveListSimpleModel } from '../models/live_room_records';
import type { PetitGood } from '../models/petit_good';
import type { PlayerController } from '@/platform/player';
import { FeedingSession } from './feeding_session';
import {
  APPLY_CANTEEN_DETAIL_ROUTE,
  CANTEEN_STATISTICS_ROUTE,
  openRoute,
  USER_PROFILE_ROUTE,
} from './live_room_support';
import { PetitCart } from './petit_cart';
import { RoomChat } from './room_chat';
import { RoomGroup } from './room_group';
import { RoomLoads } from './room_loads';
import { RoomPager } from './room_pager';
import { RoomSocket } from './room_socket';
import { RoomTopUp } from './room_top_up';
import { errorText } from '@/core/error_text';

export { LIVE_PLAYER_GROUP } from './room_pager';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The controller of a live room. It holds the room shown (id, detail, place in the pager) and its lifecycle;
 * each activity is a part of its own, and the views reach the parts through the names below.
 */
export class CanteenInfoController extends Controller {
  canteenId = 0;
  isUserLive = false;
  canteenItem: CanteenItem | null = null;
  isCanteenListExpanded = false;
  liveList: LiveListSimpleModel[] = [];
  _currentLiveIndex = 0;
  showChat = false;
  showPetitButtons = true;
  /** The room whose own detail (not the placeholder) `canteenItem` holds; 0 while the placeholder shows. */
  _detailRoomId = 0;
  /** One-shot timers of the page without a field of their own (reconnect, notices, …). */
  readonly _pendingTimers = new Set<Timer>();
  private _openStream: () => void = () => {};
  /**
   * Settles once the first room's stream is under way (asked for: its requests have left, or it waits on the
   * engine's code), or once there is nothing to wait for (no room, its detail failed or named no stream): the
   * shell is built after it, so the detail's reply is taken in the moment it comes, and the shell's build fills
   * the wait for the engine and the playlist instead of standing between the first piece and its picture.
   */
  readonly streamOpened = new Promise<void>((done) => (this._openStream = done));

  readonly loads = new RoomLoads(this);
  readonly socket = new RoomSocket(this);
  readonly chat = new RoomChat(this);
  readonly pager = new RoomPager(this);
  readonly feeding = new FeedingSession(this);
  readonly topUp = new RoomTopUp(this);
  readonly cart = new PetitCart(this);
  readonly group = new RoomGroup(this);

  constructor() {
    super();
    makeObservable(this, {
      canteenId: observable,
      isUserLive: observable,
      canteenItem: observable.ref,
      isCanteenListExpanded: observable,
      liveList: observable.ref,
      _currentLiveIndex: observable,
      showChat: observable,
      showPetitButtons: observable,
    });
  }

  // ---- entry, navigation, close ----

  override onInit(): void {
    super.onInit();
    this._initializeData();
    this.topUp.getUserDriedFish();
  }

  /** Without a map of arguments holding an integer id the page stays empty: nothing to load. */
  _initializeData(): void {
    const id = intArgument(router.arguments, 'id');
    if (id === null || id === 0) this._openStream();
    if (id === null) return;
    runInAction(() => (this.canteenId = id));
    this._setDefaultData();
    void this.initLoadCanteenData();
    this._startKnownStream(id);
  }

  /**
   * The first room's stream was started by `player`, or none was (null): it counts as under way from the next
   * task, once what its start asks for has left.
   */
  _streamStarting(player: PlayerController | null): void {
    if (player?.media) this._later(() => this._openStream(), 0);
    else this._openStream();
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
    this.socket.connectSocket().catch((e: unknown) => debugPrint(`连接失败: ${errorText(e)}`));
    try {
      // The first failure ends the wait; the other loads run on and apply what they get.
      await Promise.all([
        this.loads.fetchCanteenData(),
        this.loads.getUserLives(),
        this.loads.getCathouseDetailNew(),
        this.loads.getUserInfoData(),
        this.chat.getHistoryMessage(),
      ]);
      if (this.liveList.length === 0 || this._currentLiveIndex === this.liveList.length - 1) {
        await this.loads.getLiveList();
      }
    } catch (e) {
      debugPrint(`数据加载失败: ${errorText(e)}`);
    }
  }

  /**
   * The record the room was opened from named its stream: it starts now, behind the room's requests, and the
   * detail's address takes over when it differs.
   */
  _startKnownStream(id: number): void {
    const url = takeRoomStream(id);
    if (url === null || id === 0) return;
    this.pager._liveUrlCache.set(id, url);
    this._streamStarting(this.pager._startShownRoomStream(id, new CanteenItem({ ID: id, LIVEURL_HLS: url })));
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
    this.socket.disconnectSocket();
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this.feeding.close();
    this.pager.close();
    this.chat.chatInputController.dispose();
  }

  // ---- the parts' names the views and the rest of the app call ----

  get cathouseDetail() {
    return this.loads.cathouseDetail;
  }
  get userLives() {
    return this.loads.userLives;
  }
  get shownCathouseDetail() {
    return this.loads.shownCathouseDetail;
  }
  get shownRoomNotice() {
    return this.loads.shownRoomNotice;
  }
  readonly fetchCanteenData = (o?: { forceRefresh?: boolean }) => this.loads.fetchCanteenData(o);
  readonly fetchCanteenDataRequest = (o?: { targetCanteenId?: number; startStream?: boolean }) =>
    this.loads.fetchCanteenDataRequest(o);
  readonly getUserLives = () => this.loads.getUserLives();
  readonly getCathouseDetailNew = () => this.loads.getCathouseDetailNew();
  readonly getUserInfoData = () => this.loads.getUserInfoData();
  readonly getLiveList = () => this.loads.getLiveList();
  readonly subscribeCathouse = () => this.loads.subscribeCathouse();
  readonly unsubscribeCathouse = () => this.loads.unsubscribeCathouse();

  readonly connectSocket = () => this.socket.connectSocket();
  readonly disconnectSocket = () => this.socket.disconnectSocket();
  readonly socketLogin = () => this.socket.socketLogin();

  get chatMessages() {
    return this.chat.chatMessages;
  }
  get tempMessages() {
    return this.chat.tempMessages;
  }
  get onlineCount() {
    return this.chat.onlineCount;
  }
  get isLoadingMore() {
    return this.chat.isLoadingMore;
  }
  get hasMoreHistory() {
    return this.chat.hasMoreHistory;
  }
  get chatInputController() {
    return this.chat.chatInputController;
  }
  readonly getHistoryMessage = () => this.chat.getHistoryMessage();
  readonly loadMoreHistoryMessages = () => this.chat.loadMoreHistoryMessages();
  readonly postContent = () => this.chat.postContent();

  readonly switchToLive = (index: number) => this.pager.switchToLive(index);
  readonly switchToUserLive = (id: number) => this.pager.switchToUserLive(id);
  readonly loadCanteenDataForLive = (skipOwnerLoads: boolean) =>
    this.pager.loadCanteenDataForLive(skipOwnerLoads);
  readonly shownRoomPlaying = (id: number) => this.pager.shownRoomPlaying(id);
  readonly getPreloadedController = (id: number) => this.pager.getPreloadedController(id);
  readonly getCachedLiveUrl = (id: number) => this.pager.getCachedLiveUrl(id);
  readonly cleanupCanteenCache = (id: number) => this.pager.cleanupCanteenCache(id);

  get canFeed() {
    return this.feeding.canFeed;
  }
  get showFeedProgress() {
    return this.feeding.showFeedProgress;
  }
  get feedStage() {
    return this.feeding.feedStage;
  }
  get feedProgressTitle() {
    return this.feeding.feedProgressTitle;
  }
  get feedResultTitle() {
    return this.feeding.feedResultTitle;
  }
  readonly feedCanteen = (portions: number) => this.feeding.feedCanteen(portions);
  readonly handleFeed = (portions: number) => this.feeding.handleFeed(portions);
  readonly startFeeding = (portions: number, roomId: number) => this.feeding.startFeeding(portions, roomId);
  readonly closeFeedProgress = () => this.feeding.closeFeedProgress();

  get showRechargeDialog() {
    return this.topUp.showRechargeDialog;
  }
  get isShareMode() {
    return this.topUp.isShareMode;
  }
  get userDriedFish() {
    return this.topUp.userDriedFish;
  }
  readonly openCharge = () => this.topUp.openCharge();
  readonly openShare = () => this.topUp.openShare();
  readonly showRechargeDialogMethod = (isShare: boolean) => this.topUp.showRechargeDialogMethod(isShare);
  readonly getUserDriedFish = () => this.topUp.getUserDriedFish();
  readonly closeRechargeDialog = () => this.topUp.closeRechargeDialog();
  readonly onRechargeSuccess = () => this.topUp.onRechargeSuccess();
  readonly rechargeCanteen = (driedFish: number) => this.topUp.rechargeCanteen(driedFish);

  get showPetitGoodOverlay() {
    return this.cart.showPetitGoodOverlay;
  }
  get petitGoods() {
    return this.cart.petitGoods;
  }
  get isAllPetitChecked() {
    return this.cart.isAllPetitChecked;
  }
  get showPetitPayment() {
    return this.cart.showPetitPayment;
  }
  get checkedPetitGoods() {
    return this.cart.checkedPetitGoods;
  }
  get totalPetitPrice() {
    return this.cart.totalPetitPrice;
  }
  readonly showPetitgoodOverlay = () => this.cart.showPetitgoodOverlay();
  readonly closePetitGoodOverlay = () => this.cart.closePetitGoodOverlay();
  readonly incrementPetitGoodQuantity = (good: PetitGood) => this.cart.incrementPetitGoodQuantity(good);
  readonly decrementPetitGoodQuantity = (good: PetitGood) => this.cart.decrementPetitGoodQuantity(good);
  readonly togglePetitGoodChecked = (good: PetitGood) => this.cart.togglePetitGoodChecked(good);
  readonly toggleAllPetitChecked = () => this.cart.toggleAllPetitChecked();
  readonly openPetitPayment = () => this.cart.openPetitPayment();
  readonly closePetitPayment = () => this.cart.closePetitPayment();
  readonly onPetitPaymentSuccess = () => this.cart.onPetitPaymentSuccess();
  readonly openPetitDetails = (good: PetitGood) => this.cart.openPetitDetails(good);
  readonly openPetitList = () => this.cart.openPetitList();
  readonly openUserOrders = () => this.cart.openUserOrders();

  get wxGroupModel() {
    return this.group.wxGroupModel;
  }
  get showWxGroupDialog() {
    return this.group.showWxGroupDialog;
  }
  readonly showWxGroupDialogMethod = () => this.group.showWxGroupDialogMethod();
  readonly getWXGroupImage = () => this.group.getWXGroupImage();
  readonly closeWxGroupDialogMethod = () => this.group.closeWxGroupDialogMethod();
  readonly saveWxGroupQrCode = () => this.group.saveWxGroupQrCode();
  readonly downloadRecord = (url: string) => this.group.downloadRecord(url);
  readonly onWeChatCustomerServiceTap = () => this.group.onWeChatCustomerServiceTap();
}
