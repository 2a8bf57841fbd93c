/*
 * Drives the carousel preview state with a recording player and a fake clock, and checks which
 * player calls follow from each change of visibility, inputs or app state. Most cases build a
 * preview, feed it changes and then read the recorded calls, where the order matters as much as
 * the content. The later groups cover streams loaded ahead, which a card takes over by address,
 * and the notice given at the first picture. The code under test keeps module-level state (the
 * playing owner, the set of live previews, the one prepared stream), so cases must dispose or
 * release what they make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@/platform/stream';
import type {
  LivePlayConfig,
  PlayerEvent,
  PlayerMedia,
  PlayerModel,
  PlayerState,
  VideoPlayer,
  VodPlayConfig,
} from '@/platform/player';
import {
  CanteenCarouselPlayerState,
  PREPARED_KEEP_MS,
  PREPARED_UNPLAYED_MS,
  prepareCarouselPreview,
  takePreparedPreview,
  type CarouselPreviewInputs,
} from './carousel_preview_state';

/** Records what the preview asks of its player; `failOn` makes a call throw. */
class FakePlayer implements VideoPlayer {
  readonly media = {} as PlayerMedia;
  readonly events = new Broadcast<PlayerEvent>();
  state: PlayerState = 'idle';
  muted = false;
  calls: string[] = [];
  live: Partial<LivePlayConfig> = {};
  vod: Partial<VodPlayConfig> = {};
  readonly failOn = new Set<string>();

  private rec(call: string): void {
    this.calls.push(call);
    // The name before the first colon picks the failure, so `play` fails `play:<url>` but not
    // `preload:<url>`. The call is recorded before the throw, so a refused call still shows in
    // `calls`, while the state change after `rec` does not happen.
    if (this.failOn.has(call.split(':')[0]!)) throw new Error(call);
  }
  setLiveConfig(config: Partial<LivePlayConfig>): void {
    this.rec('live');
    this.live = config;
  }
  setVodConfig(config: Partial<VodPlayConfig>): void {
    this.rec('vod');
    this.vod = config;
  }
  setStartTime(seconds: number): void {
    this.rec(`start:${seconds}`);
  }
  setMute(muted: boolean): void {
    this.rec(`mute:${muted}`);
    this.muted = muted;
  }
  play(model: PlayerModel): void {
    this.rec(`play:${model.url}`);
    this.state = 'loading';
  }
  preload(model: PlayerModel): void {
    this.rec(`preload:${model.url}`);
    // Leaving `idle` here matters: a preview that takes over a player which is not idle sets a
    // timer to stop it if it goes unplayed.
    this.state = 'loading';
  }
  pause(): void {
    this.rec('pause');
  }
  resume(): void {
    this.rec('resume');
  }
  stop(): void {
    this.rec('stop');
    this.state = 'idle';
  }
  release(): void {
    this.rec('release');
    this.state = 'released';
  }
  report(state: 'playing' | 'error'): void {
    // The state is set before the event goes out, because listeners work out the phase from
    // `player.state` during the emit.
    this.state = state;
    this.events.emit(state === 'error' ? { type: 'error', kind: 'network', message: '' } : { type: state });
  }
}

const URL_A = 'https://cdn.example/a.m3u8';
const URL_B = 'https://cdn.example/b.m3u8';
const made: CanteenCarouselPlayerState[] = [];

function preview(over: Partial<CarouselPreviewInputs> = {}, player = new FakePlayer()) {
  const inputs: CarouselPreviewInputs = { url: URL_A, title: 'A', pageVisible: true, active: true, ...over };
  // A factory of its own bypasses the default one, so these previews never pick up a stream loaded
  // ahead.
  const state = new CanteenCarouselPlayerState(inputs, () => player);
  made.push(state);
  state.init();
  return { state, player, inputs };
}

/**
 * Loads ahead are recorded under `preload:` and are not counted as plays.
 */
const plays = (p: FakePlayer) => p.calls.filter((c) => c.startsWith('play:'));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs before the real timers return, so that `dispose` clears its timeouts on the fake clock
  // that made them. Disposing twice is harmless, so cases may also dispose by themselves.
  for (const s of made.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('CanteenCarouselPlayerState', () => {
  it('sets the player up muted, at the live position, with the preview settings', () => {
    const { player } = preview();
    // Set-up ends without a play because no visible share has been reported yet, and a card counts
    // as hidden until then.
    expect(player.calls).toEqual(['vod', 'start:0', 'live', 'mute:true']);
    expect(player.vod.preferredResolution).toBe(921600);
    expect(player.live).toMatchObject({
      autoAdjustCache: true,
      minCacheSeconds: 1,
      maxCacheSeconds: 5,
      connectRetryCount: 3,
      connectRetryIntervalMs: 1000,
    });
    vi.advanceTimersByTime(100);
    expect(player.calls.at(-1)).toBe('mute:true');
  });

  it('plays only while more than half the card shows and every other condition holds', () => {
    const { state, player, inputs } = preview();
    // Exactly half is not enough: the test is `fraction > 0.5`, so 0.5 leaves the card hidden and
    // 0.51 starts it.
    state.onVisibilityChanged(0.5);
    expect(plays(player)).toEqual([]);
    state.onVisibilityChanged(0.51);
    expect(player.calls.slice(-2)).toEqual(['mute:true', `play:${URL_A}`]);
    expect(state.playing).toBe(true);

    const turnOff: [string, () => void, () => void][] = [
      ['card', () => state.onVisibilityChanged(0.5), () => state.onVisibilityChanged(0.9)],
      ['app', () => state.didChangeAppLifecycleState(false), () => state.didChangeAppLifecycleState(true)],
      [
        'page',
        () => state.didUpdateWidget({ ...inputs, pageVisible: false }),
        () => state.didUpdateWidget(inputs),
      ],
      [
        'active',
        () => state.didUpdateWidget({ ...inputs, active: false }),
        () => state.didUpdateWidget(inputs),
      ],
    ];
    // Each row starts from a playing preview, takes away one condition and gives it back, so every
    // row ends as the next one needs it. The name sits in the compared arrays to show which row
    // failed.
    for (const [name, off, on] of turnOff) {
      off();
      expect([name, player.calls.at(-1), state.playing]).toEqual([name, 'stop', false]);
      on();
      expect([name, player.calls.at(-1), state.playing]).toEqual([name, `play:${URL_A}`, true]);
    }
    // One first start plus one restart for each of the four rows.
    expect(plays(player)).toHaveLength(5);
  });

  it('mutes again 200 ms after a start, but not after a stop in between', () => {
    const { state, player } = preview();
    // Uses up the mute that follows set-up by 100 ms, so the last mute recorded below can only
    // come from the start, 200 ms after it.
    vi.advanceTimersByTime(100);
    state.onVisibilityChanged(1);
    vi.advanceTimersByTime(200);
    expect(player.calls.slice(-3)).toEqual(['mute:true', `play:${URL_A}`, 'mute:true']);
    state.onVisibilityChanged(0);
    state.onVisibilityChanged(1);
    // The second start's mute is still pending here; when its timer fires it finds `playing` false
    // and leaves the player alone.
    state.onVisibilityChanged(0);
    const before = player.calls.length;
    vi.advanceTimersByTime(500);
    expect(player.calls.length).toBe(before);
  });

  it('never plays an empty address and shows no spinner for it', () => {
    const { state, player } = preview({ url: '' });
    state.onVisibilityChanged(1);
    expect(plays(player)).toEqual([]);
    expect(state.phase).toBe('empty');
    expect(state.showSpinner).toBe(false);
  });

  it('stops the old address and starts the new one; a new title alone changes nothing', () => {
    const { state, player, inputs } = preview();
    state.onVisibilityChanged(1);
    state.didUpdateWidget({ ...inputs, title: 'renamed' });
    expect(plays(player)).toHaveLength(1);
    // The stop has to come first: the preview is still allowed to play and already playing, so a
    // sync alone would change nothing and the old stream would run on.
    state.didUpdateWidget({ ...inputs, url: URL_B });
    expect(player.calls.slice(-3)).toEqual(['stop', 'mute:true', `play:${URL_B}`]);
  });

  it('shows the spinner until the player shows a picture', () => {
    const { state, player, inputs } = preview();
    // Before any play the spinner follows `pageVisible`, which is why it shows here and is gone
    // below once the page is hidden.
    expect([state.phase, state.showSpinner]).toEqual(['stopped', true]);
    state.onVisibilityChanged(1);
    expect([state.phase, state.showSpinner]).toEqual(['loading', true]);
    player.report('playing');
    expect([state.phase, state.showSpinner]).toEqual(['playing', false]);
    state.didUpdateWidget({ ...inputs, pageVisible: false });
    expect([state.phase, state.showSpinner]).toEqual(['stopped', false]);
  });

  it('keeps only the latest started preview playing in the whole app', () => {
    const a = preview();
    const b = preview({ url: URL_B });
    a.state.onVisibilityChanged(1);
    b.state.onVisibilityChanged(1);
    expect(a.player.calls.at(-1)).toBe('stop');
    expect([a.state.playing, b.state.playing]).toEqual([false, true]);
    expect(a.state.phase).toBe('stopped');
    b.state.dispose();
    // The card of `a` still counts as visible, so reporting 1 again would be ignored as no change.
    // It has to drop to 0 first; the disposal of `b` restarts nothing by itself.
    a.state.onVisibilityChanged(0);
    a.state.onVisibilityChanged(1);
    expect(a.state.playing).toBe(true);
  });

  it('stops and releases its player on disposal and then ignores everything', () => {
    const { state, player } = preview();
    state.onVisibilityChanged(1);
    state.dispose();
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    const before = player.calls.length;
    // This would normally stop the player again, but a disposed preview returns first; the pending
    // mute was cleared by `dispose`.
    state.onVisibilityChanged(0);
    state.didChangeAppLifecycleState(true);
    vi.advanceTimersByTime(1000);
    expect(player.calls.length).toBe(before);
  });

  it('without a player shows the spinner for good and never asks again', () => {
    const factory = vi.fn((): VideoPlayer => {
      throw new Error('no player');
    });
    const state = new CanteenCarouselPlayerState(
      { url: URL_A, title: 'A', pageVisible: true, active: true },
      factory,
    );
    made.push(state);
    state.init();
    // All conditions to play now hold, yet the start returns early for lack of a player, and
    // nothing after `init` calls the factory.
    state.onVisibilityChanged(1);
    state.didChangeAppLifecycleState(true);
    expect(factory).toHaveBeenCalledTimes(1);
    expect([state.player, state.playing, state.showSpinner]).toEqual([null, false, true]);
  });

  it('goes on when the start time or live settings fail, and plays at the next sync when set-up ends early', () => {
    const soft = new FakePlayer();
    // These two settings are each caught on their own, so the mute after them still happens.
    soft.failOn.add('start').add('live');
    const a = preview({}, soft);
    expect(soft.calls).toEqual(['vod', 'start:0', 'live', 'mute:true']);
    a.state.onVisibilityChanged(1);
    expect(plays(soft)).toHaveLength(1);

    const hard = new FakePlayer();
    // The on-demand settings are not caught on their own: the failure skips the rest of set-up,
    // including the mute. The player is kept, and the start mutes it before playing.
    hard.failOn.add('vod');
    const b = preview({}, hard);
    expect(hard.calls).toEqual(['vod']);
    hard.failOn.clear();
    b.state.onVisibilityChanged(1);
    expect(plays(hard)).toHaveLength(1);
  });

  it('stays not playing when the start fails, and tries again at the next sync', () => {
    const player = new FakePlayer();
    player.failOn.add('play');
    const { state } = preview({}, player);
    state.onVisibilityChanged(1);
    expect(state.playing).toBe(false);
    player.failOn.clear();
    // The app was already in the foreground, but this call syncs regardless. Reporting the same
    // visibility again would not, as the card already counts as visible.
    state.didChangeAppLifecycleState(true);
    expect(state.playing).toBe(true);
  });
});

describe('a card stream loaded ahead', () => {
  const inputs: CarouselPreviewInputs = { url: URL_A, title: 'A', pageVisible: true, active: true };
  /** A preview made the way the carousel makes one, taking the stream loaded ahead for its address. */
  function cardPreview(): CanteenCarouselPlayerState {
    // Without a factory the default one runs, which asks for the prepared player of this address
    // before building a new one.
    const state = new CanteenCarouselPlayerState(inputs);
    made.push(state);
    state.init();
    return state;
  }

  it('is loaded muted with the preview settings, and the card of its address starts it', () => {
    const ahead = new FakePlayer();
    prepareCarouselPreview(URL_A, 'A', () => ahead);
    expect(ahead.calls).toEqual(['vod', 'start:0', 'live', 'mute:true', `preload:${URL_A}`]);
    expect(ahead.vod.preferredResolution).toBe(921600);
    const state = cardPreview();
    expect(state.player).toBe(ahead);
    expect(plays(ahead)).toEqual([]);
    state.onVisibilityChanged(1);
    expect(ahead.calls.slice(-2)).toEqual(['mute:true', `play:${URL_A}`]);
    // Passes both limits, 5000 + 1000 ms. Taking the player cancelled the first timer, and the
    // second finds the preview playing and does nothing.
    vi.advanceTimersByTime(PREPARED_KEEP_MS + PREPARED_UNPLAYED_MS);
    expect(ahead.calls).not.toContain('stop');
    expect(ahead.calls).not.toContain('release');
  });

  it('is stopped when its card is not allowed to play soon after it is built', () => {
    const ahead = new FakePlayer();
    prepareCarouselPreview(URL_A, 'A', () => ahead);
    const state = cardPreview();
    vi.advanceTimersByTime(PREPARED_UNPLAYED_MS);
    expect(ahead.calls.at(-1)).toBe('stop');
    // The unplayed stream was stopped but not released, so the same player can still start.
    state.onVisibilityChanged(1);
    expect(ahead.calls.slice(-2)).toEqual(['mute:true', `play:${URL_A}`]);
  });

  it.each([
    ['no card takes it in time', () => vi.advanceTimersByTime(PREPARED_KEEP_MS)],
    ['another address is loaded ahead', () => prepareCarouselPreview(URL_B, 'B', () => new FakePlayer())],
  ])('is released when %s', (_name, then) => {
    const ahead = new FakePlayer();
    prepareCarouselPreview(URL_A, 'A', () => ahead);
    // Asking for a different address returns null and leaves the prepared stream where it is.
    expect(takePreparedPreview(URL_B)).toBeNull();
    then();
    expect(ahead.calls.at(-1)).toBe('release');
    expect(takePreparedPreview(URL_A)).toBeNull();
    // In the second row the stream for `URL_B` is still held; left there, it would make a later
    // load of that address return early.
    takePreparedPreview(URL_B)?.release();
  });

  it('is loaded once for the same address and never for an empty one', () => {
    const factory = vi.fn(() => new FakePlayer());
    prepareCarouselPreview('', 'none', factory);
    prepareCarouselPreview(URL_A, 'A', factory);
    prepareCarouselPreview(URL_A, 'A', factory);
    expect(factory).toHaveBeenCalledTimes(1);
    takePreparedPreview(URL_A)?.release();
  });
});

describe('a card that streams by itself', () => {
  it('keeps its address from being loaded ahead a second time', () => {
    const { state } = preview();
    // Playing is not what blocks the load: a preview counts from the moment it is set up with a
    // player.
    state.onVisibilityChanged(1);
    const factory = vi.fn(() => new FakePlayer());
    prepareCarouselPreview(URL_A, 'A', factory);
    expect(factory).not.toHaveBeenCalled();
    // another address still is
    prepareCarouselPreview(URL_B, 'B', factory);
    expect(factory).toHaveBeenCalledTimes(1);
    takePreparedPreview(URL_B)?.release();
  });

  it('no longer counts once disposed', () => {
    const { state } = preview();
    // The disposed preview keeps its `player` field, so it is its removal from the set of previews
    // that frees the address.
    state.dispose();
    const factory = vi.fn(() => new FakePlayer());
    prepareCarouselPreview(URL_A, 'A', factory);
    expect(factory).toHaveBeenCalledTimes(1);
    takePreparedPreview(URL_A)?.release();
  });
});

describe('the first picture', () => {
  // The first start is remembered for the whole run, so each case takes the module fresh.
  const freshModule = async () => {
    // Both imports follow a single reset, so the preview state and the waiters registered here
    // share the same first-picture module.
    vi.resetModules();
    const [state, picture] = await Promise.all([
      import('./carousel_preview_state'),
      import('@/app/shared/first_picture'),
    ]);
    return { ...state, ...picture };
  };

  it('tells its waiters once, when a preview first plays, and later callers at once', async () => {
    const m = await freshModule();
    const early = vi.fn();
    const gone = vi.fn();
    m.whenFirstPicture(early);
    // Calls the returned cancel at once, so this waiter must never hear of the picture.
    m.whenFirstPicture(gone)();
    const player = new FakePlayer();
    // The class has to come from the fresh module; the one imported at the top reports to another
    // first-picture instance.
    const state = new m.CanteenCarouselPlayerState(
      { url: URL_A, title: 'A', pageVisible: true, active: true },
      () => player,
    );
    state.init();
    state.onVisibilityChanged(1);
    player.report('error');
    expect(early).not.toHaveBeenCalled();
    player.report('playing');
    player.report('playing');
    expect(early).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    const late = vi.fn();
    m.whenFirstPicture(late);
    expect(late).toHaveBeenCalledTimes(1);
    // Disposed by hand, as this preview is not in `made`.
    state.dispose();
  });
});
