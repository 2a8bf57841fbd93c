/**
 * The feed's post cards. Only the cards near the view are built (and always those of the first page); every
 * other post holds its place with a blank box of the height its card last had, or an estimate before it was
 * ever built. Hundreds of built cards would make every frame of a scroll slower (each is hit-tested and
 * watched by the browser for coming into view); a few dozen do not. The built band is moved only once the
 * view comes near its edge, and then well past it, so cards are built a few at a time rather than one every
 * few frames, and in a transition that leaves the scroll its frames. A card is rebuilt only when its post is
 * replaced or moves.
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
import { layoutWidth } from '../../../../../framework';
import type { CirclePost } from '../../../../data/models/circle_models';
import { CirclePostCard } from '../../../../shared/circle_post/circle_post_card';
import type { CirclePostActions } from '../../../../shared/circle_post/circle_post_actions';
import type { CircleController } from '../controllers/circle_controller';

/** How far beyond the view the built cards must reach, and how far they are built when they do not, in views. */
const NEED_BEHIND = 0.5;
const NEED_AHEAD = 1;
const BUILD_BEHIND = 1.5;
const BUILD_AHEAD = 3;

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

  unwatch(el: Element): void {
    const key = this.keys.get(el);
    const height = (el as HTMLElement).offsetHeight;
    if (key !== undefined && height > 0) this.heights.set(key, height);
    this.keys.delete(el);
    this.observer?.unobserve(el);
  }

  dispose(): void {
    this.observer?.disconnect();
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

  // The band of slots near the view, looked at once a frame at most while the list moves. It is kept here
  // as soon as it is chosen, ahead of the transition that builds it.
  const current = useRef(band);
  const measure = useCallback(() => {
    const el = list.current;
    const scroller = el?.closest<HTMLElement>('.circle-scroll');
    if (!el || !scroller) return;
    const view = scroller.clientHeight;
    const top = scroller.scrollTop - el.offsetTop;
    const [from, to] = slotsInBand(el, top - NEED_BEHIND * view, top + (1 + NEED_AHEAD) * view);
    const [built, end] = current.current;
    if (from >= built && to <= end && end > built) return;
    const next = slotsInBand(el, top - BUILD_BEHIND * view, top + (1 + BUILD_AHEAD) * view);
    // The same band again changes nothing; setting it anew would only measure again, without end.
    if (next[0] === built && next[1] === end) return;
    current.current = next;
    startTransition(() => setBand(next));
  }, []);
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.circle-scroll');
    if (!scroller) return;
    let frame = 0;
    const onScroll = (): void => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), measure()));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [measure]);
  // A new page, a deletion or a newly built band moves the slots: look again once laid out.
  useLayoutEffect(measure, [measure, posts, band]);

  const keys = useMemo(() => slotKeys(posts), [posts]);
  const unit = layoutWidth() / 360;
  return (
    <div className="circle-posts" ref={list}>
      {posts.map((post, index) => {
        const key = keys[index]!;
        if (index < firstPage || (index >= band[0] && index < band[1])) {
          return (
            <FeedPost key={key} post={post} index={index} actions={controller} slotKey={key} sizes={sizes} />
          );
        }
        const height = sizes.heights.get(key) ?? estimatedCardHeight(post, unit);
        return <Placeholder key={key} index={index} height={height} />;
      })}
    </div>
  );
});
