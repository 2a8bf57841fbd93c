/*
 * Checks the hls.js settings helpers as plain calculations, and PlayerController against a media
 * element and engines that do nothing on their own. The test plays the browser's part: it fires
 * the element's events, decides when an engine arrives and calls the engine's callbacks, then
 * compares the player's state with the events it sent. `setUp` joins these pieces for most cases;
 * those about making the element build their own controller with `createMedia`. Since engines
 * arrive through promises, a test has to let pending work run before it looks at the result.
 */
import Hls from 'hls.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LIVE_CONFIG,
  DEFAULT_VOD_CONFIG,
  hlsConfig,
  liveStartLatency,
  PlayerController,
  preferredLevel,
  type HlsEngine,
  type HlsEngineEvents,
  type HlsEngineFactory,
  type HlsSettings,
  type PlayerEvent,
  type PlayerMedia,
} from './player';

/** A media element without playback: the test fires its events. */
class FakeMedia implements PlayerMedia {
  src = '';
  muted = false;
  loop = false;
  /**
   * Starts as true, unlike a real element, so that a later false shows the controller turned it
   * off.
   */
  autoplay = true;
  preload = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata is read; a test sets the length before
   * it fires 'loadedmetadata'.
   */
  duration = NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  nativeHls = false;
  plays = 0;
  loads = 0;
  removed = false;
  /**
   * Replaceable per test, to make `play()` reject as a browser does when it refuses autoplay.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  readonly attrs = new Map<string, string>();
  private readonly listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    // Counted before the result is known, so a refused attempt counts as well.
    this.plays += 1;
    return this.playResult();
  }
  /**
   * Fires no 'pause' event, so a test that needs one sends it by hand and chooses how late it
   * comes.
   */
  pause(): void {}
  load(): void {
    this.loads += 1;
  }
  canPlayType(type: string): string {
    // Answers for the HLS type alone, so an MP4 stream gets the empty string even with `nativeHls`
    // set.
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attrs.delete(name);
    // The property follows the attribute here, so a test can see a freed stream as an empty `src`.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  remove(): void {
    this.removed = true;
  }
  fire(type: string): void {
    // Goes through a copy, since a listener may add or remove listeners while it runs; one removed
    // midway is still called in this round.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

interface FakeEngine extends HlsEngine {
  loaded: string[];
  destroyed: boolean;
  recovered: number;
}

/** An engine factory whose creation the test resolves, keeping the engine's callbacks. */
function fakeEngines(): {
  factory: HlsEngineFactory;
  created: { settings: HlsSettings; events: HlsEngineEvents; engine: FakeEngine; resolve: () => void }[];
} {
  const created: {
    settings: HlsSettings;
    events: HlsEngineEvents;
    engine: FakeEngine;
    resolve: () => void;
  }[] = [];
  // The promise body runs at once, so `created` has its entry as soon as the controller calls the
  // factory, while the engine itself arrives when the test calls `resolve`. That gap is where a
  // stop or a new stream can come in between.
  const factory: HlsEngineFactory = (settings, events) =>
    new Promise((resolve) => {
      const engine: FakeEngine = {
        loaded: [],
        destroyed: false,
        recovered: 0,
        load(url) {
          this.loaded.push(url);
        },
        recoverMediaError() {
          this.recovered += 1;
        },
        destroy() {
          this.destroyed = true;
        },
      };
      created.push({ settings, events, engine, resolve: () => resolve(engine) });
    });
  return { factory, created };
}

/**
 * A zero timer runs after the promise callbacks already queued. Under fake timers it would hang,
 * so those tests advance the clock by 0 instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const HLS = { title: 'A', url: 'https://cdn.example/a/live.m3u8?token=1' };
const MP4 = { title: 'B', url: 'https://cdn.example/b.mp4' };

/**
 * Without a factory the engine comes back as null, which leaves the element to play the stream
 * itself. The subscription is made before any call, so the first 'loading' is caught, and `types`
 * is a function because the list is still growing.
 */
function setUp(factory?: HlsEngineFactory) {
  const media = new FakeMedia();
  const player = new PlayerController({ media, hlsEngine: factory ?? (async () => null) });
  const events: PlayerEvent[] = [];
  player.events.subscribe((e) => events.push(e));
  return { media, player, events, types: () => events.map((e) => e.type) };
}

// Runs after a failed test too; left-over fake timers would make each later `flush` wait forever.
afterEach(() => {
  vi.useRealTimers();
});

describe('hls.js settings', () => {
  // `over` replaces whole entries: passing `live` would drop the retry values set here, not merge
  // with them.
  const settings = (over: Partial<HlsSettings> = {}): HlsSettings => ({
    live: { ...DEFAULT_LIVE_CONFIG, connectRetryCount: 3, connectRetryIntervalMs: 1000 },
    vod: { ...DEFAULT_VOD_CONFIG },
    startSeconds: 0,
    ...over,
  });

  it('retries every load the configured number of times with exactly the configured wait', () => {
    const config = hlsConfig(settings(), Hls.DefaultConfig);
    // Three policies with an error and a timeout rule each give six rules, all with 3 retries and
    // a 1000 ms wait. The first-byte limit has to stay at the library's default.
    for (const key of ['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy'] as const) {
      const { errorRetry, timeoutRetry, maxTimeToFirstByteMs } = config[key]!.default;
      for (const retry of [errorRetry!, timeoutRetry!]) {
        expect(retry.maxNumRetry).toBe(3);
        // hls.js waits min(factor × retryDelayMs, maxRetryDelayMs), the factor being 1 for linear back-off.
        expect(retry.backoff).toBe('linear');
        expect(Math.min(retry.retryDelayMs, retry.maxRetryDelayMs)).toBe(1000);
      }
      expect(maxTimeToFirstByteMs).toBe(Hls.DefaultConfig[key].default.maxTimeToFirstByteMs);
    }
  });

  it('starts live streams at the live position and on-demand media at a positive start time', () => {
    // -1 is hls.js's own value for its default start, which for a live stream is the live
    // position; a start time of 0 has to map to it rather than to second 0.
    expect(hlsConfig(settings(), Hls.DefaultConfig).startPosition).toBe(-1);
    expect(hlsConfig(settings({ startSeconds: 30 }), Hls.DefaultConfig).startPosition).toBe(30);
  });

  // The result is the distance from the edge to the chosen piece's start. With edge 12 and maximum
  // 5, the pieces at 8 and 10 lie 4 and 2 behind and the farther one wins, giving 4; the one at 6
  // is too far back. With edge 18 the last piece at 12 lies 6 behind, so maximum 5 gives null and
  // maximum 8 gives 6. With minimum 4 over maximum 3 both count as 4, which picks the piece at 2
  // before edge 6.
  it.each([
    ['the piece nearest the edge within the cache maximum', [0, 2, 4, 6, 8, 10], 12, { min: 1, max: 5 }, 4],
    ['a piece exactly at the maximum', [0, 2.5, 5, 7.5], 10, { min: 1, max: 5 }, 5],
    ['long pieces: the last one, still the minimum behind', [0, 6, 12], 18, { min: 1, max: 5 }, null],
    ['long pieces with a wide cache', [0, 6, 12], 18, { min: 1, max: 8 }, 6],
    ['pieces whose times carry rounding', [0, 1.9999, 3.9999, 5.9999, 7.9999], 9.9999, { min: 1, max: 6 }, 6],
    ['a cache minimum above its maximum counts as both', [0, 2, 4], 6, { min: 4, max: 3 }, 4],
    ['no pieces', [], 0, { min: 1, max: 5 }, null],
  ])('starts a live stream at %s', (_, starts, edge, cache, expected) => {
    const got = liveStartLatency(starts, edge, { minCacheSeconds: cache.min, maxCacheSeconds: cache.max });
    // Null is checked apart because `toBeCloseTo` takes numbers; the three digits absorb the
    // rounding in times such as 9.9999 - 3.9999.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 3);
  });

  it('makes a configuration hls.js accepts', () => {
    // Builds a real Hls object, whose constructor throws on settings that contradict each other,
    // and destroys it at once.
    expect(() => new Hls(hlsConfig(settings(), Hls.DefaultConfig)).destroy()).not.toThrow();
  });

  it('starts with the largest rendition within the preferred pixel count', () => {
    const levels = [
      { width: 1920, height: 1080 },
      { width: 640, height: 360 },
      { width: 1280, height: 720 },
    ];
    // The answer is an index into the list as given, which is not sorted. 1280 × 720 is 921600 and
    // fits exactly; one pixel less falls to 640 × 360 at index 1. A limit of 100 fits none and
    // takes the smallest, and 0 gives -1, hls.js's value for automatic choice.
    expect(preferredLevel(levels, 1280 * 720)).toBe(2);
    expect(preferredLevel(levels, 1280 * 720 - 1)).toBe(1);
    expect(preferredLevel(levels, 100)).toBe(1);
    expect(preferredLevel(levels, 0)).toBe(-1);
  });
});

describe('PlayerController over hls.js', () => {
  it('loads the playlist, starts once it is read and reports playing', async () => {
    const { factory, created } = fakeEngines();
    const { media, player, types } = setUp(factory);
    player.setMute(true);
    player.setStartTime(0);
    player.setLiveConfig({ connectRetryCount: 3, connectRetryIntervalMs: 1000 });
    player.setVodConfig({ preferredResolution: 921600 });
    player.play(HLS);
    expect(player.state).toBe('loading');
    created[0]!.resolve();
    await flush();
    const { engine, events, settings } = created[0]!;
    expect(engine.loaded).toEqual([HLS.url]);
    expect(settings.live.connectRetryIntervalMs).toBe(1000);
    expect(settings.vod.preferredResolution).toBe(921600);
    // Loading the playlist must not start playback; `play()` waits for the manifest callback.
    expect(media.plays).toBe(0);
    events.onManifestParsed();
    expect(media.plays).toBe(1);
    expect(media.muted).toBe(true);
    media.fire('playing');
    expect(player.state).toBe('playing');
    expect(media.attrs.get('data-player-state')).toBe('playing');
    expect(types()).toEqual(['loading', 'playing']);
  });

  it('drops an engine that arrives after a stop, and never loads it', async () => {
    const { factory, created } = fakeEngines();
    const { player, types } = setUp(factory);
    player.play(HLS);
    // The stop comes before the engine resolves, so the controller has to notice on arrival that
    // the stream it was made for is gone.
    player.stop();
    created[0]!.resolve();
    await flush();
    expect(created[0]!.engine.destroyed).toBe(true);
    expect(created[0]!.engine.loaded).toEqual([]);
    expect(player.state).toBe('idle');
    expect(types()).toEqual(['loading', 'stopped']);
  });

  it('recovers from the first fatal media error and fails on the second', async () => {
    const { factory, created } = fakeEngines();
    const { player, events } = setUp(factory);
    player.play(HLS);
    created[0]!.resolve();
    await flush();
    const { engine, events: hls } = created[0]!;
    // A non-fatal error must change nothing: the fatal one after it still counts as attempt 1.
    hls.onError({ fatal: false, kind: 'network', details: 'fragLoadError' });
    hls.onError({ fatal: true, kind: 'media', details: 'bufferAppendError' });
    expect(engine.recovered).toBe(1);
    expect(player.state).toBe('loading');
    hls.onError({ fatal: true, kind: 'media', details: 'bufferAppendError' });
    expect(player.state).toBe('error');
    expect(engine.destroyed).toBe(true);
    expect(events).toContainEqual({ type: 'reconnecting', attempt: 1 });
    expect(events.at(-1)).toEqual({ type: 'error', kind: 'media', message: 'bufferAppendError' });
  });

  it('ignores the pause of the previous stream when a new one loads', async () => {
    const { factory, created } = fakeEngines();
    const { media, player } = setUp(factory);
    player.play(HLS);
    created[0]!.resolve();
    await flush();
    media.fire('playing');
    player.play({ title: 'C', url: 'https://cdn.example/c.m3u8' });
    // Stands for the old stream's pause, delivered after the new stream began loading; taken at
    // face value it would show the new one as paused.
    media.fire('pause');
    expect(player.state).toBe('loading');
    expect(created[0]!.engine.destroyed).toBe(true);
  });

  it('plays natively where the engine is missing and the browser plays HLS itself', async () => {
    const { media, player, events } = setUp(async () => null);
    media.nativeHls = true;
    player.play(HLS);
    await flush();
    expect(media.src).toBe(HLS.url);
    expect(media.plays).toBe(1);

    // The same stream on an element that cannot play HLS has neither way left and ends as
    // 'unsupported'.
    const other = setUp(async () => null);
    other.player.play(HLS);
    await flush();
    expect(other.player.state).toBe('error');
    expect(other.events.at(-1)).toMatchObject({ type: 'error', kind: 'unsupported' });
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });
});

describe('PlayerController over the video element', () => {
  it.each([
    ['MP4', 'metadata', MP4],
    // The browser's own HLS would keep a paused live stream downloading.
    ['HLS the browser plays', 'none', HLS],
  ])('a stream loaded ahead as %s is set to preload "%s" until it plays', async (_name, ahead, model) => {
    const { media, player } = setUp();
    media.nativeHls = true;
    player.preload(model);
    await flush();
    // Read together before the play call: the source is set, the preload level fits the kind of
    // stream, and nothing has started.
    expect([media.src, media.preload, media.plays]).toEqual([model.url, ahead, 0]);
    player.play(model);
    expect([media.preload, media.plays]).toEqual(['auto', 1]);
    media.fire('playing');
    expect(player.state).toBe('playing');
  });

  it('reconnects after the configured wait as often as configured, then fails', async () => {
    vi.useFakeTimers();
    const { media, player, events } = setUp();
    player.setLiveConfig({ connectRetryCount: 3, connectRetryIntervalMs: 1000 });
    player.play(MP4);
    // Lets the pending engine promise settle under fake timers, as `flush` would with real ones.
    await vi.advanceTimersByTimeAsync(0);
    media.fire('playing');
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Read anew in each pass, so the checks below show no load at 999 ms and exactly one more at
      // 1000 ms.
      const loads = media.loads;
      media.error = { code: 2, message: 'network' };
      media.fire('error');
      expect(player.state).toBe('loading');
      await vi.advanceTimersByTimeAsync(999);
      expect(media.loads).toBe(loads);
      await vi.advanceTimersByTimeAsync(1);
      expect(media.loads).toBe(loads + 1);
      expect(media.src).toBe(MP4.url);
    }
    // The fourth failure in a row, with no 'playing' in between. The three retries are used up, so
    // no timer is needed before the error state, and `media.error` still holds code 2 from the
    // loop.
    media.fire('error');
    expect(player.state).toBe('error');
    expect(events.filter((e) => e.type === 'reconnecting')).toEqual([
      { type: 'reconnecting', attempt: 1 },
      { type: 'reconnecting', attempt: 2 },
      { type: 'reconnecting', attempt: 3 },
    ]);
    expect(events.at(-1)).toMatchObject({ type: 'error', kind: 'network' });
    expect(media.src).toBe('');
  });

  it('makes an element only for a stream, muted and without autoplay, and lets it go at stop', async () => {
    const made: FakeMedia[] = [];
    const player = new PlayerController({
      // `push` returns the new length, so subtracting 1 gives the index of the element just added.
      createMedia: () => made[made.push(new FakeMedia()) - 1]!,
      hlsEngine: async () => null,
    });
    player.setMute(true);
    expect(player.media).toBeNull();
    player.play(MP4);
    await flush();
    expect(made).toHaveLength(1);
    const first = made[0]!;
    expect(player.media).toBe(first);
    // The mute was set while no element existed, so the controller has to keep it and apply it to
    // the element it makes later.
    expect([first.muted, first.autoplay, first.src, first.plays]).toEqual([true, false, MP4.url, 1]);
    first.fire('playing');
    expect(player.state).toBe('playing');

    player.stop();
    expect([player.media, first.removed, first.src]).toEqual([null, true, '']);
    // The old element's late events no longer reach the player.
    first.fire('playing');
    expect(player.state).toBe('idle');

    player.play(MP4);
    await flush();
    expect(made).toHaveLength(2);
    expect(player.media).toBe(made[1]);
    player.release();
    // Unlike after a stop, `media` still names the element after a release, although it is off the
    // page.
    expect([player.media === made[1], made[1]!.removed, player.state]).toEqual([true, true, 'released']);
  });

  it('ends in the error state when no element can be made for a stream', async () => {
    const player = new PlayerController({
      createMedia: () => {
        // The failure has to come out as an error event, not as an exception from `preload`, and
        // the player must still be releasable afterwards.
        throw new Error('no document');
      },
      hlsEngine: async () => null,
    });
    const events: PlayerEvent[] = [];
    player.events.subscribe((e) => events.push(e));
    player.preload(MP4);
    await flush();
    expect(player.state).toBe('error');
    expect(events.at(-1)).toMatchObject({ type: 'error', kind: 'unknown' });
    player.release();
    expect(player.state).toBe('released');
  });

  it('cancels a pending reconnection on stop', async () => {
    vi.useFakeTimers();
    const { media, player } = setUp();
    player.play(MP4);
    media.error = { code: 4, message: '' };
    media.fire('error');
    player.stop();
    // Read after the stop, so a load made by the stop itself is not taken for a reconnection.
    const loads = media.loads;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(media.loads).toBe(loads);
    expect(media.src).toBe('');
    expect(player.state).toBe('idle');
  });

  it('stays paused and says so when autoplay is refused', async () => {
    const { media, player, events } = setUp();
    media.playResult = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    player.setMute(false);
    player.play(MP4);
    await flush();
    // The refusal is reported as an error event, yet the state is 'paused' and not 'error', which
    // is why `resume` can start the same stream below.
    expect(player.state).toBe('paused');
    expect(events.at(-1)).toMatchObject({ type: 'error', kind: 'autoplay' });
    media.playResult = () => Promise.resolve();
    player.resume();
    media.fire('playing');
    expect(player.state).toBe('playing');
  });

  it('preloads without playing, and starts the preloaded stream without loading it again', async () => {
    const { media, player, types } = setUp();
    player.preload(MP4);
    await flush();
    media.fire('canplay');
    expect(player.state).toBe('ready');
    expect(media.plays).toBe(0);
    // Taken after the preload, so any further load would come from the play call.
    const loads = media.loads;
    player.play(MP4);
    media.fire('playing');
    expect(media.loads).toBe(loads);
    expect(media.plays).toBe(1);
    expect(types()).toEqual(['loading', 'ready', 'playing']);
  });

  it('holds a preloaded stream asked to play before its first frame, and starts it again on play', async () => {
    const { media, player, types } = setUp();
    let pauses = 0;
    // Counts the calls in place of the empty method; `void` discards the number so the function
    // returns nothing.
    media.pause = () => void (pauses += 1);
    player.preload(MP4);
    await flush();
    media.fire('canplay');
    player.play(MP4);
    // Pauses made while loading are left out, so the check covers the one call for the hold.
    const before = pauses;
    player.pause();
    expect(player.state).toBe('paused');
    expect(pauses).toBe(before + 1);
    // The pause the element reports for the hold changes nothing more.
    media.fire('pause');
    player.play(MP4);
    media.fire('playing');
    // One for each play call: the first was held before its first frame, the second starts it
    // again. The event list shows neither a second 'loading' nor a second 'paused'.
    expect(media.plays).toBe(2);
    expect(types()).toEqual(['loading', 'ready', 'paused', 'playing']);
  });

  it('seeks on-demand media to the start time once its length is known', async () => {
    const { media, player } = setUp();
    player.setStartTime(12);
    player.play(MP4);
    await flush();
    // The length has to be in place before the event, because the controller reads it when the
    // event arrives.
    media.duration = 60;
    media.fire('loadedmetadata');
    expect(media.currentTime).toBe(12);
  });

  it('release frees the stream, takes the picture off the page and ignores later calls', async () => {
    const { factory, created } = fakeEngines();
    const { media, player, types } = setUp(factory);
    player.play(HLS);
    created[0]!.resolve();
    await flush();
    player.release();
    expect(created[0]!.engine.destroyed).toBe(true);
    expect(media.removed).toBe(true);
    media.fire('playing');
    player.play(MP4);
    player.setMute(false);
    expect(player.state).toBe('released');
    expect(media.src).toBe('');
    // FakeMedia starts unmuted and nothing here mutes it, so true comes from the controller's own
    // default and shows that the late `setMute(false)` had no effect.
    expect(media.muted).toBe(true);
    expect(types()).toEqual(['loading', 'released']);
  });
});
