import { runInAction } from 'mobx';
import { overlay } from '@/framework';
import { debugPrint } from '@/core/debug';
import { PlayerController, type RestartableVideoPlayer } from '@/platform/player';
import { resolveImageUrl } from '@/app/common/widgets/load_image';
import * as canteen_api from '../../api/canteen_api';
import { CanteenDetailResponse, type CanteenItem } from '../models/live_room_records';
import type { CanteenInfoController } from './canteen_info_controller';

type Timer = ReturnType<typeof setTimeout>;

/** The update group of the room's player, rebuilt on every switch and detail. */
export const LIVE_PLAYER_GROUP = 'live_player';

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

/**
 * The room pager: a switch of room, the rapid-scroll count, the players loaded ahead and the caches of room
 * details and stream addresses they draw on.
 */
export class RoomPager {
  _preloadedControllers = new Map<number, PlayerController>();
  _canteenCache = new Map<number, CanteenItem>();
  _liveUrlCache = new Map<number, string>();
  _rapidScrollTimer: Timer | null = null;
  _isRapidScrolling = false;
  _rapidScrollCount = 0;
  _rapidScrollThreshold = 3;
  _rapidScrollWindow = 1000;
  /** The room whose player has reported playing; the next room's preload waits for the room shown to be it. */
  _playingRoomId = 0;
  /** Ends the wait for the room shown to play, so a room that never starts does not hold the preload forever. */
  _preloadHoldTimer: Timer | null = null;

  constructor(private readonly room: CanteenInfoController) {}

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

  /** The pager's page-changed handler: the whole room follows the page. */
  switchToLive(index: number): void {
    if (index < 0 || index >= this.room.liveList.length) return;
    const newId = this.room.liveList[index]!.id;
    const oldId = this.room.canteenId;
    this._updateRapidScroll(newId, oldId);
    this._playingRoomId = 0;
    runInAction(() => {
      this.room.canteenId = newId;
      this.room._currentLiveIndex = index;
      this.room.isUserLive = false;
    });
    this.room.socket._switchSocketToLive(newId, oldId);
    this.room.update([LIVE_PLAYER_GROUP]);
    // After the trim and preload below, so the new room's player is settled before its data reloads.
    queueMicrotask(() => void this.loadCanteenDataForLive(false));
    this._cleanupFarthestPreloads();
    if (!this._isRapidScrolling) this._preloadAdjacentControllers();
  }

  /** A tap on one of the owner's other rooms: no counting, trimming or preloading. */
  switchToUserLive(id: number): void {
    if (id === this.room.canteenId) return;
    const oldId = this.room.canteenId;
    this._playingRoomId = 0;
    runInAction(() => {
      this.room.canteenId = id;
      this.room.isUserLive = true;
    });
    this.room.socket._switchSocketToLive(id, oldId);
    this.room.update([LIVE_PLAYER_GROUP]);
    queueMicrotask(() => void this.loadCanteenDataForLive(true));
  }

  getPreloadedController(id: number): PlayerController | undefined {
    return this._preloadedControllers.get(id);
  }

  /** The reload after a switch: the new room's placeholder at once, then its data; one toast for any failure. */
  async loadCanteenDataForLive(skipOwnerLoads: boolean): Promise<void> {
    if (this.room.isClosed) return;
    runInAction(() => {
      this.room.chat.chatMessages = [];
      this.room.canteenItem = null;
      this.room._setDefaultData();
    });
    const loads: Promise<void>[] = [this.room.loads.fetchCanteenData()];
    if (!skipOwnerLoads) loads.push(this.room.loads.getUserLives());
    // Each of the owner's rooms has an application of its own, so its strip loads it even then.
    loads.push(this.room.loads.getCathouseDetailNew());
    loads.push(this.room.chat.getHistoryMessage());
    const failed = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
    if (failed && !this.room.isClosed) {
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
      if (this._isRapidScrolling && !this.room.isClosed) {
        this.room.update([LIVE_PLAYER_GROUP]);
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
    if (this._playingRoomId !== this.room.canteenId) {
      this._preloadHoldTimer = setTimeout(() => {
        this._preloadHoldTimer = null;
        if (!this.room.isClosed) this._preloadNextRoom();
      }, PRELOAD_HOLD_MAX_MS);
      return;
    }
    this._preloadNextRoom();
  }

  /** The player view reports its room playing; a preload held for that room goes now. */
  shownRoomPlaying(id: number): void {
    this._playingRoomId = id;
    if (id !== this.room.canteenId || this._preloadHoldTimer === null || this.room.isClosed) return;
    clearTimeout(this._preloadHoldTimer);
    this._preloadHoldTimer = null;
    this._preloadNextRoom();
  }

  _preloadNextRoom(): void {
    const next = this.room.liveList[this.room._currentLiveIndex + 1];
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
      if (this.room.isClosed || this._preloadedControllers.has(id)) return;
      const player = new PlayerController();
      player.setVodConfig(LIVE_VOD_CONFIG);
      player.setMute(true);
      applyLiveSettings(player);
      this._preloadedControllers.set(id, player);
      player.preload({ title: item.CAT_HOUSE_NAME, url, coverUrl: '' });
      this.room._later(() => {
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
   * Muted until that view sets the room's sound. Gives the player it started, if it started one.
   */
  _startShownRoomStream(id: number, item: CanteenItem): PlayerController | null {
    if (this.room.isClosed || item.LIVEURL_HLS === '' || this._preloadedControllers.has(id)) return null;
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
    return player;
  }

  /** Keeps the players of the room shown and the next page; every other one is stopped and released. */
  _cleanupFarthestPreloads(): void {
    const keep = new Set([this.room.canteenId]);
    const next = this.room.liveList[this.room._currentLiveIndex + 1];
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

  /** The page closes: every player loaded ahead is released and the caches go. */
  close(): void {
    for (const timer of [this._rapidScrollTimer, this._preloadHoldTimer])
      if (timer !== null) clearTimeout(timer);
    this._rapidScrollTimer = null;
    this._preloadHoldTimer = null;
    this._cleanupAllPreloadedControllers();
    this.cleanupAllCache();
    this._isRapidScrolling = false;
    this._rapidScrollCount = 0;
  }
}
