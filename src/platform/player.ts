/**
 * The live and on-demand video player: one controller per picture. HLS (.m3u8) plays through the browser's own
 * `<video>` where it plays HLS itself, else through hls.js over Media Source Extensions; MP4 through the plain
 * `<video>`. The controller owns its element; `PlayerView` shows it.
 */
import { countPlayer } from './player_count';
import { browserPlaysHls, HLS_MIME, hlsLoaded, loadHls, prefetchHlsEngine } from './hls_code';
import type { HlsConfig, LoadPolicy, RetryConfig } from 'hls.js';
import { playerKit } from './player_logging';
import { Broadcast } from './stream';

/** What to play: the title is for the player's own use, the address is the stream. */
export interface PlayerModel {
  title: string;
  url: string;
  /** A picture shown until the first frame; none leaves the box black. */
  coverUrl?: string;
}

/** Settings for live streams. */
export interface LivePlayConfig {
  /** Let the player adjust its cache by itself between the two bounds. */
  autoAdjustCache: boolean;
  minCacheSeconds: number;
  /** Also how far behind the live edge playback sits. */
  maxCacheSeconds: number;
  /** Attempts after a failed load before the player reports an error. */
  connectRetryCount: number;
  connectRetryIntervalMs: number;
}

/** Settings for on-demand media. */
export interface VodPlayConfig {
  /** Width × height of the rendition to start with; 0 lets the player choose. */
  preferredResolution: number;
  /** Start again from the beginning at the end instead of ending. */
  loop: boolean;
}

export type PlayerState =
  | 'idle'
  | 'loading'
  /** Loaded by `preload`, waiting for `play` or `resume`. */
  | 'ready'
  | 'playing'
  | 'paused'
  | 'ended'
  | 'error'
  | 'released';

export type PlayerErrorKind = 'network' | 'media' | 'unsupported' | 'autoplay' | 'unknown';

/** Sent after the state has changed, so a listener reading `state` sees the new one. */
export type PlayerEvent =
  | { type: 'loading' }
  | { type: 'ready' }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'ended' }
  | { type: 'reconnecting'; attempt: number }
  /** An autoplay refusal leaves the player paused; any other error ends the stream. */
  | { type: 'error'; kind: PlayerErrorKind; message: string }
  | { type: 'stopped' }
  | { type: 'released' }
  /** The back button of the title bar that `PlayerView` shows with its controls. */
  | { type: 'back' };

/** The player as the app uses it. */
export interface VideoPlayer {
  /** The element that shows the picture, while there is one; `PlayerView` puts it on the page. */
  readonly media: PlayerMedia | null;
  readonly state: PlayerState;
  readonly muted: boolean;
  readonly events: Broadcast<PlayerEvent>;
  setLiveConfig(config: Partial<LivePlayConfig>): void;
  setVodConfig(config: Partial<VodPlayConfig>): void;
  /** Seconds into on-demand media; live streams always start at the live position. */
  setStartTime(seconds: number): void;
  setMute(muted: boolean): void;
  /** Loads and plays at once. */
  play(model: PlayerModel): void;
  /**
   * Loads and buffers without playing, only a few seconds ahead; `play` with the same address or `resume`
   * starts it and lets it buffer as far as a playing stream does.
   */
  preload(model: PlayerModel): void;
  pause(): void;
  resume(): void;
  /** Ends playback and frees the stream; the player can play again. */
  stop(): void;
  /** Frees everything and takes the picture off the page; the player is finished. */
  release(): void;
}

/** A player that can also start its current stream over, as a live room does when a start stalls. */
export interface RestartableVideoPlayer extends VideoPlayer {
  /** Loads the current stream again from the start (the live position of a live stream). */
  restart(): void;
}

/** What the controller needs of its media element; the browser's `<video>` has it all. */
export interface PlayerMedia {
  src: string;
  muted: boolean;
  loop: boolean;
  autoplay: boolean;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  canPlayType(type: string): string;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  remove(): void;
}

export interface HlsEngineError {
  fatal: boolean;
  kind: 'network' | 'media' | 'other';
  details: string;
}

export interface HlsEngineEvents {
  /** The playlist is read; playback may start. */
  onManifestParsed(): void;
  onError(error: HlsEngineError): void;
}

/** An MSE engine for HLS, bound to one load. */
export interface HlsEngine {
  load(url: string, media: PlayerMedia): void;
  /** Seconds to buffer ahead of the playing position; null gives back the engine's own amount. */
  setBufferAhead?(seconds: number | null): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsSettings {
  live: LivePlayConfig;
  vod: VodPlayConfig;
  startSeconds: number;
  /** How far ahead to buffer; none for the engine's own amount. */
  bufferAheadSeconds?: number | null;
}

/** Gives null when the browser cannot run the engine. */
export type HlsEngineFactory = (settings: HlsSettings, events: HlsEngineEvents) => Promise<HlsEngine | null>;

export interface PlayerOptions {
  /** One element for the player's whole life. */
  media?: PlayerMedia;
  /**
   * Without `media`: makes an element for each stream, which goes at its stop; an idle player holds none.
   * A `<video>` when not given.
   */
  createMedia?: () => PlayerMedia;
  hlsEngine?: HlsEngineFactory;
}

export const DEFAULT_LIVE_CONFIG: LivePlayConfig = {
  autoAdjustCache: true,
  minCacheSeconds: 1,
  maxCacheSeconds: 5,
  connectRetryCount: 3,
  connectRetryIntervalMs: 3000,
};

export const DEFAULT_VOD_CONFIG: VodPlayConfig = { preferredResolution: 0, loop: false };

/**
 * What a stream loaded ahead buffers: enough for its first frame at once, and not a room's whole stream
 * downloaded in the background.
 */
export const PRELOAD_BUFFER_SECONDS = 4;

export { alivePlayerCount } from './player_count';

// MediaError codes.
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The rendition to start with: the largest within the preferred pixel count, else the smallest. */
export function preferredLevel(levels: readonly { width: number; height: number }[], pixels: number): number {
  if (pixels <= 0 || levels.length < 2 || levels.some((l) => !(l.width > 0 && l.height > 0))) return -1;
  let best = -1;
  let smallest = 0;
  levels.forEach((l, i) => {
    const p = l.width * l.height;
    if (p <= pixels && (best < 0 || p > levels[best]!.width * levels[best]!.height)) best = i;
    if (p < levels[smallest]!.width * levels[smallest]!.height) smallest = i;
  });
  return best >= 0 ? best : smallest;
}

type LoadPolicies = Pick<
  HlsConfig,
  'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy' | 'maxBufferLength' | 'maxMaxBufferLength'
>;

/** The hls.js settings for the player's live and on-demand settings. */
export function hlsConfig(settings: HlsSettings, defaults: LoadPolicies): Partial<HlsConfig> {
  const { live } = settings;
  // Linear back-off with equal delays gives exactly the configured wait between attempts.
  const retry: RetryConfig = {
    maxNumRetry: live.connectRetryCount,
    retryDelayMs: live.connectRetryIntervalMs,
    maxRetryDelayMs: live.connectRetryIntervalMs,
    backoff: 'linear',
  };
  const policy = (p: LoadPolicy): LoadPolicy => ({
    default: { ...p.default, errorRetry: retry, timeoutRetry: retry },
  });
  const maxCache = Math.max(live.maxCacheSeconds, live.minCacheSeconds);
  const ahead = settings.bufferAheadSeconds;
  const buffer =
    ahead != null && ahead > 0
      ? { maxBufferLength: ahead, maxMaxBufferLength: ahead }
      : { maxBufferLength: defaults.maxBufferLength, maxMaxBufferLength: defaults.maxMaxBufferLength };
  return {
    ...buffer,
    debug: playerKit.consoleEnabled && (playerKit.logLevel ?? 6) < 6,
    // The live position is the default start; a positive time is a place in on-demand media.
    startPosition: settings.startSeconds > 0 ? settings.startSeconds : -1,
    // The first fragment is asked for as soon as the playlist is in, not at the engine's next tick after the
    // picture's media source opens.
    startFragPrefetch: true,
    liveSyncDuration: maxCache,
    liveMaxLatencyDuration: maxCache * 2,
    // hls.js has no cache floor; adjusting means catching up by playing slightly faster after a stall.
    maxLiveSyncPlaybackRate: live.autoAdjustCache ? 1.2 : 1,
    manifestLoadPolicy: policy(defaults.manifestLoadPolicy),
    playlistLoadPolicy: policy(defaults.playlistLoadPolicy),
    fragLoadPolicy: policy(defaults.fragLoadPolicy),
  };
}

/**
 * How far behind the live edge a live stream starts: at the start of a piece, where its picture can be drawn
 * at once with nothing decoded and dropped before it, at most the cache's maximum behind the edge and at least
 * its minimum. Of those, the first: a start nearer the edge leaves less than a piece in hand and stalls while
 * the camera's next piece is published. Null when no piece starts within those bounds.
 */
export function liveStartLatency(
  pieceStarts: readonly number[],
  edge: number,
  live: Pick<LivePlayConfig, 'minCacheSeconds' | 'maxCacheSeconds'>,
): number | null {
  const most = Math.max(live.maxCacheSeconds, live.minCacheSeconds);
  // Piece times are rounded sums of their lengths.
  const slack = 0.001;
  for (const start of pieceStarts) {
    const behind = edge - start;
    if (behind <= most + slack && behind >= live.minCacheSeconds - slack) return behind;
  }
  return null;
}

export const browserHlsEngine: HlsEngineFactory = async (settings, events) => {
  const { default: Hls } = hlsLoaded() ?? (await loadHls());
  if (!Hls.isSupported()) return null;
  const hls = new Hls(hlsConfig(settings, Hls.DefaultConfig));
  // A stream named by its own piece list is read before the engine picks where to start.
  hls.once(Hls.Events.MANIFEST_LOADED, (_event, data) => {
    const details = data.levels.length === 1 ? data.levels[0]!.details : undefined;
    if (!details?.live) return;
    const latency = liveStartLatency(
      details.fragments.map((f) => f.start),
      details.edge,
      settings.live,
    );
    if (latency !== null) hls.targetLatency = latency;
  });
  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
    const level = preferredLevel(data.levels, settings.vod.preferredResolution);
    if (level >= 0) hls.startLevel = level;
    events.onManifestParsed();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    const kind =
      data.type === Hls.ErrorTypes.NETWORK_ERROR
        ? 'network'
        : data.type === Hls.ErrorTypes.MEDIA_ERROR
          ? 'media'
          : 'other';
    events.onError({ fatal: data.fatal, kind, details: data.details });
  });
  return {
    load(url, media) {
      hls.attachMedia(media as unknown as HTMLMediaElement);
      hls.loadSource(url);
    },
    setBufferAhead(seconds) {
      // The engine reads these on every buffering step, so a change holds from the next fragment on.
      const c = hls.config as { maxBufferLength: number; maxMaxBufferLength: number };
      c.maxBufferLength = seconds ?? Hls.DefaultConfig.maxBufferLength;
      c.maxMaxBufferLength = seconds ?? Hls.DefaultConfig.maxMaxBufferLength;
    },
    recoverMediaError: () => hls.recoverMediaError(),
    destroy: () => hls.destroy(),
  };
};

/**
 * The browser's own HLS where it has it, else hls.js. Its start costs the page's thread nearly nothing and needs
 * no engine code, but it picks its own start behind the live edge and, in a busy page, starts later than
 * hls.js: it suits a preview on a page that must stay light, not the live room.
 */
export const browserFirstHlsEngine: HlsEngineFactory = (settings, events) =>
  browserPlaysHls() ? Promise.resolve(null) : browserHlsEngine(settings, events);

function createVideoElement(): PlayerMedia {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.controls = false;
  video.disablePictureInPicture = true;
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;background:#000';
  return video;
}

const MEDIA_EVENTS = ['playing', 'pause', 'waiting', 'canplay', 'ended', 'error', 'loadedmetadata'] as const;
type MediaEventName = (typeof MEDIA_EVENTS)[number];

export class PlayerController implements RestartableVideoPlayer {
  readonly events = new Broadcast<PlayerEvent>();

  private _state: PlayerState = 'idle';
  // Muted by default, so that autoplay is allowed.
  private _muted = true;
  private live: LivePlayConfig = { ...DEFAULT_LIVE_CONFIG };
  private vod: VodPlayConfig = { ...DEFAULT_VOD_CONFIG };
  private startSeconds = 0;
  private readonly hlsEngine: HlsEngineFactory;

  private model: PlayerModel | null = null;
  /** Bumped by every load and teardown; late callbacks of an older load compare it and drop out. */
  private session = 0;
  private engine: HlsEngine | null = null;
  private wantPlay = false;
  /** The source is attached (and, for hls.js, its playlist read), so `media.play()` can start it. */
  private startable = false;
  private retries = 0;
  private mediaRecovered = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly handlers: Record<MediaEventName, () => void>;
  private _media: PlayerMedia | null = null;
  /** Makes the element of each stream; null when the player was given one for good. */
  private readonly createMedia: (() => PlayerMedia) | null;

  constructor(options: PlayerOptions = {}) {
    this.hlsEngine = options.hlsEngine ?? browserHlsEngine;
    // A player is made for a stream to come: its engine's code is fetched now rather than at the first play.
    if (!options.hlsEngine) prefetchHlsEngine();
    this.createMedia = options.media ? null : (options.createMedia ?? createVideoElement);
    this.handlers = {
      playing: () => this.onPlaying(),
      pause: () => this.onPause(),
      waiting: () => this.onWaiting(),
      canplay: () => this.onCanPlay(),
      ended: () => this.onEnded(),
      error: () => this.onMediaError(),
      loadedmetadata: () => this.onMetadata(),
    };
    if (options.media) this.adoptMedia(options.media);
    countPlayer(1);
  }

  get media(): PlayerMedia | null {
    return this._media;
  }

  get state(): PlayerState {
    return this._state;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** The address being played or preloaded, if any. */
  get url(): string | null {
    return this.model?.url ?? null;
  }

  setLiveConfig(config: Partial<LivePlayConfig>): void {
    this.live = { ...this.live, ...config };
  }

  setVodConfig(config: Partial<VodPlayConfig>): void {
    this.vod = { ...this.vod, ...config };
    if (this._media && !this.isReleased) this._media.loop = this.vod.loop;
  }

  setStartTime(seconds: number): void {
    this.startSeconds = Math.max(0, seconds);
  }

  setMute(muted: boolean): void {
    this._muted = muted;
    if (this._media && !this.isReleased) this._media.muted = muted;
  }

  play(model: PlayerModel): void {
    if (this.isReleased) return;
    // The same address again only starts what is preloaded or paused; it does not restart the stream.
    if (this.model?.url === model.url && this.isLoaded) {
      this.model = model;
      this.applyCover();
      if (!this.wantPlay) this.resume();
      return;
    }
    this.startLoad(model, true);
  }

  restart(): void {
    if (this.isReleased || !this.model) return;
    this.startLoad(this.model, true);
  }

  preload(model: PlayerModel): void {
    if (this.isReleased) return;
    if (this.model?.url === model.url && this.isLoaded) return;
    this.startLoad(model, false);
  }

  pause(): void {
    // A stream loaded ahead that was asked to play is starting until its first frame: that start is held too.
    const starting = this._state === 'ready' && this.wantPlay;
    if (this._state !== 'playing' && this._state !== 'loading' && !starting) return;
    this.wantPlay = false;
    this._media?.pause();
    this.setState('paused', { type: 'paused' });
  }

  resume(): void {
    if (this._state !== 'ready' && this._state !== 'paused' && this._state !== 'loading') return;
    this.wantPlay = true;
    this.engine?.setBufferAhead?.(null);
    if (this._media) this._media.preload = 'auto';
    if (this.startable) this.startPlayback(this.session);
  }

  stop(): void {
    if (this.isReleased || this._state === 'idle') return;
    this.teardown();
    this.model = null;
    this.dropMedia();
    this.setState('idle', { type: 'stopped' });
  }

  release(): void {
    if (this.isReleased) return;
    this.teardown();
    this.model = null;
    const media = this._media;
    if (media) {
      for (const name of MEDIA_EVENTS) media.removeEventListener(name, this.handlers[name]);
      media.remove();
    }
    countPlayer(-1);
    this.setState('released', { type: 'released' });
  }

  /** Takes an element into use: muted as set, no autoplay, its events heard. */
  private adoptMedia(media: PlayerMedia): PlayerMedia {
    this._media = media;
    media.muted = this._muted;
    media.autoplay = false;
    media.loop = this.vod.loop;
    for (const name of MEDIA_EVENTS) media.addEventListener(name, this.handlers[name]);
    media.setAttribute('data-player-state', this._state);
    return media;
  }

  /** Lets a made element go once its stream has ended, so an idle player holds none. */
  private dropMedia(): void {
    const media = this._media;
    if (!media || !this.createMedia) return;
    for (const name of MEDIA_EVENTS) media.removeEventListener(name, this.handlers[name]);
    media.remove();
    this._media = null;
  }

  private get isReleased(): boolean {
    return this._state === 'released';
  }

  /** A stream is attached and has not failed or been stopped. */
  private get isLoaded(): boolean {
    return this._state !== 'idle' && this._state !== 'error' && this._state !== 'ended';
  }

  /** A load that cannot even begin (no element could be made) ends in the error state, not in silence. */
  private startLoad(model: PlayerModel, autoplay: boolean): void {
    this.load(model, autoplay).catch((error: unknown) => {
      if (!this.isReleased) this.fail('unknown', String(error));
    });
  }

  private async load(model: PlayerModel, autoplay: boolean): Promise<void> {
    this.teardown();
    const session = this.session;
    this.model = model;
    this.wantPlay = autoplay;
    this.retries = 0;
    this.mediaRecovered = false;
    const media = this._media ?? this.adoptMedia(this.createMedia!());
    media.muted = this._muted;
    media.loop = this.vod.loop;
    media.preload = 'auto';
    this.applyCover();
    this.setState('loading', { type: 'loading' });

    if (isHlsAddress(model.url)) {
      let engine: HlsEngine | null;
      try {
        engine = await this.hlsEngine(
          {
            live: { ...this.live },
            vod: { ...this.vod },
            startSeconds: this.startSeconds,
            bufferAheadSeconds: autoplay ? null : PRELOAD_BUFFER_SECONDS,
          },
          {
            onManifestParsed: () => {
              if (session !== this.session) return;
              this.startable = true;
              if (this.wantPlay) this.startPlayback(session);
            },
            onError: (error) => {
              if (session === this.session) this.onEngineError(error);
            },
          },
        );
      } catch (error) {
        if (session === this.session) this.fail('unknown', String(error));
        return;
      }
      if (session !== this.session) {
        engine?.destroy();
        return;
      }
      if (engine) {
        this.engine = engine;
        engine.load(model.url, media);
        return;
      }
      if (!media.canPlayType(HLS_MIME)) {
        this.fail('unsupported', 'HLS is not supported here');
        return;
      }
    }
    this.loadNative(session);
  }

  private applyCover(): void {
    const cover = this.model?.coverUrl;
    if (!this._media) return;
    if (cover) this._media.setAttribute('poster', cover);
    else this._media.removeAttribute('poster');
  }

  private loadNative(session: number): void {
    const media = this._media;
    if (!this.model || !media) return;
    // A stream loaded ahead fetches only its start; a played one as much as the browser likes. The browser's
    // own HLS keeps a paused live stream downloading at the edge, so there a stream loaded ahead waits for
    // its play untouched: a cold start there takes well under a tenth of a second.
    media.preload = this.wantPlay ? 'auto' : isHlsAddress(this.model.url) ? 'none' : 'metadata';
    media.src = this.model.url;
    media.load();
    this.startable = true;
    if (this.wantPlay) this.startPlayback(session);
  }

  private startPlayback(session: number): void {
    let started: Promise<void> | undefined;
    try {
      started = this._media?.play();
    } catch (error) {
      this.fail('unknown', String(error));
      return;
    }
    // Only a refusal of autoplay is told from here: a source that fails to load rejects the promise too,
    // but its error event (or the engine's) decides between reconnecting and failing.
    void Promise.resolve(started).catch((error: unknown) => {
      if (session !== this.session || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      this.wantPlay = false;
      this.setState('paused', { type: 'paused' });
      this.events.emit({ type: 'error', kind: 'autoplay', message: String(error) });
    });
  }

  private onPlaying(): void {
    if (!this.active) return;
    this.retries = 0;
    this.setState('playing', { type: 'playing' });
  }

  /** A pause from outside (the system, the browser); the pause of a teardown arrives after it and is ignored. */
  private onPause(): void {
    if (!this.active || this._media?.ended || this._state !== 'playing') return;
    this.wantPlay = false;
    this.setState('paused', { type: 'paused' });
  }

  private onWaiting(): void {
    if (this.active && this._state === 'playing') this.setState('loading', { type: 'loading' });
  }

  private onCanPlay(): void {
    if (this.active && this._state === 'loading' && !this.wantPlay) this.setState('ready', { type: 'ready' });
  }

  private onEnded(): void {
    if (this.active) this.setState('ended', { type: 'ended' });
  }

  private onMetadata(): void {
    const media = this._media;
    if (!this.active || this.engine || !media) return;
    const d = media.duration;
    if (this.startSeconds > 0 && Number.isFinite(d) && this.startSeconds < d) {
      media.currentTime = this.startSeconds;
    }
  }

  /** The native element's own failures; hls.js reports through the engine instead. */
  private onMediaError(): void {
    if (!this.active || this.engine) return;
    const error = this._media?.error;
    const code = error?.code ?? 0;
    const connection = code === MEDIA_ERR_NETWORK || code === MEDIA_ERR_SRC_NOT_SUPPORTED;
    if (connection && this.retries < this.live.connectRetryCount) {
      this.retries += 1;
      this.startable = false;
      if (this._state !== 'loading') this.setState('loading', { type: 'loading' });
      this.events.emit({ type: 'reconnecting', attempt: this.retries });
      const session = this.session;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (session === this.session) this.loadNative(session);
      }, this.live.connectRetryIntervalMs);
      return;
    }
    const kind: PlayerErrorKind =
      code === MEDIA_ERR_NETWORK
        ? 'network'
        : code === MEDIA_ERR_DECODE
          ? 'media'
          : code === MEDIA_ERR_SRC_NOT_SUPPORTED
            ? 'unsupported'
            : 'unknown';
    this.fail(kind, error?.message || `media error ${code}`);
  }

  private onEngineError(error: HlsEngineError): void {
    if (!error.fatal) {
      // hls.js retries a failed load by itself, with the configured count and wait.
      if (error.kind === 'network') {
        this.retries += 1;
        this.events.emit({ type: 'reconnecting', attempt: this.retries });
      }
      return;
    }
    if (error.kind === 'media' && !this.mediaRecovered) {
      this.mediaRecovered = true;
      this.engine?.recoverMediaError();
      return;
    }
    this.fail(error.kind === 'other' ? 'unknown' : error.kind, error.details);
  }

  /** Events of the element belong to the current load only while one is under way. */
  private get active(): boolean {
    return this.model !== null && this.isLoaded;
  }

  private fail(kind: PlayerErrorKind, message: string): void {
    this.teardown();
    this.setState('error', { type: 'error', kind, message });
  }

  private teardown(): void {
    this.session += 1;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const engine = this.engine;
    this.engine = null;
    engine?.destroy();
    this.wantPlay = false;
    this.startable = false;
    const media = this._media;
    if (!media) return;
    media.pause();
    if (media.src || engine) {
      media.removeAttribute('src');
      media.load();
    }
  }

  private setState(state: PlayerState, event: PlayerEvent): void {
    this._state = state;
    this._media?.setAttribute('data-player-state', state);
    this.events.emit(event);
  }
}
