import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as canteen_api from '../../api/canteen_api';
import { DeviceLatestRecord } from '../../models/device_latest_record';
import type { JsonMap } from '@/core/json_read';
import { CanteenDetailResponse, type CanteenItem, LiveListSimpleModel } from '../models/live_room_records';
import type { CanteenInfoController } from './canteen_info_controller';
import { deviceStateText } from './feeding';
import { LIVE_PLAYER_GROUP } from './room_pager';
import { hasData, isSuccessWithItems, itemsOf } from './live_room_support';
import { errorText } from '@/core/error_text';
import type { PlayerController } from '@/platform/player';

/**
 * The room's loads from the server: its detail (through the pager's caches), the owner's other rooms, the
 * support strip's application, the room list and the subscription.
 */
export class RoomLoads {
  cathouseDetail: DeviceLatestRecord | null = null;
  userLives: DeviceLatestRecord[] = [];
  /** The room whose application `cathouseDetail` holds; set in the same action as the record. */
  _cathouseDetailRoomId = 0;

  constructor(private readonly room: CanteenInfoController) {
    makeObservable(this, {
      cathouseDetail: observable.ref,
      userLives: observable.ref,
    });
  }

  /** Puts the detail of the room now shown in place: from the caches when both hold it, else from the server. */
  async fetchCanteenData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const id = this.room.canteenId;
    try {
      if (forceRefresh) this.room.pager.cleanupCanteenCache(id);
      const cached = this.room.pager._canteenCache.get(id);
      if (cached === undefined || this.room.pager._liveUrlCache.get(id) === undefined) {
        // A refresh keeps the stream that plays; a first load starts it as soon as its address is in.
        await this.fetchCanteenDataRequest({ targetCanteenId: id, startStream: !forceRefresh });
      } else {
        this._showDetail(id, cached);
      }
      if (this.room.socket._isSocketConnected && !this.room.socket._isSocketLoggedIn)
        await this.room.socket.socketLogin();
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
    const id = targetCanteenId ?? this.room.canteenId;
    let player: PlayerController | null = null;
    try {
      const reply = await canteen_api.deviceListNewLiveroom({ id });
      if (this.room.isClosed) return;
      if (!hasData(reply)) {
        debugPrint(`食堂详情无数据: ${id}`);
        return;
      }
      const item = CanteenDetailResponse.fromJson(reply).data.items;
      this.room.pager._canteenCache.set(id, item);
      this.room.pager._liveUrlCache.set(id, item.LIVEURL_HLS);
      if (id !== this.room.canteenId) return;
      if (startStream) player = this.room.pager._startShownRoomStream(id, item);
      this._showDetail(id, item);
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${errorText(e)}`);
      throw e;
    } finally {
      if (startStream) this.room._streamStarting(player);
    }
  }

  _showDetail(id: number, item: CanteenItem): void {
    this.room._detailRoomId = id;
    runInAction(() => (this.room.canteenItem = item));
    this.room.update([LIVE_PLAYER_GROUP]);
  }

  /**
   * The device check's text over the picture of the room shown, once that room's detail has come and it
   * cannot play; null before (the player's spinner shows) and for a room that can.
   */
  get shownRoomNotice(): string | null {
    const item = this.room.canteenItem;
    if (!item || this.room._detailRoomId !== this.room.canteenId) return null;
    return deviceStateText(item);
  }

  /** After a feed: the user record first (its balance), then the room's detail past the cache. */
  async _refreshFetchCanteenData(): Promise<void> {
    await UserDataManager.shared.getUserInfoData();
    await this.fetchCanteenData({ forceRefresh: true });
    this.room.update();
  }

  async getUserLives(): Promise<void> {
    const room = this.room.canteenId;
    try {
      const reply = await canteen_api.deviceListGetUserLives({ id: this.room.canteenItem?.ID ?? room });
      // Another room's owner may run other rooms: a late answer for a room left behind is dropped.
      if (this.room.isClosed || room !== this.room.canteenId || !hasData(reply)) return;
      const items = itemsOf(reply);
      if (!Array.isArray(items)) return;
      const lives = items.map((e) => DeviceLatestRecord.fromJson(e as JsonMap));
      runInAction(() => (this.userLives = lives));
      this.room.pager._cleanupFarthestPreloads();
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
    const room = this.room.canteenId;
    this._setCathouseDetail(null, room);
    try {
      const reply = await canteen_api.deviceListGetCathouseDetailNew({ id: room });
      if (this.room.isClosed || room !== this.room.canteenId) return;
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
    return this._cathouseDetailRoomId === this.room.canteenId ? this.cathouseDetail : null;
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
      const reply = await canteen_api.deviceListLiveList({ id: this.room.canteenId });
      if (this.room.isClosed || !hasData(reply)) return;
      const items = itemsOf(reply);
      if (Array.isArray(items)) {
        const list = items.map((e) => LiveListSimpleModel.fromJson(e as JsonMap));
        runInAction(() => (this.room.liveList = this._moveCurrentLiveToFront(list)));
      }
      this.room.pager._preloadAdjacentControllers();
    } catch (e) {
      debugPrint(`获取直播间列表失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** The room now shown goes first (made up from the detail when the list lacks it); the index follows. */
  _moveCurrentLiveToFront(list: LiveListSimpleModel[]): LiveListSimpleModel[] {
    const at = list.findIndex((e) => e.id === this.room.canteenId);
    if (at === 0) return list;
    const copy = [...list];
    let entry: LiveListSimpleModel;
    if (at > 0) {
      entry = copy.splice(at, 1)[0]!;
    } else {
      const name = this.room.canteenItem?.CAT_HOUSE_NAME ?? '';
      entry = new LiveListSimpleModel(name !== '' ? name : '当前食堂', this.room.canteenId);
    }
    copy.unshift(entry);
    runInAction(() => (this.room._currentLiveIndex = 0));
    return copy;
  }

  /** The server toggles; the new detail (past the cache) shows which way it went. */
  async subscribeCathouse(): Promise<void> {
    try {
      const reply = await canteen_api.subscribeCathouseUserSubscribe({ d_id: this.room.canteenId });
      if (hasData(reply)) await this.fetchCanteenDataRequest();
    } catch (e) {
      debugPrint(`食堂详情数据请求失败: ${errorText(e)}`);
    }
  }

  unsubscribeCathouse(): Promise<void> {
    return this.subscribeCathouse();
  }
}
