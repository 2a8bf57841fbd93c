/**
 * The state of the live room's player view: adopts the room's stream loaded ahead or makes a player of its own,
 * starts the stream and checks that it started, follows the player's events, toggles the sound, stops in the
 * background and plays again in the foreground, and cleans up on its way out.
 */
import { debugPrint } from '@/core/debug';
import { PlayerController, type RestartableVideoPlayer } from '@/platform/player';
import { LIVE_VOD_CONFIG, applyLiveSettings } from '../controllers/room_pager';

export interface LivePlayerInputs {
  liveStreamUrl: string;
  coverImage: string;
  title: string;
  preloadedController: RestartableVideoPlayer | undefined;
  hasPreloaded: boolean;
  /**
   * The page is not the room shown yet (the user's scroll is on its way there): its stream plays silent and
   * is not told as the room's.
   */
  previewing?: boolean;
  /** Told each time the stream starts showing frames, once the page is the room shown. */
  onPlaying?: () => void;
}

/** Shown until the first frame when a room has no cover of its own. */
export const DEFAULT_LIVE_TITLE = '食堂直播';
export const START_CHECK_MS = 500;
export const PLAY_RETRY_MS = 1000;
export const ADOPTED_STATE_READ_MS = 100;

export class CanteenLivePlayerState {
  controller: RestartableVideoPlayer | null = null;
  isPlaying = false;
  /** The live room starts with sound on. */
  isMuted = false;
  isAppActive = true;
  lastPlayedUrl: string | null = null;

  private inputs: LivePlayerInputs;
  private adopted = false;
  private alive = true;
  private unsubscribe: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    inputs: LivePlayerInputs,
    private readonly makePlayer: () => RestartableVideoPlayer = () => new PlayerController(),
    private readonly defaultCover = '',
  ) {
    this.inputs = { ...inputs };
  }

  /** Bumped on every change the view shows. */
  get snapshot(): number {
    return this.version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  init(appActive: boolean): void {
    this.isAppActive = appActive;
    this.isPlaying = false;
    this.isMuted = false;
    this.initializePlayer();
  }

  private initializePlayer(): void {
    const external = this.inputs.preloadedController;
    if (this.inputs.hasPreloaded && external) {
      this.adopt(external);
    } else {
      const player = this.makePlayer();
      this.controller = player;
      this.adopted = false;
      // The on-demand settings stand in only when the live ones are refused.
      if (!applyLiveSettings(player)) player.setVodConfig(LIVE_VOD_CONFIG);
    }
    this.setupEventListeners();
    this.syncMuteState();
    if (this.isAppActive) this.playLiveStream();
  }

  private adopt(player: RestartableVideoPlayer): void {
    // A player of our own is let go when the room's stream loaded ahead takes over, so two never play.
    if (this.controller && !this.adopted) this.releaseOwn(this.controller);
    this.controller = player;
    this.adopted = true;
  }

  playLiveStream(): void {
    const url = this.inputs.liveStreamUrl;
    const player = this.controller;
    if (!url) {
      debugPrint('直播地址为空，无法播放');
      return;
    }
    if (!player || (this.isPlaying && this.lastPlayedUrl === url)) return;
    const model = {
      title: this.inputs.title || DEFAULT_LIVE_TITLE,
      url,
      coverUrl: this.inputs.coverImage || this.defaultCover,
    };
    try {
      player.play(model);
      this.lastPlayedUrl = url;
      this.later(START_CHECK_MS, () => {
        try {
          // A stream loaded ahead stays "ready" until its first played frame: it is starting, not stuck.
          const s = player.state;
          if (s !== 'playing' && s !== 'loading' && s !== 'ready') player.restart();
        } catch (e) {
          debugPrint(`检查播放状态失败: ${String(e)}`);
        }
      });
    } catch (e) {
      debugPrint(`播放失败: ${String(e)}`);
      this.later(PLAY_RETRY_MS, () => {
        if (!this.inputs.liveStreamUrl) return;
        debugPrint('尝试重新播放');
        try {
          player.play(model);
          this.lastPlayedUrl = url;
        } catch (again) {
          debugPrint(`重新播放也失败: ${String(again)}`);
        }
      });
    }
  }

  private setupEventListeners(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const player = this.controller;
    if (!player) return;
    this.unsubscribe = player.events.subscribe((event) => {
      if (!this.alive) return;
      if (event.type === 'playing') this.setPlaying(true);
      else if (event.type === 'ended' || event.type === 'error') this.setPlaying(false);
    });
    if (this.adopted) {
      this.later(ADOPTED_STATE_READ_MS, () => {
        try {
          this.setPlaying(player.state === 'playing');
        } catch (e) {
          debugPrint(`获取播放器状态失败: ${String(e)}`);
        }
      });
    }
  }

  private syncMuteState(): void {
    try {
      this.controller?.setMute(this.isMuted || this.inputs.previewing === true);
    } catch (e) {
      debugPrint(`同步静音状态失败: ${String(e)}`);
    }
  }

  toggleMute(): void {
    if (!this.alive) return;
    this.isMuted = !this.isMuted;
    this.changed();
    this.syncMuteState();
  }

  didChangeAppLifecycleState(foreground: boolean): void {
    this.isAppActive = foreground;
    if (!foreground) {
      try {
        this.controller?.stop();
      } catch (e) {
        debugPrint(`直播播放器进入后台停止失败: ${String(e)}`);
      }
      this.setPlaying(false);
    } else if (this.alive && !this.isPlaying) {
      this.playLiveStream();
    }
  }

  didUpdate(next: LivePlayerInputs): void {
    const old = this.inputs;
    this.inputs = { ...next };
    if (old.previewing && !next.previewing) {
      // The page became the room shown: its sound comes on, and a stream already playing is told.
      this.syncMuteState();
      if (this.isPlaying) this.inputs.onPlaying?.();
    }
    if (old.preloadedController !== next.preloadedController || old.hasPreloaded !== next.hasPreloaded) {
      this.lastPlayedUrl = null;
      if (next.hasPreloaded && next.preloadedController) this.adopt(next.preloadedController);
      this.setupEventListeners();
      this.syncMuteState();
      if (this.isAppActive) this.playLiveStream();
    }
    if (old.liveStreamUrl !== next.liveStreamUrl) {
      this.lastPlayedUrl = null;
      this.setPlaying(false);
      if (next.liveStreamUrl) this.playLiveStream();
    }
  }

  dispose(): void {
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
    const player = this.controller;
    if (!player) return;
    if (this.adopted) {
      // The stream loaded ahead stays the room controller's: handed back silent, not released. A page the
      // scroll only passed keeps its stream loaded, paused, for the swipe that does come to rest there.
      try {
        if (this.inputs.previewing) player.pause();
        else player.stop();
        player.setMute(true);
      } catch (e) {
        debugPrint(`销毁播放器失败: ${String(e)}`);
      }
    } else this.releaseOwn(player);
  }

  private releaseOwn(player: RestartableVideoPlayer): void {
    try {
      player.stop();
      player.release();
    } catch (e) {
      debugPrint(`销毁播放器失败: ${String(e)}`);
      try {
        player.stop();
      } catch (again) {
        debugPrint(`直接停止播放也失败: ${String(again)}`);
      }
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    if (!this.alive) return;
    this.changed();
    if (playing && !this.inputs.previewing) this.inputs.onPlaying?.();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
