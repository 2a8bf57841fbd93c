/*
 * Checks when the carousel's preview plays, by replacing what it depends on with parts the test
 * controls. A fake player logs its commands and changes to playing only when the test reports it,
 * while fake observers and frame queues deliver visibility and layout on demand. The tests go from
 * the player's life on a card, through its first measured share, to the measuring helper on its
 * own.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppForeground } from '@/framework';
import type { PlayerEvent, PlayerMedia, PlayerState, VideoPlayer } from '@/platform/player';
import { Broadcast } from '@/platform/stream';
import { CarouselItem } from '../../models/carousel_item';
import {
  CanteenCarouselPlayer,
  CarouselPreview,
  measureVisibleFractionAfterLayout,
} from './carousel_preview';

/** Lets a test say how much of an observed element is on screen. */
class FakeIntersectionObserver {
  /**
   * Keyed by element, with the latest observer winning. Each render makes new elements, so entries
   * of earlier tests do not get in the way.
   */
  private static readonly byTarget = new Map<Element, FakeIntersectionObserver>();
  /** The observer watching `el` (the spinner inside the card watches its own ring). */
  static of(el: Element): FakeIntersectionObserver {
    return FakeIntersectionObserver.byTarget.get(el)!;
  }
  constructor(
    private readonly callback: (entries: { intersectionRatio: number; isIntersecting: boolean }[]) => void,
  ) {}
  observe(target: Element): void {
    FakeIntersectionObserver.byTarget.set(target, this);
  }
  disconnect(): void {}
  show(ratio: number): void {
    act(() => this.callback([{ intersectionRatio: ratio, isIntersecting: ratio > 0 }]));
  }
}

/**
 * `play` goes no further than loading, as a real start takes time; the test moves it on with
 * `report`. `calls` keeps the commands in order, so its last entry is the latest decision.
 */
function fakePlayer() {
  const video = document.createElement('video');
  const calls: string[] = [];
  const player: Omit<VideoPlayer, 'state'> & { state: PlayerState; report(s: PlayerState): void } = {
    media: video as unknown as PlayerMedia,
    events: new Broadcast<PlayerEvent>(),
    state: 'idle',
    muted: false,
    setLiveConfig: () => {},
    setVodConfig: () => {},
    setStartTime: () => {},
    // Muting is logged too, so a check for playback may have to filter the log instead of reading
    // its last entry.
    setMute: (m) => void calls.push(`mute:${m}`),
    play: (model) => {
      calls.push(`play:${model.url}`);
      player.state = 'loading';
    },
    preload: () => {},
    pause: () => {},
    resume: () => {},
    stop: () => {
      calls.push('stop');
      player.state = 'idle';
    },
    release: () => {
      calls.push('release');
      // Takes the element out of the page, which the test sees through `isConnected`.
      video.remove();
    },
    report(state) {
      // Set before the event goes out, so a listener that reads the player's state finds the new
      // one.
      player.state = state;
      act(() => player.events.emit({ type: 'playing' }));
    },
  };
  return { player, video, calls };
}

const URL_A = 'https://cdn.example/a.m3u8';
const preview = () => screen.getByTestId('carousel-preview');

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  cleanup();
  // The foreground flag belongs to the app and outlives a render, so it is set back for the next
  // test.
  act(() => setAppForeground(true));
  vi.unstubAllGlobals();
});

describe('CanteenCarouselPlayer', () => {
  it('plays the shown, current card and stops for the background, another card and its removal', () => {
    const { player, video, calls } = fakePlayer();
    // Hands out the same player each time, so the log and the video element are the ones the
    // component uses.
    const props = { url: URL_A, title: 'A', isPageVisible: true, createPlayer: () => player };
    const view = render(<CanteenCarouselPlayer {...props} active />);
    // No share has been reported yet, so even the active card stays stopped, with its video
    // already in place.
    expect(preview().dataset.preview).toBe('stopped');
    expect(preview().contains(video)).toBe(true);

    FakeIntersectionObserver.of(preview()).show(0.75);
    expect(calls.at(-1)).toBe(`play:${URL_A}`);
    expect(preview().dataset.preview).toBe('loading');
    expect(screen.getByTestId('carousel-preview-spinner')).toBeTruthy();
    player.report('playing');
    expect(preview().dataset.preview).toBe('playing');
    expect(screen.queryByTestId('carousel-preview-spinner')).toBeNull();

    act(() => setAppForeground(false));
    expect([calls.at(-1), preview().dataset.preview]).toEqual(['stop', 'stopped']);
    act(() => setAppForeground(true));
    // The observer reports nothing new here: the share of 0.75 from before still counts, and
    // playback starts again by itself.
    expect(calls.at(-1)).toBe(`play:${URL_A}`);

    view.rerender(<CanteenCarouselPlayer {...props} active={false} />);
    expect(calls.at(-1)).toBe('stop');

    view.unmount();
    expect(calls.at(-1)).toBe('release');
    expect(video.isConnected).toBe(false);
  });
});

describe('CanteenCarouselPlayer first share', () => {
  /** The frame callbacks asked for, run by the test. */
  let frames: FrameRequestCallback[];
  let measured: number;
  beforeEach(() => {
    frames = [];
    measured = 0;
    // `push` returns the new length, so the first frame gets id 1; cancelling therefore uses id -
    // 1 and puts an empty callback there, which keeps the other positions unchanged.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}));
    // A card laid out fully on screen.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      measured += 1;
      return { left: 0, top: 0, right: 200, bottom: 100, width: 200, height: 100 } as DOMRect;
    });
  });
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const runFrames = () => act(() => frames.splice(0).forEach((fn) => fn(0)));

  it.each<[string, boolean, boolean, string | undefined]>([
    ['the current card plays from its share measured in the next frame', true, true, `play:${URL_A}`],
    ['another card waits for the observer', false, false, undefined],
  ])('%s, reading no layout in its build', (_, active, reads, last) => {
    const { player, calls } = fakePlayer();
    render(
      <CanteenCarouselPlayer
        url={URL_A}
        title="A"
        isPageVisible
        createPlayer={() => player}
        active={active}
      />,
    );
    // Building the card must not force a layout; the measuring belongs to the frame run below.
    expect(measured).toBe(0);
    expect(calls.some((c) => c.startsWith('play:'))).toBe(false);
    runFrames();
    expect(measured > 0).toBe(reads);
    // With no play command the filtered list is empty and its last entry is undefined, which is
    // what the inactive card expects.
    expect(calls.filter((c) => c.startsWith('play:')).at(-1)).toBe(last);
  });
});

describe('CarouselPreview', () => {
  it('shows "暂无视频" for a card without a stream', () => {
    // The real player is made; jsdom has no media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    render(<CarouselPreview item={new CarouselItem({ CAT_HOUSE_NAME: 'A', LIVEURL_HLS: '' })} active />);
    expect(screen.getByText('暂无视频')).toBeTruthy();
    expect(preview().dataset.preview).toBe('empty');
  });
});

describe('measureVisibleFractionAfterLayout', () => {
  /** Resize observations, delivered by the test as a frame's layout would. */
  let observers: { callback: () => void; targets: Element[]; live: boolean }[];
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * One record per observer. Disconnecting marks it as not live, and `layOut` then passes it
         * over.
         */
        private readonly entry = { callback: () => {}, targets: [] as Element[], live: true };
        constructor(callback: () => void) {
          this.entry.callback = callback;
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.targets.push(el);
        }
        disconnect() {
          this.entry.live = false;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  const layOut = () => observers.filter((o) => o.live).forEach((o) => o.callback());

  it('reads no layout until the frame is laid out, then reports the share once', () => {
    const el = document.createElement('div');
    // jsdom computes no default for overflow: each element states its own.
    for (const node of [document.documentElement, document.body, el]) {
      node.style.overflowX = 'visible';
      node.style.overflowY = 'visible';
    }
    document.body.append(el);
    const read = vi.fn(
      () => ({ left: 0, top: 0, right: 100, bottom: 50, width: 100, height: 50 }) as DOMRect,
    );
    // The box of 100 by 50 at the top left fits inside jsdom's window, so the whole of it is
    // visible and the share is 1.
    el.getBoundingClientRect = read;
    const reports: number[] = [];
    measureVisibleFractionAfterLayout(el, (f) => reports.push(f));
    expect(read).not.toHaveBeenCalled();
    expect(observers[0].targets).toEqual([el]);
    layOut();
    // A second layout must add no report, which shows that the helper is finished after its first
    // one.
    layOut();
    expect(reports).toEqual([1]);
    el.remove();
    // The root elements are shared by the tests, so the styles set above are taken off again.
    for (const node of [document.documentElement, document.body]) node.removeAttribute('style');
  });

  it('reports nothing once cancelled', () => {
    const el = document.createElement('div');
    const reports: number[] = [];
    // The helper returns its cancel function, and the trailing call uses it before any layout has
    // happened.
    measureVisibleFractionAfterLayout(el, (f) => reports.push(f))();
    layOut();
    expect(reports).toEqual([]);
  });
});
