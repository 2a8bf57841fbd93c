/**
 * Plays one video of a post on the page the post card opens for it: the on-demand player with its title bar
 * and control bar, stopped whenever it is mostly out of view, the app leaves the foreground or the address
 * changes, and released with the page, which then goes back to portrait with the system bars shown.
 */
import { reaction } from 'mobx';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextFrame, appLifecycle, router, useStackEntry, useVisibleFraction } from '@/framework';
import { orientation } from '@/platform/orientation';
import { PlayerController, type PlayerEvent, type VideoPlayer } from '@/platform/player';
import { PlayerView } from '@/platform/player_view';
import { statusBar } from '@/platform/status_bar';
import './circle_post_card.css';
import { PlayTriangleIcon } from '../icons/image_icons';

export interface CircleVideoPlayerProps {
  url: string;
  title: string;
}

/** The title of the play model. */
export const CIRCLE_VIDEO_TITLE = '圈子视频';
/** 1280 × 720 pixels: the rendition to start with. */
export const CIRCLE_VIDEO_RESOLUTION = 921600;
/** The player counts as in view above this share of its area (exactly this much is out of view). */
export const CIRCLE_VIDEO_VISIBLE_FRACTION = 0.4;
const VISIBILITY_THRESHOLDS = [0, CIRCLE_VIDEO_VISIBLE_FRACTION, 0.41, 1];

export interface CircleVideoPlayerHooks {
  /** Closes the page the player sits on, where there is a page beneath it. */
  pop: () => void;
  makePlayer?: () => VideoPlayer;
}

/** The player's state apart from its view: what plays, and when it stops. */
export class _CircleVideoPlayerState {
  playerController: VideoPlayer | null = null;
  eventSubscription: (() => void) | null = null;
  isPlaying = false;
  isVisible = true;

  private url: string;
  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly makePlayer: () => VideoPlayer;

  constructor(
    url: string,
    private readonly hooks: CircleVideoPlayerHooks,
  ) {
    this.url = url;
    this.makePlayer = hooks.makePlayer ?? (() => new PlayerController());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get snapshot(): number {
    return this.version;
  }

  initState(): void {
    this._initPlayer();
  }

  _initPlayer(): void {
    if (this.url === '') return;
    // Whatever was made before a failure stays; without a controller the cover stays and a tap does nothing.
    try {
      const player = this.makePlayer();
      this.playerController = player;
      player.setVodConfig({ preferredResolution: CIRCLE_VIDEO_RESOLUTION });
      this.eventSubscription = player.events.subscribe((event) => this._handlePlayerEvent(event));
    } catch {
      // The view stays usable without a player.
    }
  }

  _play(): void {
    const player = this.playerController;
    if (!player || this.url === '') return;
    try {
      // The page opens from a tap, so the video may start with its sound.
      player.setMute(false);
      player.play({ title: CIRCLE_VIDEO_TITLE, url: this.url });
    } catch {
      return;
    }
    this.setPlaying(true);
  }

  _stop(): void {
    const player = this.playerController;
    if (!player || !this.isPlaying) return;
    try {
      player.stop();
    } catch {
      // The cover returns all the same; a tap tries again.
    }
    this.setPlaying(false);
  }

  _onVisibilityChanged(visibleFraction: number): void {
    const visible = visibleFraction > CIRCLE_VIDEO_VISIBLE_FRACTION;
    if (visible === this.isVisible) return;
    this.isVisible = visible;
    if (!visible) this._stop();
  }

  didChangeAppLifecycleState(foreground: boolean): void {
    if (!foreground) this._stop();
  }

  /** A new address stops the old one; it plays on the next tap. */
  didUpdateWidget(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this._stop();
  }

  _handlePlayerEvent(event: PlayerEvent): void {
    if (event.type === 'back') this.hooks.pop();
  }

  dispose(): void {
    this.mounted = false;
    this.eventSubscription?.();
    this.eventSubscription = null;
    const player = this.playerController;
    if (player) {
      try {
        player.stop();
        player.release();
      } catch {
        // Nothing left to do for a player that will not let go.
      }
    }
    void this._restorePortraitOrientation();
  }

  /** Each step on its own: bars that will not show still leave the phone turned upright. */
  async _restorePortraitOrientation(): Promise<void> {
    await statusBar.showSystemBars().catch(() => undefined);
    await orientation.lockPortrait().catch(() => undefined);
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    if (!this.mounted) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

const noop = (): (() => void) => () => {};

export function CircleVideoPlayer({ url, title }: CircleVideoPlayerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const entry = useStackEntry();
  const latestUrl = useRef(url);
  latestUrl.current = url;
  const [state, setState] = useState<_CircleVideoPlayerState | null>(null);

  useLayoutEffect(() => {
    const pop = (): void => {
      // Only a page with another beneath it goes back.
      if (entry && router.stack.length > 1 && router.stack.some((e) => e.key === entry.key)) {
        router.close(entry.key);
      }
    };
    const s = new _CircleVideoPlayerState(latestUrl.current, { pop });
    const stopObserving = reaction(
      () => appLifecycle.foreground,
      (foreground) => s.didChangeAppLifecycleState(foreground),
    );
    s.initState();
    setState(s);
    const cancelPlay = afterNextFrame(() => s._play());
    return () => {
      cancelPlay();
      stopObserving();
      s.dispose();
    };
  }, [entry]);

  useLayoutEffect(() => state?.didUpdateWidget(url), [state, url]);

  const fraction = useVisibleFraction(box, { measureAtMount: true, thresholds: VISIBILITY_THRESHOLDS });
  useLayoutEffect(() => state?._onVisibilityChanged(fraction), [state, fraction]);

  useSyncExternalStore(state?.subscribe ?? noop, () => state?.snapshot ?? -1);
  const controller = state?.playerController ?? null;
  const playing = state?.isPlaying ?? false;

  return (
    <div
      ref={box}
      className="circle-video-player"
      data-testid="circle-video-player"
      data-playing={playing ? 'true' : 'false'}
    >
      {controller ? <PlayerView controller={controller} fit="adjust" controls={{ title }} /> : null}
      {!playing ? (
        <div className="circle-video-cover" data-testid="circle-video-cover" onClick={() => state?._play()}>
          <span className="circle-play-badge circle-play-badge-large" aria-label="播放">
            <PlayTriangleIcon />
          </span>
        </div>
      ) : null}
    </div>
  );
}
