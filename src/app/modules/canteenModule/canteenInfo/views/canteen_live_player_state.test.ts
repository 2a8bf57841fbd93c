/*
 * Checks how the live player state treats a stream loaded ahead, from preview through being the
 * room shown to disposal. A recording player stands in for the real one and emits its playing
 * event on demand, so each test decides when the picture arrives. The tests compare the recorded
 * playback calls, the mute flag and the count of `onPlaying` calls. Player, count and fake timers
 * are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@/platform/stream';
import type { PlayerEvent, PlayerModel, PlayerState, RestartableVideoPlayer } from '@/platform/player';
import { CanteenLivePlayerState, type LivePlayerInputs } from './canteen_live_player_state';

/** A player loaded ahead, as the room keeps one for the next page: it records what it is told. */
class LoadedAhead implements RestartableVideoPlayer {
  readonly events = new Broadcast<PlayerEvent>();
  media = null;
  /**
   * Moves to 'playing' only through `startsPlaying`, so a test can act before the picture arrives.
   */
  state: PlayerState = 'ready';
  muted = true;
  calls: string[] = [];
  setLiveConfig(): void {}
  setVodConfig(): void {}
  setStartTime(): void {}
  /**
   * Not added to `calls`, so the exact list comparisons cover playback commands alone.
   */
  setMute(muted: boolean): void {
    this.muted = muted;
  }
  play(model: PlayerModel): void {
    this.calls.push(`play ${model.url}`);
  }
  preload(): void {}
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {}
  stop(): void {
    this.calls.push('stop');
  }
  release(): void {
    this.calls.push('release');
  }
  restart(): void {}
  startsPlaying(): void {
    // Set before the event goes out, so a listener reading `state` would agree with it.
    this.state = 'playing';
    this.events.emit({ type: 'playing' });
  }
}

const URL = 'http://127.0.0.1/media/live/6/live.m3u8';
let player: LoadedAhead;
let told: number;

function view(previewing: boolean): { state: CanteenLivePlayerState; inputs: LivePlayerInputs } {
  const inputs: LivePlayerInputs = {
    liveStreamUrl: URL,
    coverImage: '',
    title: 'B',
    preloadedController: player,
    hasPreloaded: true,
    previewing,
    onPlaying: () => (told += 1),
  };
  // `init` calls this factory outside any try block, so failing to adopt the given player would
  // fail the test.
  const state = new CanteenLivePlayerState(inputs, () => {
    throw new Error('a page with a stream loaded ahead makes no player');
  });
  state.init(true);
  return { state, inputs };
}

beforeEach(() => {
  // The state's delayed checks (100 and 500 ms) stay pending because no test advances the clock;
  // only emitted events change `isPlaying`.
  vi.useFakeTimers();
  player = new LoadedAhead();
  told = 0;
});
afterEach(() => vi.useRealTimers());

describe('a page the user’s scroll nears', () => {
  it('plays the stream loaded ahead silent and tells no room playing until it is the room shown', () => {
    const { state, inputs } = view(true);
    expect(player.calls).toEqual([`play ${URL}`]);
    expect(player.muted).toBe(true);
    player.startsPlaying();
    expect(state.isPlaying).toBe(true);
    expect(told).toBe(0);
    // URL and controller stay the same, so only the preview branch of `didUpdate` runs and no
    // second play is recorded.
    state.didUpdate({ ...inputs, previewing: false });
    // The room's own sound setting (on) and one telling of its picture, without starting the stream over.
    expect(player.muted).toBe(false);
    expect(told).toBe(1);
    expect(player.calls).toEqual([`play ${URL}`]);
  });

  it('shown before its picture came, tells the picture when it comes', () => {
    const { state, inputs } = view(true);
    state.didUpdate({ ...inputs, previewing: false });
    expect(told).toBe(0);
    player.startsPlaying();
    expect(told).toBe(1);
  });

  it.each([
    ['passed by, pauses the stream and keeps it for a later swipe', true, ['pause']],
    ['the room shown, stops it as a room left behind', false, ['stop']],
  ])('going away %s', (_, previewing, calls) => {
    const { state } = view(previewing);
    player.startsPlaying();
    // Drops the play call made by `init`, leaving only what `dispose` does.
    player.calls = [];
    state.dispose();
    expect(player.calls).toEqual(calls);
    expect(player.muted).toBe(true);
  });
});
