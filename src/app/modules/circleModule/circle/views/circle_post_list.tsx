/**
 * The feed's post cards. Only the cards near the view are built (and always those of the first page); every
 * other post holds its place with a blank box of the height its card last had, or an estimate before it was
 * ever built. Hundreds of built cards would make every frame of a scroll slower (each is hit-tested and
 * watched by the browser for coming into view); a few dozen do not. The built band is moved only once the
 * view comes near its edge, and then well past it. A card is rebuilt only when its post is replaced or moves.
 * The band grows by one card a commit, the next step waiting for the last to be committed, so no frame lays
 * out more than one new card, and the list renders in runs of posts of which only those the band's change
 * touches render again, and are laid out and painted again.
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
import { DESIGN_WIDTH, layoutWidth } from '@/framework';
import type { CirclePost } from '@/app/data/models/circle_models';
import { CirclePostCard } from '@/app/shared/circle_post/circle_post_card';
import type { CirclePostActions } from '@/app/shared/circle_post/circle_post_actions';
import type { CircleController } from '../controllers/circle_controller';

/** How far beyond the view the built cards must reach, and how far they are built when they do not, in views. */
const NEED_BEHIND = 0.5;
const NEED_AHEAD = 1;
const BUILD_BEHIND = 1.5;
const BUILD_AHEAD = 3;
/**
 * Posts rendered together, in a box of their own; a run renders again only when its posts or its share of
 * the band change, and the browser lays out and paints again only the runs a change touches, not every slot
 * of the list.
 */
const RUN = 20;

const estimates = new WeakMap<CirclePost, number>();

/** A rough height of a post's card in design units, until it has been built. */
export function estimatedCardHeight(post: CirclePost): number {
  const known = estimates.get(post);
  if (known !== undefined) return known;
  const height = roughHeight(post);
  estimates.set(post, height);
  return height;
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
 * The indices of the slots that overlap the band from `from` to `to`, given the slots' tops in the list's own
 * coordinates (`tops[i]` the top of slot i, `tops[count]` the list's end): the first and the one after the
 * last, written into `out` (a scroll measures often: no garbage for each look).
 */
export function slotsInBand(
  tops: ArrayLike<number>,
  count: number,
  from: number,
  to: number,
  out: [number, number] = [0, 0],
): [number, number] {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  hi = count;
  while (end < hi) {
    const mid = (end + hi) >> 1;
    if (tops[mid]! < to) end = mid + 1;
    else hi = mid;
  }
  out[0] = lo;
  out[1] = end;
  return out;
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

/** A blank slot: its card's last height in CSS pixels, or an estimate in design units. */
const Placeholder = memo(function Placeholder({ index, height }: { index: number; height: number | string }) {
  return <div className="circle-post-slot" data-feed-index={index} style={{ height }} />;
});

/**
 * The last height of every card built, by its slot's key, kept up to date while it is on the page; the
 * slots' tops follow from them (a blank slot is given its height) without reading the page: a look that read
 * the slots' offsets would have the browser bring its layout up to date for each read, dozens of times a
 * frame while the list moves.
 */
export class SlotSizes {
  readonly heights = new Map<string, number>();
  /** Called when a card is laid out at a height its slot was not counted at: the slots after it moved. */
  onChange: (() => void) | null = null;
  private readonly keys = new Map<Element, string>();
  private tops = new Float64Array(1);
  private topsOf: readonly string[] | null = null;
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = this.keys.get(entry.target);
            const box = entry.borderBoxSize?.[0];
            const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
            if (key === undefined || height <= 0 || this.heights.get(key) === height) continue;
            this.heights.set(key, height);
            changed = true;
          }
          if (changed) {
            this.topsOf = null;
            this.onChange?.();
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

  /**
   * The tops of the slots of `keys` in the list's own coordinates, and the list's end after them; a slot
   * whose card was never laid out counts at `estimate`, in design units (as its blank box is given it) of
   * `unit` CSS pixels.
   */
  topsFor(keys: readonly string[], estimate: (index: number) => number, unit: number): Float64Array {
    if (this.topsOf === keys) return this.tops;
    if (this.tops.length !== keys.length + 1) this.tops = new Float64Array(keys.length + 1);
    let top = 0;
    for (let i = 0; i < keys.length; i++) {
      this.tops[i] = top;
      const height = this.heights.get(keys[i]!);
      if (height !== undefined) {
        top += height;
        continue;
      }
      top += estimate(i) * unit;
    }
    this.tops[keys.length] = top;
    this.topsOf = keys;
    return this.tops;
  }

  /** The slots may have other heights (a resize changes the estimates' scale). */
  forget(): void {
    this.topsOf = null;
  }

  dispose(): void {
    this.observer?.disconnect();
    this.onChange = null;
  }
}

/**
 * One step of the built band towards `target`, doing one thing: dropping at once what the target has left,
 * else adding one card at the end nearer the screen; always holding `view` (the slots on screen), which is
 * built whole at once. One card a commit: while a finger scrolls, the browser draws no frame until a render
 * and its layout are done, however the render is sliced.
 */
export function stepBand(
  band: readonly [number, number],
  target: readonly [number, number],
  view: readonly [number, number],
): [number, number] {
  // Read by index: destructuring walks an iterator, garbage for every step of a scroll.
  const from = band[0];
  const to = band[1];
  const wantFrom = target[0];
  const wantTo = target[1];
  // Nothing built near the view (a first look, or a jump): the screen first, then outwards.
  if (to <= from || to < view[0] || from > view[1]) {
    if (view[1] > view[0]) return [view[0], view[1]];
    return [wantFrom, Math.min(wantTo, wantFrom + 1)];
  }
  const holding = (f: number, t: number): [number, number] => [Math.min(f, view[0]), Math.max(t, view[1])];
  const kept = holding(Math.max(from, wantFrom), Math.min(to, wantTo));
  if (kept[0] !== from || kept[1] !== to) return kept;
  const canGrowUp = from > wantFrom;
  const canGrowDown = to < wantTo;
  if (canGrowUp && (!canGrowDown || view[0] - from < to - view[1])) return holding(from - 1, to);
  if (canGrowDown) return holding(from, to + 1);
  return kept;
}

/**
 * The built band, the band wanted and the slots on screen, as last measured. A step asked for and not yet
 * committed holds back the next, so no commit lays out more than one step's cards however far the renders
 * fall behind the frames.
 */
export class BandSteps {
  built: [number, number] = [0, 0];
  target: [number, number] = [0, 0];
  view: [number, number] = [0, 0];
  private waiting = false;
  private measuredAt = Number.NaN;

  /** Whether the list, scrolled to `offset` in a view `height` high, has moved enough to be measured again. */
  shouldMeasure(offset: number, height: number): boolean {
    // The bands' margins are half a view at least: a move of an eighth of one changes nothing they need.
    if (Math.abs(offset - this.measuredAt) < height / 8) return false;
    this.measuredAt = offset;
    return true;
  }

  /** The next band to build; null while the last one is not committed, or once the target is reached. */
  next(): [number, number] | null {
    if (this.waiting || this.settled()) return null;
    const next = stepBand(this.built, this.target, this.view);
    // The same band again changes nothing; setting it anew would only measure again, without end.
    if (next[0] === this.built[0] && next[1] === this.built[1]) return null;
    this.built = next;
    this.waiting = true;
    return next;
  }

  /**
   * Whether the built band is the target with the screen held: the step would give it again. Checked first,
   * as it holds for most frames of a scroll, without making the arrays a step makes.
   */
  private settled(): boolean {
    const from = this.built[0];
    const to = this.built[1];
    return (
      to > from &&
      from === Math.min(this.target[0], this.view[0]) &&
      to === Math.max(this.target[1], this.view[1])
    );
  }

  /** The list has committed (a band, a page, a deletion): the next step may go, and the slots may have moved. */
  committed(): void {
    this.waiting = false;
    this.measuredAt = Number.NaN;
  }

  /** The slots may have moved without a commit (a resize). */
  forget(): void {
    this.measuredAt = Number.NaN;
  }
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
  // towards it one commit at a time.
  const [steps] = useState(() => new BandSteps());
  const frame = useRef(0);
  // The scroller and its height, known ahead of the frames: a look reads the scroll offset alone until the
  // list has moved enough to measure its slots.
  const scroller = useRef<HTMLElement | null>(null);
  const viewHeight = useRef(0);
  // A design unit in CSS pixels, known ahead of the looks: the window's width read in a look would lay the
  // page out there.
  const unit = useRef(1);
  const [need] = useState<[number, number]>(() => [0, 0]);
  // The posts and their slots' keys as last committed, for the looks between commits.
  const shownPosts = useRef(posts);
  const shownKeys = useRef<readonly string[]>([]);
  const [estimate] = useState(() => (index: number) => estimatedCardHeight(shownPosts.current[index]!));
  const measure = useCallback(() => {
    const el = list.current;
    const box = scroller.current;
    const height = viewHeight.current;
    if (!el || !box || height <= 0) return;
    const offset = box.scrollTop;
    if (!steps.shouldMeasure(offset, height)) return;
    const keys = shownKeys.current;
    const tops = sizes.topsFor(keys, estimate, unit.current);
    const count = keys.length;
    const top = offset - el.offsetTop;
    slotsInBand(tops, count, top, top + height, steps.view);
    slotsInBand(tops, count, top - NEED_BEHIND * height, top + (1 + NEED_AHEAD) * height, need);
    const want = steps.target;
    if (need[0] >= want[0] && need[1] <= want[1] && want[1] > want[0]) return;
    steps.target = slotsInBand(tops, count, top - BUILD_BEHIND * height, top + (1 + BUILD_AHEAD) * height);
  }, [steps, need, sizes, estimate]);
  const step = useCallback(() => {
    const next = steps.next();
    if (next) startTransition(() => setBand(next));
  }, [steps]);
  const look = useCallback(() => {
    frame.current = 0;
    measure();
    step();
  }, [measure, step]);
  const requestLook = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(look);
  }, [look]);
  useEffect(() => {
    const box = list.current?.closest<HTMLElement>('.circle-scroll') ?? null;
    if (!box) return;
    scroller.current = box;
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            viewHeight.current = entries[entries.length - 1]!.contentRect.height;
            unit.current = layoutWidth() / DESIGN_WIDTH;
            sizes.forget();
            steps.forget();
            requestLook();
          });
    if (resized) resized.observe(box);
    else viewHeight.current = box.clientHeight;
    // A slot laid out anew or at another height moves the slots after it.
    sizes.onChange = () => {
      steps.forget();
      requestLook();
    };
    unit.current = layoutWidth() / DESIGN_WIDTH;
    const onResize = (): void => {
      unit.current = layoutWidth() / DESIGN_WIDTH;
      sizes.forget();
      steps.forget();
      requestLook();
    };
    box.addEventListener('scroll', requestLook, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      sizes.onChange = null;
      resized?.disconnect();
      scroller.current = null;
      box.removeEventListener('scroll', requestLook);
      window.removeEventListener('resize', onResize);
    };
  }, [steps, requestLook, sizes]);
  // A new page, a deletion or a newly built band moves the slots: look again in the next frame, once laid out
  // there, rather than laying the list out in this commit.
  const keys = useMemo(() => slotKeys(posts), [posts]);
  useLayoutEffect(() => {
    shownPosts.current = posts;
    shownKeys.current = keys;
    steps.committed();
    requestLook();
  }, [steps, requestLook, posts, keys, band]);

  // A run the band's change does not touch keeps its very element, so React passes it by without comparing.
  const [runCache] = useState<RunElement[]>(() => []);
  const runs: ReactNode[] = [];
  for (let start = 0, i = 0; start < posts.length; start += RUN, i++) {
    const end = Math.min(posts.length, start + RUN);
    // The run's own share of what is built, so a run the band's change does not touch keeps its props.
    const builtFrom = Math.min(end, Math.max(start, band[0]));
    const builtTo = Math.max(builtFrom, Math.min(end, band[1]));
    const cached = runCache[i];
    if (
      cached &&
      cached.posts === posts &&
      cached.keys === keys &&
      cached.builtFrom === builtFrom &&
      cached.builtTo === builtTo &&
      cached.firstPage === firstPage &&
      cached.actions === controller
    ) {
      runs.push(cached.element);
      continue;
    }
    const element = (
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
      />
    );
    runCache[i] = { posts, keys, builtFrom, builtTo, firstPage, actions: controller, element };
    runs.push(element);
  }
  runCache.length = runs.length;
  return (
    <div className="circle-posts" ref={list}>
      {runs}
    </div>
  );
});

/** A run's element as last rendered, with what it was made from (its start and end follow from the posts). */
interface RunElement {
  posts: readonly CirclePost[];
  keys: readonly string[];
  builtFrom: number;
  builtTo: number;
  firstPage: number;
  actions: CirclePostActions;
  element: ReactNode;
}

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
}): ReactNode {
  const { posts, keys, start, end, builtFrom, builtTo, firstPage, actions, sizes } = props;
  const slots: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const post = posts[index]!;
    const key = keys[index]!;
    if (index < firstPage || (index >= builtFrom && index < builtTo)) {
      slots.push(
        <FeedPost key={key} post={post} index={index} actions={actions} slotKey={key} sizes={sizes} />,
      );
    } else {
      const known = sizes.heights.get(key);
      const height = known ?? `calc(var(--u) * ${estimatedCardHeight(post)})`;
      slots.push(<Placeholder key={key} index={index} height={height} />);
    }
  }
  return <div className="circle-post-run">{slots}</div>;
});
