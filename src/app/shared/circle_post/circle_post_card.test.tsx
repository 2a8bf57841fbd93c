/*
 * Tests the post card in two groups: first the pure helpers for time texts, media size and file
 * selection, then the rendered card. A card case builds a post from JSON fields, renders it with a
 * recorder in place of the page, taps elements, and compares the recorded calls in order. A router
 * view is mounted beside the card, so the viewer and video pages that a tap opens can be found on
 * the screen. Router pages, measured picture sizes and the screen width outlive one card, so the
 * cases clear or restore them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutWidth, router, RouterView } from '@/framework';
import { DateFormatter } from '../../common/utile/date_formatter';
import { imageSizeCache } from '../../common/utile/image_size_cache';
import { CircleComment, CircleFile, CirclePost } from '../../data/models/circle_models';
import { type JsonMap } from '@/core/json_read';
import {
  _formatTime,
  _imageFiles,
  _shownTime,
  _videoSnapshotUrl,
  CirclePostCard,
  singleMediaSize,
} from './circle_post_card';
import type { CirclePostActions } from './circle_post_actions';

// React reads this flag to learn that updates here are wrapped in act; without it, act calls log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Without a size the two size keys are left out altogether, which makes the card start from a
 * fallback ratio and learn the real one from the loaded picture.
 */
const image = (n: number, size?: [number, number]): JsonMap => ({
  url: `https://img.test/p${n}.png`,
  mimetype: 'image/png',
  ...(size ? { imagewidth: size[0], imageheight: size[1] } : {}),
});
const video = (n: number): JsonMap => ({ url: `https://img.test/v${n}.mp4`, mimetype: 'video/mp4' });

/**
 * The given fields are spread last, so a case can replace any default. The empty createtime makes
 * the time label empty, which keeps the card cases independent of the clock.
 */
function post(fields: JsonMap = {}): CirclePost {
  return CirclePost.fromJson({
    id: 7,
    user_id: 5,
    nickname: '小橘',
    text: '你好',
    createtime: '',
    ...fields,
  });
}

type Call = [string, ...unknown[]];

/** The page's side of the card, recording what the card asks of it. */
function recorder(canDelete = false): CirclePostActions & { calls: Call[] } {
  // One list for all actions, so that a case checks the order of the calls as well as their
  // arguments.
  const calls: Call[] = [];
  return {
    calls,
    // Keeps the reply itself rather than the options object: a tap on the comment button records
    // undefined here, a tap on a comment's text records that comment.
    startComment: (p, options) => void calls.push(['startComment', p, options?.reply]),
    toggleLike: async (p) => void calls.push(['toggleLike', p]),
    deletePost: async (p) => void calls.push(['deletePost', p]),
    openUser: (p) => void calls.push(['openUser', p]),
    // Answers without recording, because the card asks this while rendering and the question would
    // otherwise mix with the taps.
    canDelete: () => canDelete,
    openCommentUser: (c) => void calls.push(['openCommentUser', c]),
    openCatHouse: (h) => void calls.push(['openCatHouse', h]),
  };
}

describe('the card helpers', () => {
  const HOUR = 3_600_000;

  it('reads a time in seconds and the same instant in milliseconds alike', () => {
    const ms = Date.now() - HOUR;
    // Rounded down to whole seconds, so that the value multiplied by 1000 below names exactly the
    // same instant.
    const label = _formatTime(String(Math.floor(ms / 1000)));
    // An hour ago falls on the day before when the test runs shortly after midnight, so both day
    // words are accepted.
    expect(label).toMatch(/^(今天|昨天) \d\d:\d\d$/);
    expect(_formatTime(String(Math.floor(ms / 1000) * 1000))).toBe(label);
  });

  it('shows a time as it is read, and again once the day has turned', () => {
    // The shown times are kept per calendar day, so the case has to move the clock itself.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2024, 4, 10, 23, 58));
      const text = '2024-05-10 21:30';
      expect(_shownTime(text)).toBe('今天 21:30');
      expect(_shownTime('1715340000')).toBe(_formatTime('1715340000'));
      // Three minutes later, but past midnight: the day key changes and the kept labels are
      // dropped. Without that, the same text would still come back as '今天 21:30'.
      vi.setSystemTime(new Date(2024, 4, 11, 0, 1));
      expect(_shownTime(text)).toBe('昨天 21:30');
      vi.setSystemTime(new Date(2024, 4, 13, 9, 0));
      expect(_shownTime(text)).toBe('2024-05-10 21:30');
      // A text that cannot be read as a time is shown as it came.
      expect(_shownTime('下午三点')).toBe('下午三点');
    } finally {
      // Restored even when an expectation fails, or later cases would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  // A null instant means the text comes back unchanged. The limit itself still counts as seconds,
  // so 1000000000000 is multiplied by 1000, while one more is taken as milliseconds. '2024-3-5
  // 8:00' fails because the pattern wants two digits for month, day and hour. A text without a
  // zone is local time; with +08:00, 480 minutes are taken off, so 08:09:10 becomes 00:09:10 UTC.
  it.each<[string, string, number | null]>([
    ['empty text', '', null],
    ['a text that is no time', '下午三点', null],
    ['a date with an impossible shape', '2024-3-5 8:00', null],
    ['the largest number read as seconds', '1000000000000', 1000000000000 * 1000],
    ['the smallest read as milliseconds', '1000000000001', 1000000000001],
    ['a local date-time with a T', '2021-03-05T08:09:10', new Date(2021, 2, 5, 8, 9, 10).getTime()],
    ['a local date-time with a blank', '2021-03-05 08:09', new Date(2021, 2, 5, 8, 9).getTime()],
    ['a date alone', '2021-03-05', new Date(2021, 2, 5).getTime()],
    ['a date-time in UTC', '2021-03-05T08:09:10Z', Date.UTC(2021, 2, 5, 8, 9, 10)],
    ['a date-time with an offset', '2021-03-05T08:09:10+08:00', Date.UTC(2021, 2, 5, 0, 9, 10)],
  ])('%s', (_name, text, instant) => {
    // The expected label comes from the same formatter, so these rows test how the instant is read
    // and not how it is worded.
    const expected = instant === null ? text : DateFormatter.getRelativeDay(instant);
    expect(_formatTime(text)).toBe(expected);
  });

  // Half of 360 is 180, and the height is the width divided by the ratio: 180 / 0.5625 = 320. A
  // limit of 100 cuts the width first, so the height follows from it: 100 / 0.5 = 200. An infinite
  // or zero limit is ignored.
  it.each<[number, number, number, { width: number; height: number }]>([
    [360, 1, Number.POSITIVE_INFINITY, { width: 180, height: 180 }],
    [360, 0.5625, Number.POSITIVE_INFINITY, { width: 180, height: 320 }],
    [360, 0.5, 100, { width: 100, height: 200 }],
    [360, 2, 0, { width: 180, height: 90 }], // no usable limit
  ])('a single medium on a %i screen at ratio %f, limited to %f, is %j', (screen, ratio, max, size) => {
    expect(singleMediaSize(screen, ratio, max)).toEqual(size);
  });

  it('takes the snapshot of a video and the pictures of a post', () => {
    // The video and the picture with an empty address must both drop out, and the remaining two
    // keep their order.
    const files = [video(1), image(1), { url: '', mimetype: 'image/png' }, image(2)].map((m) =>
      CircleFile.fromJson(m),
    );
    expect(_videoSnapshotUrl(files[0]!)).toBe(
      'https://img.test/v1.mp4?ci-process=snapshot&time=1&format=jpg',
    );
    expect(_imageFiles(files).map((f) => f.url)).toEqual([
      'https://img.test/p1.png',
      'https://img.test/p2.png',
    ]);
  });
});

describe('CirclePostCard', () => {
  beforeEach(() => {
    // The cases reuse the same picture addresses, so a size measured in one would otherwise give
    // the next its ratio before any load.
    imageSizeCache.clear();
    render(<RouterView />);
    // Gives the router a bottom page, to which going back from the viewer returns.
    act(() => void router.pushPage(() => <div>feed</div>, undefined, '/home'));
  });
  afterEach(() => {
    act(() => router.reset());
    cleanup();
  });

  // Queries are limited to the card's own container, since the router view sits in the same
  // document. Pages opened by a tap are therefore looked up through screen instead.
  const show = (p: CirclePost, actions = recorder()) => {
    const view = render(<CirclePostCard post={p} actions={actions} />);
    return { card: within(view.container), actions, view };
  };

  it('shows the first nine of ten pictures, each opening the viewer at itself', () => {
    // The grid stops at nine cells, but the viewer gets the uncut list: the fifth cell, index 4,
    // opens at '5/10'.
    const p = post({ files: Array.from({ length: 10 }, (_, i) => image(i + 1, [600, 600])) });
    const { card } = show(p);
    const cells = card.getAllByTestId('circle-media-cell');
    expect(cells).toHaveLength(9);
    act(() => fireEvent.click(cells[4]!));
    expect(screen.getByText('5/10')).toBeTruthy();
  });

  it('opens the viewer with the pictures only, and a video on a page of its own', () => {
    const p = post({ files: [video(1), image(1, [600, 800]), video(2)] });
    const { card } = show(p);
    const cells = card.getAllByTestId('circle-media-cell');
    expect(cells.map((c) => within(c).queryByTestId('circle-video-thumb') !== null)).toEqual([
      true,
      false,
      true,
    ]);

    // This is the second cell but the first picture: the viewer's index is looked up among the
    // pictures, so the videos around it do not shift it.
    act(() => fireEvent.click(cells[1]!));
    const viewer = screen.getByTestId('full-screen-image-viewer');
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/p1.png',
    ]);
    // With a single picture the viewer shows no position counter.
    expect(within(viewer).queryByText(/^\d+\/\d+$/)).toBeNull();
    // Closes the viewer before the video is tapped. The card is rendered outside the router view,
    // so the cells found earlier can still be clicked.
    act(() => router.back());

    act(() => fireEvent.click(cells[2]!));
    expect(screen.getByTestId('circle-video-page')).toBeTruthy();
    expect(screen.getByTestId('circle-video-cover')).toBeTruthy();
  });

  it('shows a video thumb from the snapshot, dimmed behind a play badge', () => {
    const { card } = show(post({ files: [video(1)] }));
    // The still is requested from the video's own address with the snapshot query added, so no
    // separate cover field is needed.
    const thumb = card.getByTestId('circle-video-thumb');
    expect(thumb.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/v1.mp4?ci-process=snapshot&time=1&format=jpg',
    );
    expect(thumb.querySelector('.circle-play-badge')).not.toBeNull();
    // A video without a size stands at the video fallback ratio.
    expect(card.getByTestId('circle-single-media').dataset.ratio).toBe((850 / 1180).toFixed(4));
  });

  it('lays a single picture without a size out at 1.0, then at its measured ratio, until the file changes', () => {
    const unsized = post({ files: [image(1)] });
    const { card, view, actions } = show(unsized);
    // Looked up anew on each call, so every check reads the element as it stands after the latest
    // render.
    const box = () => card.getByTestId('circle-single-media');
    expect(box().dataset.ratio).toBe('1.0000');
    expect(box().style.width).toBe(`${layoutWidth() / 2}px`);

    const img = box().querySelector('img')!;
    // The load event is fired by hand, so the natural size must be set first: the load handler
    // reads it and puts it into the size cache, which passes it on to the box. 400 by 800 gives
    // 0.5, and half the layout width divided by 0.5 is a height of the full width.
    Object.defineProperty(img, 'naturalWidth', { value: 400 });
    Object.defineProperty(img, 'naturalHeight', { value: 800 });
    act(() => fireEvent.load(img));
    expect(box().dataset.ratio).toBe('0.5000');
    expect(box().style.height).toBe(`${layoutWidth()}px`);

    // Another file starts from its own ratio; a sized file keeps its size whatever its picture measures.
    view.rerender(<CirclePostCard post={post({ files: [image(2)] })} actions={actions} />);
    // The measured ratio is stored together with the file's address and size, so the 0.5 of the
    // first picture is not applied to the second.
    expect(box().dataset.ratio).toBe('1.0000');
    // A file with its own size does not listen to the cache, so the square measurement stored here
    // must not replace 800 / 600.
    imageSizeCache.put('https://img.test/p3.png', 100, 100);
    view.rerender(<CirclePostCard post={post({ files: [image(3, [800, 600])] })} actions={actions} />);
    expect(box().dataset.ratio).toBe((800 / 600).toFixed(4));
  });

  it('shows a loaded picture without rendering the card again, and the fallback on a failure', () => {
    const p = post({ avatar: 'https://img.test/a.png', files: [image(1, [600, 600]), image(2, [600, 600])] });
    // The profiler reports each commit within the card, which makes the counter show whether an
    // event caused a render.
    let commits = 0;
    const view = render(
      <Profiler id="card" onRender={() => void commits++}>
        <CirclePostCard post={p} actions={recorder()} />
      </Profiler>,
    );
    const cells = within(view.container).getAllByTestId('circle-media-cell');
    // Cells are kept but their contents are looked up each time, because a failure replaces the
    // picture element.
    const picture = (i: number) => cells[i]!.querySelector('img')!;
    const box = (i: number) => cells[i]!.querySelector('.circle-net-image')!;
    const fallback = (i: number) => cells[i]!.querySelector('.circle-net-image-fallback');
    // While loading, the icon is the box's own background: the box holds the picture alone.
    expect(picture(0).classList.contains('is-loaded')).toBe(false);
    expect(box(0).classList.contains('is-image')).toBe(true);
    expect(box(0).classList.contains('has-loaded')).toBe(false);
    expect(box(0).children).toHaveLength(1);
    const before = commits;

    Object.defineProperty(picture(0), 'naturalWidth', { value: 300 });
    Object.defineProperty(picture(0), 'naturalHeight', { value: 200 });
    // The load handler sets classes on the elements directly and changes no state, so the commit
    // count has to stay where it was. Nothing in a grid listens for the measured size either.
    act(() => fireEvent.load(picture(0)));
    expect(commits).toBe(before);
    expect(picture(0).classList.contains('is-loaded')).toBe(true);
    expect(box(0).classList.contains('has-loaded')).toBe(true);
    expect(imageSizeCache.get('https://img.test/p1.png')).toEqual({ width: 300, height: 200 });

    // A failure does change state: the picture is taken out and the icon becomes a real element in
    // its place.
    act(() => fireEvent.error(picture(1)));
    expect(cells[1]!.querySelector('img')).toBeNull();
    expect(box(1).classList.contains('is-failed')).toBe(true);
    expect(fallback(1)!.querySelector('svg')).not.toBeNull();
  });

  // The ratio is 600 / 300 = 2, so a 400 wide window gives a box of 200 by 100, and 320 gives 160
  // by 80.
  it('lays a single picture out again at half the new width when the window is resized', () => {
    const { card } = show(post({ files: [image(1, [600, 300])] }));
    const box = () => card.getByTestId('circle-single-media');
    const original = window.innerWidth;
    try {
      for (const width of [400, 320]) {
        Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
        // The card keeps the screen width between renders and reads it again only on a resize
        // event, so changing innerWidth alone would have no effect.
        act(() => void window.dispatchEvent(new Event('resize')));
        expect(box().style.width).toBe(`${width / 2}px`);
        expect(box().style.height).toBe(`${width / 4}px`);
      }
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: original });
      // The kept width belongs to the module and not to one card, so it needs this event too, or
      // the following cases would lay out at 320.
      act(() => void window.dispatchEvent(new Event('resize')));
    }
  });

  it('renders a single picture once in a card wider than half the screen, held to a narrower card', () => {
    // The browser's resize observer, delivering the widths this test gives.
    const observers: { callback: ResizeObserverCallback; target: Element | null }[] = [];
    // Must be in place before the render: the card creates its observer in a layout effect and
    // skips measuring when the class does not exist.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: ResizeObserverCallback; target: Element | null };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, target: null };
          observers.push(this.entry);
        }
        observe(target: Element): void {
          this.entry.target = target;
        }
        unobserve(): void {}
        disconnect(): void {
          // A disconnected observer has no target, so the filter in deliver passes it over.
          this.entry.target = null;
        }
      },
    );
    try {
      let commits = 0;
      const view = render(
        <Profiler id="card" onRender={() => void commits++}>
          <CirclePostCard post={post({ files: [image(1, [600, 300])] })} actions={recorder()} />
        </Profiler>,
      );
      const box = within(view.container).getByTestId('circle-single-media');
      // The observer watches the frame around the button, not the button, whose width is what the
      // measurement decides.
      const frame = box.parentElement!;
      const deliver = (width: number) =>
        act(() => {
          for (const o of observers.filter((o) => o.target === frame)) {
            // Only the width is filled in, as it is the one value the card reads from an entry.
            const entry = { target: frame, contentRect: { width } } as unknown as ResizeObserverEntry;
            o.callback([entry], {} as ResizeObserver);
          }
        });
      const half = layoutWidth() / 2;
      const before = commits;
      // Both widths lie above half the screen, so the hook stores 0, meaning no limit. That equals
      // its starting state, and React renders nothing for an unchanged value.
      deliver(layoutWidth() - 52);
      deliver(layoutWidth() - 40);
      expect(commits).toBe(before);
      expect(box.style.width).toBe(`${half}px`);

      // Below half the screen the frame's width becomes the limit, and the ratio of 2 is kept.
      // With a layout width of 400, half is 200, so the box becomes 140 by 70.
      deliver(half - 60);
      expect(box.style.width).toBe(`${half - 60}px`);
      expect(box.style.height).toBe(`${(half - 60) / 2}px`);
      // Back above half, the limit is lifted and the box returns to half the screen, not to the
      // frame's width.
      deliver(half + 10);
      expect(box.style.width).toBe(`${half}px`);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows no media for a post that hides them, and every other block as usual', () => {
    // Two files would normally give a grid; the hide flag alone suppresses it, and the text and
    // the canteen chip must not depend on it.
    const p = post({ files: [image(1), image(2)], fileshide: 1, cathouse: { id: 3, name: '东门食堂' } });
    const { card } = show(p);
    expect(card.queryByTestId('circle-media-grid')).toBeNull();
    expect(card.queryByTestId('circle-single-media')).toBeNull();
    expect(card.getByTestId('circle-card-text').textContent).toBe('你好');
    expect(card.getByTestId('circle-cat-house-chip').textContent).toBe('东门食堂');
  });

  it('shows a post text as text, never as markup', () => {
    const text = '<b>不是加粗</b> <img src=x onerror=alert(1)> <script>alert(1)</script>';
    const { card, view } = show(post({ text }));
    expect(card.getByTestId('circle-card-text').textContent).toBe(text);
    // React inserts the text as a text node, so no element may come of it. The image is matched by
    // the source in the text, so that the card's own pictures could not be mistaken for it.
    expect(view.container.querySelector('b, script, img[src="x"]')).toBeNull();
  });

  // A positive count without any comment records shows a placeholder line. With nothing to show at
  // all, the whole box is left out rather than drawn empty.
  it.each<[string, JsonMap, string | null]>([
    ['a count without comment records', { total_comment_count: 3 }, '评论正在加载或暂未返回明细'],
    ['no count, likers or comments', { total_comment_count: 0 }, null],
  ])('with %s', (_name, fields, line) => {
    const { card } = show(post(fields));
    const box = card.queryByTestId('circle-forum');
    if (line === null) expect(box).toBeNull();
    else expect(box?.textContent).toBe(line);
  });

  it('shows comments with one level of replies, each name and text opening the right thing', () => {
    // The records nest three deep, but the card draws a comment and its direct replies only, so
    // '+1' must not appear. The empty nickname tests the substitute name, both on the comment's
    // own line and where the reply names its parent.
    const p = post({
      praise_list: [{ nickname: '阿白' }, { nickname: '三花' }],
      commentlist: [
        {
          id: 1,
          user_id: 11,
          nickname: '',
          content: '好可爱',
          child: [
            {
              id: 2,
              user_id: 12,
              nickname: '三花',
              content: '同意',
              reply_id: 1,
              child: [{ id: 3, user_id: 13, nickname: '小黑', content: '+1', reply_id: 2 }],
            },
          ],
        },
      ],
    });
    const { card, actions } = show(p);
    const forum = card.getByTestId('circle-forum');
    expect(within(forum).getByTestId('circle-likers').textContent).toBe('阿白，三花');
    expect(forum.querySelector('.circle-forum-divider')).not.toBeNull();
    const comment = within(forum).getByTestId('circle-comment');
    const lines = comment.querySelectorAll('.circle-comment-line');
    expect([...lines].map((l) => l.textContent)).toEqual(['用户：好可爱', '三花 回复 用户：同意']);
    expect(forum.textContent).not.toContain('+1');

    const [top, reply] = [p.comments[0]!, p.comments[0]!.children[0]!];
    // The reply line holds three buttons in this order: the replier's name, the parent's name, and
    // the reply text. The first two open different people; the third starts a reply to the reply
    // itself.
    const names = within(lines[1] as HTMLElement).getAllByRole('button');
    act(() => fireEvent.click(within(lines[0] as HTMLElement).getByText('用户：')));
    act(() => fireEvent.click(within(lines[0] as HTMLElement).getByText('好可爱')));
    act(() => fireEvent.click(names[0]!));
    act(() => fireEvent.click(names[1]!));
    act(() => fireEvent.click(names[2]!));
    expect(actions.calls).toEqual([
      ['openCommentUser', top],
      ['startComment', p, top],
      ['openCommentUser', reply],
      ['openCommentUser', top],
      ['startComment', p, reply],
    ]);
    expect(reply).toBeInstanceOf(CircleComment);
  });

  it('shows the author, the official badge and the delete icon as the post and the page say', () => {
    // Type 2 alone brings the badge, while the delete icon depends on the answer of the page, here
    // set to true.
    const official = post({ nickname: '', type: 2, avatar: '' });
    const { card, actions } = show(official, recorder(true));
    expect(card.getByTestId('circle-card-name').textContent).toBe('用户');
    expect(card.getByText('官方推荐')).toBeTruthy();
    act(() => fireEvent.click(card.getByRole('button', { name: '删除' })));
    act(() => fireEvent.click(card.getByTestId('circle-card-name')));
    expect(actions.calls).toEqual([
      ['deletePost', official],
      ['openUser', official],
    ]);
    // Unmounts everything rendered so far, including the router view from the setup, which the
    // second card does not need.
    cleanup();

    const plain = show(post({ type: 0 }));
    expect(plain.card.queryByText('官方推荐')).toBeNull();
    expect(plain.card.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('shows the like state and counts, and hands taps on them to the page', () => {
    const liked = post({ praise_count: 5, user_praise: 1, total_comment_count: 2 });
    const { card, actions } = show(liked);
    const like = card.getByTestId('circle-like');
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.querySelector('.circle-heart-filled')).not.toBeNull();
    expect(like.textContent).toBe('5');
    expect(card.getByTestId('circle-comment-button').textContent).toBe('2');
    act(() => fireEvent.click(like));
    act(() => fireEvent.click(card.getByTestId('circle-comment-button')));
    // The card only reports the taps; changing the like state and the counts is left to the page.
    // The comment button passes the post alone, hence the undefined reply.
    expect(actions.calls).toEqual([
      ['toggleLike', liked],
      ['startComment', liked, undefined],
    ]);
    cleanup();

    const plain = show(post({ praise_count: 0, user_praise: 0 })).card.getByTestId('circle-like');
    expect(plain.getAttribute('aria-pressed')).toBe('false');
    expect(plain.querySelector('.circle-heart-filled')).toBeNull();
  });

  it('shows a recommended canteen with its counts, zero when missing, opening it on a tap', () => {
    const withCounts = post({
      recommedcat: { id: 9, cat_house_name: '西门', house_support_sum: 12, house_schedule: '40%' },
    });
    const { card, actions } = show(withCounts);
    const box = card.getByTestId('circle-recommend-house');
    expect(box.querySelector('.circle-recommend-line')?.textContent).toBe('12人点亮  40%进展');
    expect(within(box).getByText('去点亮')).toBeTruthy();
    act(() => fireEvent.click(box));
    expect(actions.calls).toEqual([['openCatHouse', withCounts.recommendHouse]]);
    cleanup();

    // Neither count is given, so the card fills in '0' and '0%' instead of leaving gaps in the
    // line.
    const bare = show(post({ recommedcat: { name: '北门' } })).card.getByTestId('circle-recommend-house');
    expect(bare.querySelector('.circle-recommend-line')?.textContent).toBe('0人点亮  0%进展');
    cleanup();
    // An empty list in place of the record counts as no canteen, so the whole block is absent.
    expect(show(post({ recommedcat: [] })).card.queryByTestId('circle-recommend-house')).toBeNull();
  });

  it('shows the grey fallback for an avatar that is missing or fails', () => {
    const { card, view } = show(post({ avatar: 'https://img.test/a.png' }));
    const avatar = () => view.container.querySelector('.circle-card-avatar')!;
    expect(avatar().classList.contains('is-person')).toBe(true);
    // While the avatar loads, the icon comes from the class on the box; the fallback element
    // exists only after a failure.
    expect(avatar().querySelector('.circle-net-image-fallback')).toBeNull();
    act(() => fireEvent.error(avatar().querySelector('img')!));
    expect(avatar().querySelector('img')).toBeNull();
    expect(avatar().querySelector('.circle-net-image-fallback svg')).not.toBeNull();
    expect(card.getByTestId('circle-card-name').textContent).toBe('小橘');
  });
});
