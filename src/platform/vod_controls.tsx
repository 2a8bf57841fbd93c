/**
 * The title bar and bottom control bar of an on-demand picture: back (sent on the player's event stream as
 * `back`, for the page to act on), the title, play and pause, the position on a bar that seeks, and full
 * screen. A tap on the picture between the bars hides or shows them.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { h, sp, w } from '../framework';
import { orientation } from './orientation';
import type { PlayerMedia, PlayerState, VideoPlayer } from './player';
import { statusBar } from './status_bar';

export interface VodControlsProps {
  /**
   * Supplies the media element to read and seek, the pause and resume calls, and the event stream
   * that carries `back`.
   */
  controller: VideoPlayer;
  /** The player's state as its view last saw it. */
  state: PlayerState | null;
  title: string;
  /** The box that goes full screen. */
  frame: RefObject<HTMLElement | null>;
}

/** "mm:ss" of a position in seconds; "00:00" for none. */
export function formatMediaTime(seconds: number): string {
  // NaN, infinite and negative input all become 0, and fractions are cut, so 59.9 still reads
  // "00:59".
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number): string => String(n).padStart(2, '0');
  // Minutes are not split into hours: 3725 seconds gives 62 and 5, so "62:05".
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * `timeupdate` covers playback, `seeked` a jump made while paused, and `emptied` the reset when
 * the element drops its source.
 */
const TIME_EVENTS = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied'] as const;

/** Re-renders the caller as the element's position or length changes. */
function useMediaValue(media: PlayerMedia | null, read: (m: PlayerMedia) => number): number {
  // Keyed by `media` alone: a new function on each render would make `useSyncExternalStore` detach
  // and attach all the listeners every time, while a changed element must move them.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!media) return () => {};
      for (const name of TIME_EVENTS) media.addEventListener(name, onChange);
      return () => {
        for (const name of TIME_EVENTS) media.removeEventListener(name, onChange);
      };
    },
    [media],
  );
  // The snapshot is compared with `Object.is`, so `read` has to return a plain number; one that
  // built a new object per call would re-render without end. An event that leaves the number
  // unchanged causes no render. Without media the value is 0.
  return useSyncExternalStore(subscribe, () => (media ? read(media) : 0));
}

const readTime = (m: PlayerMedia): number => m.currentTime;
/**
 * The length is NaN until metadata loads and infinite for an unbounded stream. Both become 0,
 * which the progress bar takes as "cannot seek" and the label shows as "00:00".
 */
const readDuration = (m: PlayerMedia): number => (Number.isFinite(m.duration) ? m.duration : 0);

/**
 * Gives whether `frame` is the full-screen element, and a toggle. The toggle never sets the flag
 * itself; only `fullscreenchange` does, so leaving by the Escape key or a refused request also
 * keeps the button's icon right.
 */
function useFullScreen(frame: RefObject<HTMLElement | null>): [boolean, () => void] {
  const [full, setFull] = useState(false);
  useEffect(() => {
    // With nothing in full screen and the frame unmounted, both sides of the comparison are null;
    // the second test keeps that from counting as full screen.
    const onChange = (): void =>
      setFull(document.fullscreenElement === frame.current && frame.current !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [frame]);
  const toggle = (): void => {
    const el = frame.current;
    if (!el) return;
    const step = async (): Promise<void> => {
      // In a browser `showSystemBars` is what calls `document.exitFullscreen`, so this branch
      // makes no such call of its own.
      if (document.fullscreenElement) {
        await statusBar.showSystemBars();
        await orientation.lockPortrait();
      } else {
        // Comes first because the browser grants it only shortly after a user gesture, which
        // earlier awaits could use up. If it rejects, the bars and the orientation are left
        // untouched.
        await el.requestFullscreen();
        await statusBar.hideSystemBars();
        await orientation.lockLandscape();
      }
    };
    // Full screen may be refused (no user gesture, an embedding page); the picture stays as it is.
    step().catch(() => undefined);
  };
  return [full, toggle];
}

const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  padding: `0 ${w(10)}`,
  color: '#fff',
  zIndex: 2,
};

const iconButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: w(4),
  display: 'flex',
  color: '#fff',
  cursor: 'pointer',
  flex: 'none',
};

/** A white icon button of the bars; `path` is drawn filled in a 24 × 24 view box. */
function BarButton(props: { label: string; testId: string; path: string; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      style={iconButton}
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: w(22), height: w(22) }} fill="currentColor">
        <path d={props.path} />
      </svg>
    </button>
  );
}

const BACK_PATH = 'M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z';
const PLAY_PATH = 'M8 5v14l11-7z';
const PAUSE_PATH = 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z';
const FULL_PATH = 'M3 3h7v2H5v5H3zM14 3h7v7h-2V5h-5zM3 14h2v5h5v2H3zM19 14h2v7h-7v-2h5z';
const EXIT_FULL_PATH = 'M8 3h2v7H3V8h5zM14 3h2v5h5v2h-7zM3 14h7v7H8v-5H3zM14 14h7v2h-5v5h-2z';

function ProgressBar(props: {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  // A ref, not state: the pointer handlers read it at once and nothing drawn depends on it.
  const dragging = useRef(false);
  const { position, duration, onSeek } = props;
  // Position 30 of 120 gives 0.25, so a fill 25% wide with the knob at its end. The clamp keeps
  // the knob on the track, and an unknown length gives 0 instead of a division by zero.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const seekAt = (e: PointerEvent<HTMLDivElement>): void => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || duration <= 0) return;
    // With the track's left edge at 100, a width of 200 and a length of 120 seconds, a pointer at
    // 150 seeks to 0.25 × 120 = 30. A captured pointer can go past either end, so the share is
    // clamped to 0–1.
    onSeek(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)) * duration);
  };
  return (
    <div
      ref={track}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      data-testid="vod-progress"
      data-fraction={fraction.toFixed(3)}
      style={{ flex: 1, height: h(24), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps move and up events coming here when the pointer leaves the thin track;
        // without it a release elsewhere would leave `dragging` set. The optional call allows for
        // an environment that lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Seeks on the press itself, so a plain tap works without any move.
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering; those must not seek.
        if (dragging.current) seekAt(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: 3,
          borderRadius: 2,
          background: 'rgba(255,255,255,0.35)',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            borderRadius: 2,
            background: '#fff',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            left: `${fraction * 100}%`,
            width: w(12),
            height: w(12),
            marginLeft: `calc(${w(12)} / -2)`,
            marginTop: `calc(${w(12)} / -2)`,
            borderRadius: '50%',
            background: '#fff',
          }}
        />
      </div>
    </div>
  );
}

export function VodControls({ controller, state, title, frame }: VodControlsProps): ReactNode {
  const [shown, setShown] = useState(true);
  // A released player counts as having no media: the listeners come off, both times read 0 and
  // seeking does nothing.
  const media = state === 'released' ? null : controller.media;
  const position = useMediaValue(media, readTime);
  const duration = useMediaValue(media, readDuration);
  const [full, toggleFullScreen] = useFullScreen(frame);
  // Loading counts as running, so the button offers pause, not play, while the picture is still
  // loading.
  const running = state === 'playing' || state === 'loading';

  const playPause = (): void => {
    if (running) controller.pause();
    else if (state === 'paused' || state === 'ready') controller.resume();
    else if (state === 'ended' && 'restart' in controller && typeof controller.restart === 'function') {
      // `restart` is looked for at run time, so a controller without it ignores the press after
      // the end. A null or released state matches no branch either.
      (controller as VideoPlayer & { restart(): void }).restart();
    }
  };
  const seek = (seconds: number): void => {
    // No position is stored here: the bar and label follow when the element's own events trigger a
    // new read of `currentTime`.
    if (media) media.currentTime = seconds;
  };

  // The tap surface is a sibling of the bars, not their parent, so clicks on the buttons or the
  // track do not bubble into it and hide the bars. Hiding unmounts both bars, but the hooks above
  // stay active, so they return with the current position.
  return (
    <div data-testid="vod-controls" style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
      <div
        data-testid="vod-surface"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => setShown((s) => !s)}
      />
      {shown ? (
        <>
          <div
            style={{
              ...bar,
              top: 0,
              height: h(48),
              background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
            }}
          >
            <BarButton
              label="返回"
              testId="vod-back"
              path={BACK_PATH}
              onClick={() => controller.events.emit({ type: 'back' })}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(15),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </span>
          </div>
          <div
            style={{
              ...bar,
              bottom: 0,
              height: h(48),
              background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.6))',
              fontSize: sp(12),
            }}
          >
            <BarButton
              label={running ? '暂停' : '播放'}
              testId="vod-play-pause"
              path={running ? PAUSE_PATH : PLAY_PATH}
              onClick={playPause}
            />
            <span data-testid="vod-position" style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
              {formatMediaTime(position)}
            </span>
            <ProgressBar position={position} duration={duration} onSeek={seek} />
            <span style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
              {formatMediaTime(duration)}
            </span>
            <BarButton
              label={full ? '退出全屏' : '全屏'}
              testId="vod-fullscreen"
              path={full ? EXIT_FULL_PATH : FULL_PATH}
              onClick={toggleFullScreen}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
