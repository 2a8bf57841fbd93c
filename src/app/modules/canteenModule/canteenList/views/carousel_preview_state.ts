/**
 * The state of one carousel card's muted live preview: when it may play, starting and stopping its player as
 * that changes, and the one-at-a-time rule shared by every preview in the app.
 */
import { debugPrint } from '@/core/debug';
import {
  markFirstPicture,
  markFirstPictureStarting,
  markFirstPictureStopped,
} from '@/app/shared/first_picture';
import {
  browserFirstHlsEngine,
  PlayerController,
  type LivePlayConfig,
  type VideoPlayer,
  type VodPlayConfig,
} from '@/platform/player';

export interface CarouselPreviewInputs {
  /** The stream address; may be empty. */
  url: string;
  title: string;
  /** The canteen list shows (the controller's flag and the route's own visibility). */
  pageVisible: boolean;
  /** The card is the carousel's current page. */
  active: boolean;
}

/** What the card shows, for the view and for journeys. */
export type PreviewPhase = 'empty' | 'stopped' | 'loading' | 'playing' | 'error';

export const PREVIEW_VOD_CONFIG: Partial<VodPlayConfig> = {
  preferredResolution: 921600,
  // A stream that ends starts over, so a recorded stand-in still looks live.
  loop: true,
};

export const PREVIEW_LIVE_CONFIG: Partial<LivePlayConfig> = {
  autoAdjustCache: true,
  minCacheSeconds: 1,
  maxCacheSeconds: 5,
  connectRetryCount: 3,
  connectRetryIntervalMs: 1000,
};

const REMUTE_AFTER_SETUP_MS = 100;
const REMUTE_AFTER_PLAY_MS = 200;
/**
 * The preview's player settings: on-demand and live configuration, start at 0, muted. The start time and the
 * live settings are extras a player may refuse; the rest must hold.
 */
function applyPreviewSettings(player: VideoPlayer): void {
  player.setVodConfig(PREVIEW_VOD_CONFIG);
  try {
    player.setStartTime(0);
  } catch (error) {
    debugPrint(`preview start time not set: ${String(error)}`);
  }
  try {
    player.setLiveConfig(PREVIEW_LIVE_CONFIG);
  } catch (error) {
    debugPrint(`preview live settings not set: ${String(error)}`);
  }
  player.setMute(true);
}

/** How long a stream loaded ahead waits for its card before it is let go. */
export const PREPARED_KEEP_MS = 5000;
/** How long a card's stream loaded ahead waits for the card to be allowed to play before it is stopped. */
export const PREPARED_UNPLAYED_MS = 1000;

/** Makes the player of a card; given the card's stream address. */
export type PreviewPlayerFactory = (url: string) => VideoPlayer;

/**
 * The first card's stream, loaded (not played) as soon as the carousel's entries name it, so that the card's
 * preview finds its engine, playlist and first pieces in when it is built. One at a time.
 */
let prepared: { url: string; player: VideoPlayer; timer: ReturnType<typeof setTimeout> } | null = null;

function dropPrepared(): void {
  const held = prepared;
  prepared = null;
  if (!held) return;
  clearTimeout(held.timer);
  try {
    held.player.release();
  } catch (error) {
    debugPrint(`prepared preview release failed: ${String(error)}`);
  }
}

/** Loads a card's stream ahead in a muted player with the preview's settings; an empty address does nothing. */
export function prepareCarouselPreview(
  url: string,
  title: string,
  createPlayer: () => VideoPlayer = () => new PlayerController({ hlsEngine: browserFirstHlsEngine }),
): void {
  if (url === '' || prepared?.url === url) return;
  // The card came first and streams by itself.
  if ([...previews].some((p) => p.url === url && p.player !== null)) return;
  dropPrepared();
  let player: VideoPlayer;
  try {
    player = createPlayer();
    applyPreviewSettings(player);
    player.preload({ title, url });
  } catch (error) {
    debugPrint(`preview not prepared: ${String(error)}`);
    return;
  }
  prepared = { url, player, timer: setTimeout(dropPrepared, PREPARED_KEEP_MS) };
}

/** Hands over the player loaded ahead for this address, if there is one; it is then the caller's. */
export function takePreparedPreview(url: string): VideoPlayer | null {
  if (!prepared || prepared.url !== url) return null;
  const { player, timer } = prepared;
  clearTimeout(timer);
  prepared = null;
  return player;
}

/** Every card's preview that has been set up and not disposed. */
const previews = new Set<CanteenCarouselPlayerState>();

const defaultPlayer: PreviewPlayerFactory = (url) =>
  takePreparedPreview(url) ?? new PlayerController({ hlsEngine: browserFirstHlsEngine });

/** At most one preview plays in the whole app; a preview that starts makes the one playing stop. */
const arbiter = {
  owner: null as object | null,
  stopOwner: null as (() => void) | null,
  claim(owner: object, stop: () => void): void {
    const previous = this.stopOwner;
    if (this.owner !== owner) previous?.();
    this.owner = owner;
    this.stopOwner = stop;
  },
  leave(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.stopOwner = null;
  },
};

export class CanteenCarouselPlayerState {
  /** None until set up, and none for good when the player cannot be made. */
  player: VideoPlayer | null = null;
  /** A play request was made and not stopped. */
  playing = false;
  /** More than half of the card is on screen. */
  cardVisible = false;
  appInForeground: boolean;

  private inputs: CarouselPreviewInputs;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribePlayer: (() => void) | null = null;

  constructor(
    inputs: CarouselPreviewInputs,
    private readonly createPlayer: PreviewPlayerFactory = defaultPlayer,
    appInForeground = true,
  ) {
    this.inputs = { ...inputs };
    this.appInForeground = appInForeground;
  }

  /** Bumped on every change the view shows. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get phase(): PreviewPhase {
    if (!this.inputs.url) return 'empty';
    if (!this.playing || !this.player) return 'stopped';
    if (this.player.state === 'playing') return 'playing';
    return this.player.state === 'error' ? 'error' : 'loading';
  }

  /** The yellow spinner over the picture: before a play, and while a started stream shows no picture yet. */
  get showSpinner(): boolean {
    if (!this.inputs.url) return false;
    if (!this.player) return true;
    if (!this.playing) return this.inputs.pageVisible;
    return this.phase === 'loading' || this.phase === 'error';
  }

  get title(): string {
    return this.inputs.title;
  }

  get url(): string {
    return this.inputs.url;
  }

  init(): void {
    this._initializePlayer();
  }

  onVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    const visible = fraction > 0.5;
    if (visible === this.cardVisible) return;
    this.cardVisible = visible;
    this._syncPlaybackState();
  }

  didChangeAppLifecycleState(foreground: boolean): void {
    if (this.disposed) return;
    this.appInForeground = foreground;
    this._syncPlaybackState();
  }

  didUpdateWidget(next: CarouselPreviewInputs): void {
    if (this.disposed) return;
    const prev = this.inputs;
    this.inputs = { ...next };
    if (next.url !== prev.url) this._stopLiveStream();
    if (next.url !== prev.url || next.pageVisible !== prev.pageVisible || next.active !== prev.active) {
      this._syncPlaybackState();
    } else if (next.title !== prev.title) {
      this.rebuild();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    previews.delete(this);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    arbiter.leave(this);
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    if (this.playing) markFirstPictureStopped();
    const player = this.player;
    if (!player) return;
    try {
      player.stop();
    } catch (error) {
      debugPrint(`preview stop failed: ${String(error)}`);
    }
    try {
      player.release();
    } catch (error) {
      debugPrint(`preview release failed: ${String(error)}`);
    }
  }

  private get _canPlay(): boolean {
    const { pageVisible, active, url } = this.inputs;
    return this.appInForeground && pageVisible && active && this.cardVisible && url !== '';
  }

  private _initializePlayer(): void {
    let player: VideoPlayer;
    try {
      player = this.createPlayer(this.inputs.url);
    } catch (error) {
      debugPrint(`preview player not created: ${String(error)}`);
      this.rebuild();
      return;
    }
    this.player = player;
    previews.add(this);
    this.unsubscribePlayer = player.events.subscribe((event) => {
      if (event.type === 'playing') markFirstPicture();
      this.rebuild();
    });
    try {
      applyPreviewSettings(player);
      this.later(REMUTE_AFTER_SETUP_MS, () => this.player !== null);
      this._syncPlaybackState();
      // A stream loaded ahead that the card does not get to play soon is not kept loading.
      if (!this.playing && player.state !== 'idle') this.stopUnplayed(player);
    } catch (error) {
      // The player exists: the next sync starts it.
      debugPrint(`preview set-up ended early: ${String(error)}`);
      this.rebuild();
    }
  }

  private _syncPlaybackState(): void {
    if (!this._canPlay) this._stopLiveStream();
    else if (!this.playing) this._playLiveStream();
  }

  private _playLiveStream(): void {
    const player = this.player;
    if (!this._canPlay || !player) return;
    arbiter.claim(this, () => this._stopLiveStream());
    try {
      const model = { title: this.inputs.title, url: this.inputs.url };
      player.setMute(true);
      player.play(model);
      markFirstPictureStarting();
      this.playing = true;
      this.rebuild();
    } catch (error) {
      debugPrint(`preview play failed: ${String(error)}`);
      arbiter.leave(this);
      return;
    }
    this.later(REMUTE_AFTER_PLAY_MS, () => this.player !== null && this.playing);
  }

  private _stopLiveStream(): void {
    arbiter.leave(this);
    if (!this.player || !this.playing) return;
    try {
      this.player.stop();
    } catch (error) {
      debugPrint(`preview stop failed: ${String(error)}`);
    }
    this.playing = false;
    markFirstPictureStopped();
    this.rebuild();
  }

  private stopUnplayed(player: VideoPlayer): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.disposed || this.playing) return;
      try {
        player.stop();
      } catch (error) {
        debugPrint(`preview stop failed: ${String(error)}`);
      }
    }, PREPARED_UNPLAYED_MS);
    this.timers.add(t);
  }

  /** Mutes again shortly after, as a player may reset its volume when a stream starts. */
  private later(ms: number, stillWanted: () => boolean): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.disposed || !stillWanted()) return;
      try {
        this.player?.setMute(true);
      } catch (error) {
        debugPrint(`preview re-mute failed: ${String(error)}`);
      }
    }, ms);
    this.timers.add(t);
  }

  private rebuild(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
