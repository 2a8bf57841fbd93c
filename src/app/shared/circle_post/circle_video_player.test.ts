/*
 * Exercises the state object behind the video player directly, without rendering the React
 * component. A fake player, injected through the `makePlayer` hook, logs the calls made on it and
 * can be told to throw, while its event stream lets a test speak as the player. Most cases build
 * the state through `make`, drive it with the handlers the component would call, then check
 * `isPlaying` against the fake's log. The status bar and orientation are stubbed because disposal
 * touches both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orientation } from '@/platform/orientation';
import type { PlayerEvent, PlayerModel, PlayerState, VideoPlayer, VodPlayConfig } from '@/platform/player';
import { statusBar } from '@/platform/status_bar';
import { Broadcast } from '@/platform/stream';
import { _CircleVideoPlayerState } from './circle_video_player';

/** A player that records what is asked of it; `fail` makes the named call throw. */
class FakePlayer implements VideoPlayer {
  readonly events = new Broadcast<PlayerEvent>();
  readonly media = null;
  state: PlayerState = 'idle';
  /**
   * Starts muted, so reading `false` after a tap proves that `_play` turned the sound on.
   */
  muted = true;
  calls: string[] = [];
  played: PlayerModel[] = [];
  vod: Partial<VodPlayConfig> = {};
  fail = new Set<string>();

  private record(name: string): void {
    // Logged before the throw, so a call that fails still counts in `calls`. A failed `play` never
    // reaches `played`, which holds only the models that were accepted.
    this.calls.push(name);
    if (this.fail.has(name)) throw new Error(`${name} failed`);
  }
  setLiveConfig(): void {}
  setVodConfig(config: Partial<VodPlayConfig>): void {
    this.record('setVodConfig');
    this.vod = { ...this.vod, ...config };
  }
  setStartTime(): void {}
  setMute(muted: boolean): void {
    this.muted = muted;
  }
  play(model: PlayerModel): void {
    this.record('play');
    this.played.push(model);
  }
  preload(): void {}
  pause(): void {}
  resume(): void {}
  stop(): void {
    this.record('stop');
  }
  release(): void {
    this.record('release');
  }
}

const URL_A = 'https://img.test/a.mp4';

/**
 * `initState` has already run on return, so the player is configured and its events are
 * subscribed. With an empty address `makePlayer` is not called, and the returned `player` is
 * attached to nothing.
 */
function make(url = URL_A) {
  const player = new FakePlayer();
  const pop = vi.fn();
  const makePlayer = vi.fn(() => player);
  const state = new _CircleVideoPlayerState(url, { pop, makePlayer });
  state.initState();
  return { state, player, pop, makePlayer };
}

describe('_CircleVideoPlayerState', () => {
  beforeEach(() => {
    // The stubs must return promises, since `_restorePortraitOrientation` chains `.catch` on both
    // results.
    vi.spyOn(statusBar, 'showSystemBars').mockResolvedValue();
    vi.spyOn(orientation, 'lockPortrait').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes no player for an empty address, so a tap on the cover does nothing', () => {
    const { state, makePlayer } = make('');
    state._play();
    expect(makePlayer).not.toHaveBeenCalled();
    expect(state.playerController).toBeNull();
    expect(state.isPlaying).toBe(false);
  });

  it('plays the address at the preferred 1280 × 720 with sound', () => {
    const { state, player } = make();
    expect(player.vod.preferredResolution).toBe(921600);
    const changes = vi.fn();
    state.subscribe(changes);
    state._play();
    expect(player.played).toEqual([{ title: '圈子视频', url: URL_A }]);
    expect(player.muted).toBe(false);
    expect(state.isPlaying).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // The comparison is strictly greater than 0.4: 0.41 leaves the state visible, while 0.4 counts
  // as hidden and stops once. In the last row 0.1 stops, 0.9 only marks the player visible again,
  // and 1 changes nothing, so `played` keeps its single entry.
  it.each<[string, number[], boolean, number]>([
    ['more than 0.4 in view keeps playing', [0.41], true, 0],
    ['exactly 0.4 in view stops', [0.4], false, 1],
    ['out of view stops, and back in view stays stopped', [0.1, 0.9, 1], false, 1],
  ])('%s', (_name, fractions, playing, stops) => {
    const { state, player } = make();
    state._play();
    for (const f of fractions) state._onVisibilityChanged(f);
    expect(state.isPlaying).toBe(playing);
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(stops);
    expect(player.played).toHaveLength(1);
  });

  it('stops when the app leaves the foreground and stays stopped on return', () => {
    const { state, player } = make();
    state._play();
    state.didChangeAppLifecycleState(true);
    expect(state.isPlaying).toBe(true);
    state.didChangeAppLifecycleState(false);
    state.didChangeAppLifecycleState(true);
    expect(state.isPlaying).toBe(false);
    expect(player.played).toHaveLength(1);
  });

  it('stops on a new address and plays that one on the next tap', () => {
    const { state, player } = make();
    state._play();
    // The same address returns early; otherwise a mere re-render would interrupt the video.
    state.didUpdateWidget(URL_A);
    expect(state.isPlaying).toBe(true);
    state.didUpdateWidget('https://img.test/b.mp4');
    expect(state.isPlaying).toBe(false);
    state._play();
    expect(player.played.map((m) => m.url)).toEqual([URL_A, 'https://img.test/b.mp4']);
  });

  it('goes back on the title bar back event only', () => {
    const { player, pop } = make();
    player.events.emit({ type: 'playing' });
    player.events.emit({ type: 'ended' });
    expect(pop).not.toHaveBeenCalled();
    player.events.emit({ type: 'back' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('swallows player failures and stays usable', () => {
    const { state, player } = make();
    // The throw makes `_play` return before `setPlaying(true)`, so the cover remains and a second
    // tap can succeed.
    player.fail.add('play');
    state._play();
    expect(state.isPlaying).toBe(false);
    player.fail.clear();
    state._play();
    player.fail.add('stop');
    state._onVisibilityChanged(0);
    expect(state.isPlaying).toBe(false);
    player.fail.add('release');
    expect(() => state.dispose()).not.toThrow();
  });

  it('without a player when making it fails: the cover stays and a tap does nothing', () => {
    const state = new _CircleVideoPlayerState(URL_A, {
      pop: vi.fn(),
      makePlayer: () => {
        throw new Error('no decoder');
      },
    });
    state.initState();
    state._play();
    expect(state.playerController).toBeNull();
    expect(state.isPlaying).toBe(false);
  });

  it('on disposal stops and releases the player, hears no more events, and restores portrait with the bars', async () => {
    const { state, player, pop } = make();
    state._play();
    state.dispose();
    // `slice(-2)` skips the earlier `setVodConfig` and `play`. Order matters here: the player is
    // stopped before it is released.
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    player.events.emit({ type: 'back' });
    expect(pop).not.toHaveBeenCalled();
    // `dispose` does not await the restoring, hence the wait. Portrait is locked only after the
    // bars' promise settles, so the bars can be checked next without waiting.
    await vi.waitFor(() => expect(orientation.lockPortrait).toHaveBeenCalled());
    expect(statusBar.showSystemBars).toHaveBeenCalled();
  });

  it('restoring portrait swallows a refusal of the bars and still turns the phone upright', async () => {
    // Replaces the resolving stub from `beforeEach` for this case; the rejection is caught on its
    // own, so the portrait step still runs.
    vi.mocked(statusBar.showSystemBars).mockRejectedValue(new Error('no bars'));
    const { state } = make();
    await expect(state._restorePortraitOrientation()).resolves.toBeUndefined();
    expect(orientation.lockPortrait).toHaveBeenCalled();
  });
});
