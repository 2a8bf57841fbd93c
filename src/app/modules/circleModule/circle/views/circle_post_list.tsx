/**
 * The feed's post cards. Only the cards near the view are built (and always those of the first page); every
 * other post holds its place with a blank box of the height its card last had, or an estimate before it was
 * ever built. Hundreds of built cards would make every frame of a scroll slower (each is hit-tested and
 * watched by the browser for coming into view); a few dozen do not. The built band is moved only once the
 * view comes near its edge, and then well past it, so cards are built a few at a time rather than one every
 * few frames, and in a transition that leaves the scroll its frames. A card is rebuilt only when its post is
 * replaced or moves. The band grows by a few cards a frame, so no frame lays out a screenful of new cards,
 * and the list renders in runs of posts of which only those the band's change touches render again.
 */
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { layoutWidth } from '@/framework';
import type { CirclePost } from '@/app/data/models/circle_models';
import { CirclePostCard } from '@/app/shared/circle_post/circle_post_card';
import type { CirclePostActions } from '@/app/shared/circle_post/circle_post_actions';
import type { CircleController } from '../controllers/circle_controller';

/** How far beyond the view the built cards must reach, and how far they are built when they do not, in views. */
const NEED_BEHIND = 0.5;
const NEED_AHEAD = 1;
const BUILD_BEHIND = 1.5;
const BUILD_AHEAD = 3;
/** At most this many cards are added at each end of the band in one frame. */
const GROW_STEP = 2;
/** Posts rendered together; a run renders again only when its posts or its share of the band change. */
const RUN = 20;

const estimates = new WeakMap<CirclePost, number>();

/** A rough height of a post's card in CSS pixels (design units scaled by `unit`), until it has been built. */
export function estimatedCardHeight(post: CirclePost, unit: number): number {
  const known = estimates.get(post);
  if (known !== undefined) return known * unit;
  const height = roughHeight(post);
  estimates.set(post, height);
  return height * unit;
}

function roughHeight(post: CirclePost): number {
  let height = 130;
  if (post.text !== '') height += Math.ceil(post.text.length / 20) * 21;
  const media = post.hideFiles ? 0 : post.files.length;
  if (media === 1) height += Math.min(320, 180 / (post.files[0]!.aspectRatio || 1));
  else if (media > 1) height += Math.ceil(Math.min(media, 9) / 3) * 110;
  if (post.catHouse.isPresent) height += 32;
  if (post.recommendHouse.isPresent) height += 84;
  const lines = post.comments.reduce((n, c) => n + 1 + c.children.length, 0);
  if (post.praiseList.length > 0 || lines > 0) height += 24 + lines * 22;
  return Math.round(height);
}

/**
 * The indices of the slots (children of `list`, in order) that overlap the band from `from` to `to`, in the
 * list's own coordinates: the first and the one after the last.
 */
export function slotsInBand(list: HTMLElement, from: number, to: number): [number, number] {
  const slots = list.children;
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const el = slots[mid] as HTMLElement;
    if (el.offsetTop + el.offsetHeight <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < slots.length && (slots[end] as HTMLElement).offsetTop < to) end++;
  return [lo, end];
}

const FeedPost = memo(function FeedPost(props: {
  post: CirclePost;
  index: number;
  actions: CirclePostActions;
  slotKey: string;
  sizes: SlotSizes;
}): ReactNode {
  const { post, index, actions, slotKey, sizes } = props;
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return;
    sizes.watch(el, slotKey);
    return () => sizes.unwatch(el);
  }, [sizes, slotKey]);
  return (
    <div ref={slot} className="circle-post-slot" data-feed-index={index}>
      <CirclePostCard post={post} actions={actions} />
    </div>
  );
});

const Placeholder = memo(function Placeholder({ index, height }: { index: number; height: number }) {
  return <div className="circle-post-slot" data-feed-index={index} style={{ height }} />;
});

/** The last height of every card built, by its slot's key, kept up to date while it is on the page. */
class SlotSizes {
  readonly heights = new Map<string, number>();
  private readonly keys = new Map<Element, string>();
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = this.keys.get(entry.target);
            const height = (entry.target as HTMLElement).offsetHeight;
            if (key !== undefined && height > 0) this.heights.set(key, height);
          }
        });

  watch(el: Element, key: string): void {
    this.keys.set(el, key);
    this.observer?.observe(el);
  }

  /** The observer has the last height already: reading it here would lay the page out in the commit. */
  unwatch(el: Element): void {
    this.keys.delete(el);
    this.observer?.unobserve(el);
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}

/**
 * One step of the built band towards `target`: shrinking at once, growing by at most `GROW_STEP` cards at each
 * end, and always holding `view` (the slots on screen), which is built whole at once.
 */
export function stepBand(
  band: readonly [number, number],
  target: readonly [number, number],
  view: readonly [number, number],
): [number, number] {
  const [from, to] = band;
  const [wantFrom, wantTo] = target;
  // Nothing built near the view (a first look, or a jump): the screen first, then outwards.
  if (to <= from || to < view[0] || from > view[1]) {
    if (view[1] > view[0]) return [view[0], view[1]];
    return [wantFrom, Math.min(wantTo, wantFrom + GROW_STEP)];
  }
  const nextFrom = from > wantFrom ? Math.max(wantFrom, from - GROW_STEP) : wantFrom;
  const nextTo = to < wantTo ? Math.min(wantTo, to + GROW_STEP) : wantTo;
  return [Math.min(nextFrom, view[0]), Math.max(nextTo, view[1])];
}

/** Keys of the posts' slots: the post's id (a post a later page repeats gets a key of its own). */
function slotKeys(posts: readonly CirclePost[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const n = seen.get(post.chatId) ?? 0;
    seen.set(post.chatId, n + 1);
    return n === 0 ? post.chatId : `${post.chatId}#${n}`;
  });
}

export const CirclePostList = observer(function CirclePostList({
  controller,
}: {
  controller: CircleController;
}): ReactNode {
  const posts = controller.posts;
  const firstPage = controller.limit;
  const list = useRef<HTMLDivElement>(null);
  const [sizes] = useState(() => new SlotSizes());
  const [band, setBand] = useState<[number, number]>([0, 0]);
  useEffect(() => () => sizes.dispose(), [sizes]);

  // The band wanted near the view, looked at once a frame at most while the list moves; the built band steps
  // towards it a frame at a time. Both are kept here as soon as they are chosen, ahead of the transition.
  const target = useRef(band);
  const view = useRef(band);
  const built = useRef(band);
  const frame = useRef(0);
  const measure = useCallback(() => {
    const el = list.current;
    const scroller = el?.closest<HTMLElement>('.circle-scroll');
    if (!el || !scroller) return;
    const height = scroller.clientHeight;
    const top = scroller.scrollTop - el.offsetTop;
    view.current = slotsInBand(el, top, top + height);
    const [from, to] = slotsInBand(el, top - NEED_BEHIND * height, top + (1 + NEED_AHEAD) * height);
    const [wantFrom, wantTo] = target.current;
    if (from >= wantFrom && to <= wantTo && wantTo > wantFrom) return;
    target.current = slotsInBand(el, top - BUILD_BEHIND * height, top + (1 + BUILD_AHEAD) * height);
  }, []);
  const step = useCallback(() => {
    const next = stepBand(built.current, target.current, view.current);
    // The same band again changes nothing; setting it anew would only measure again, without end.
    if (next[0] === built.current[0] && next[1] === built.current[1]) return;
    built.current = next;
    startTransition(() => setBand(next));
  }, []);
  const requestLook = useCallback(() => {
    if (frame.current === 0)
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        measure();
        step();
      });
  }, [measure, step]);
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.circle-scroll');
    if (!scroller) return;
    scroller.addEventListener('scroll', requestLook, { passive: true });
    window.addEventListener('resize', requestLook);
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      scroller.removeEventListener('scroll', requestLook);
      window.removeEventListener('resize', requestLook);
    };
  }, [requestLook]);
  // A new page, a deletion or a newly built band moves the slots: look again in the next frame, once laid out
  // there, rather than laying the list out in this commit.
  useLayoutEffect(requestLook, [requestLook, posts, band]);

  const keys = useMemo(() => slotKeys(posts), [posts]);
  const unit = layoutWidth() / 360;
  const runs: ReactNode[] = [];
  for (let start = 0; start < posts.length; start += RUN) {
    const end = Math.min(posts.length, start + RUN);
    // The run's own share of what is built, so a run the band's change does not touch keeps its props.
    const builtFrom = Math.min(end, Math.max(start, band[0]));
    const builtTo = Math.max(builtFrom, Math.min(end, band[1]));
    runs.push(
      <FeedRun
        key={start}
        posts={posts}
        keys={keys}
        start={start}
        end={end}
        builtFrom={builtFrom}
        builtTo={builtTo}
        firstPage={firstPage}
        actions={controller}
        sizes={sizes}
        unit={unit}
      />,
    );
  }
  return (
    <div className="circle-posts" ref={list}>
      {runs}
    </div>
  );
});

/** The slots of the posts from `start` to `end`: built cards, blank boxes for the others. */
const FeedRun = memo(function FeedRun(props: {
  posts: readonly CirclePost[];
  keys: readonly string[];
  start: number;
  end: number;
  builtFrom: number;
  builtTo: number;
  firstPage: number;
  actions: CirclePostActions;
  sizes: SlotSizes;
  unit: number;
}): ReactNode {
  const { posts, keys, start, end, builtFrom, builtTo, firstPage, actions, sizes, unit } = props;
  const slots: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const post = posts[index]!;
    const key = keys[index]!;
    if (index < firstPage || (index >= builtFrom && index < builtTo)) {
      slots.push(
        <FeedPost key={key} post={post} index={index} actions={actions} slotKey={key} sizes={sizes} />,
      );
    } else {
      const height = sizes.heights.get(key) ?? estimatedCardHeight(post, unit);
      slots.push(<Placeholder key={key} index={index} height={height} />);
    }
  }
  return <>{slots}</>;
});
