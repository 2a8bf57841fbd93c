/**
 * Shows one player's picture: the bare video covering its box, or, with `controls`, under the on-demand title
 * bar and bottom control bar.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { PlayerState, VideoPlayer } from './player';
import { VodControls } from './vod_controls';

/** Re-renders the caller on every change of the player's state. */
export function usePlayerState(controller: VideoPlayer | null): PlayerState | null {
  return useSyncExternalStore(
    (onChange) => (controller ? controller.events.subscribe(onChange) : () => {}),
    () => controller?.state ?? null,
  );
}

const box: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' };

/**
 * How the picture fills the box: `cover` crops it to fill the box; `adjust` follows the stream's own
 * resolution, the whole picture shown at its aspect ratio on black.
 */
export type PlayerFit = 'cover' | 'adjust';

export function PlayerView(props: {
  controller: VideoPlayer;
  className?: string;
  fit?: PlayerFit;
  /** Shows the title bar (with the back button, told as a `back` event) and the bottom control bar. */
  controls?: { title: string };
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const { controller } = props;
  const fit = props.fit ?? 'cover';
  // A player may hold an element only while it has a stream, and a new one for the next.
  const state = usePlayerState(controller);
  const media: unknown = state === 'released' ? null : controller.media;

  // Before the paint, so the picture shows in the same frame as its box.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !(media instanceof Node)) return;
    // One element may move between views (a stream loaded ahead), so each view sets its own fit.
    if (media instanceof HTMLElement) media.style.objectFit = fit === 'adjust' ? 'contain' : 'cover';
    el.appendChild(media);
    return () => {
      if (media.parentNode === el) el.removeChild(media);
    };
  }, [media, fit]);

  if (!props.controls) {
    return <div ref={host} className={props.className} style={box} data-testid="player-view" />;
  }
  return (
    <div ref={frame} className={props.className} style={box}>
      <div ref={host} style={box} data-testid="player-view" />
      <VodControls controller={controller} state={state} title={props.controls.title} frame={frame} />
    </div>
  );
}
