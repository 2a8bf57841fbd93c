/** The live room's player: one room's stream, its loading cover and the sound badge. */
import { reaction } from 'mobx';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Spinner, appLifecycle } from '@/framework';
import type { PlayerController } from '@/platform/player';
import { PlayerView } from '@/platform/player_view';
import { config } from '@/config';
import { CanteenLivePlayerState, type LivePlayerInputs } from './canteen_live_player_state';

/**
 * Everything here except `notice` is also an input of the state object. `notice` affects only what
 * is drawn: it hides the spinner but leaves playback alone.
 */
export interface CanteenLivePlayerProps {
  liveStreamUrl: string;
  coverImage: string;
  title: string;
  /**
   * Adopted only when `hasPreloaded` is also true; otherwise the state makes a player of its own.
   */
  preloadedController: PlayerController | undefined;
  hasPreloaded: boolean;
  /** The page is not the room shown yet: its stream plays silent (see `LivePlayerInputs`). */
  previewing?: boolean;
  /** Why the room cannot play, shown over its picture in place of the spinner. */
  notice?: string | null;
  /** Told each time the stream starts showing frames. */
  onPlaying?: () => void;
}

/**
 * Stands in for `subscribe` until the state exists. It returns a function because React calls the
 * result to unsubscribe, and it lives at module level so its identity stays the same between
 * renders.
 */
const noop = (): (() => void) => () => {};
const ASSETS = `${import.meta.env.BASE_URL}assets/canteen`;

export function CanteenLivePlayer(props: CanteenLivePlayerProps): ReactElement | null {
  const inputs: LivePlayerInputs = { ...props };
  // Refreshed on every render, so the effects below read the newest props even though the mount
  // effect runs with an empty dependency list.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [state, setState] = useState<CanteenLivePlayerState | null>(null);

  // Before the first paint, so the picture's element is on the page in the same frame as its box.
  useLayoutEffect(() => {
    // `undefined` keeps the constructor's default player factory, so the third argument can supply
    // the cover for rooms without one.
    const s = new CanteenLivePlayerState(latest.current, undefined, config.defaultLiveCover);
    // A MobX reaction does not run for the value it starts with, only for later changes, which is
    // why `init` is handed the current foreground value itself.
    const stop = reaction(
      () => appLifecycle.foreground,
      (foreground) => s.didChangeAppLifecycleState(foreground),
    );
    s.init(appLifecycle.foreground);
    setState(s);
    return () => {
      // The reaction ends first, so no return to the foreground can reach a state already
      // disposed.
      stop();
      s.dispose();
    };
  }, []);

  // Also runs when `state` is first set; the inputs are then unchanged, so `didUpdate` finds no
  // difference and does not start the stream twice. A new title, cover or `onPlaying` alone does
  // not trigger it and arrives with the next listed change.
  useLayoutEffect(() => {
    state?.didUpdate(latest.current);
  }, [state, props.liveStreamUrl, props.preloadedController, props.hasPreloaded, props.previewing]);

  // The state mutates its fields in place, so its version number is what tells React to render
  // again. Versions start at 0, which keeps -1 distinct as "no state yet".
  useSyncExternalStore(state?.subscribe ?? noop, () => state?.snapshot ?? -1);

  const playing = state?.isPlaying ?? false;
  const muted = state?.isMuted ?? false;
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
      data-testid="live-player"
      data-playing={playing ? 'true' : 'false'}
    >
      {state?.controller ? <PlayerView controller={state.controller} fit="adjust" /> : null}
      {props.notice ? (
        <div
          className="ci-player-notice"
          data-playing={playing ? 'true' : 'false'}
          data-testid="live-player-notice"
        >
          {props.notice}
        </div>
      ) : null}
      {!playing && !props.notice ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          data-testid="live-player-loading"
        >
          <Spinner color="var(--app-primary, #FFC800)" />
        </div>
      ) : null}
      {playing ? (
        <button
          type="button"
          aria-label={muted ? '打开声音' : '关闭声音'}
          onClick={() => state?.toggleMute()}
          style={{
            position: 'absolute',
            right: 10,
            bottom: 12,
            padding: '3px 8px',
            border: 0,
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.45)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img
            src={`${ASSETS}/${muted ? 'canteen_message_mute.png' : 'canteen_message_sound.png'}`}
            alt=""
            width={16}
            height={16}
          />
        </button>
      ) : null}
    </div>
  );
}
