/**
 * The feed's post cards. A card is built only once it comes within reach of the view (a screen and a half
 * ahead or behind) and then kept, so a list of hundreds of posts builds, and fetches the pictures of, only
 * what the user scrolls to. Until then a box of about the card's height stands in its place.
 */
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CirclePost } from '../../../../data/models/circle_models';
import { CirclePostCard } from '../../widgets/circle_post_card';
import type { CirclePostActions } from '../../widgets/circle_post_actions';
import type { CircleController } from '../controllers/circle_controller';

/** How far ahead of the view (and behind it) a card is built, as a share of the view's height. */
const BUILD_AHEAD = '150%';

/** Watches the stand-ins of one list and tells each when it comes within reach. */
class ReachWatch {
  private readonly waiting = new Map<Element, () => void>();
  private observer: IntersectionObserver | null = null;
  private running = false;

  start(root: Element | null): void {
    this.running = true;
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) if (entry.isIntersecting) this.reach(entry.target);
        },
        { root, rootMargin: `${BUILD_AHEAD} 0px` },
      );
    }
    for (const el of [...this.waiting.keys()]) this.track(el);
  }

  watch(el: Element, show: () => void): void {
    this.waiting.set(el, show);
    if (this.running) this.track(el);
  }

  forget(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }

  stop(): void {
    this.running = false;
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Without an observer nothing can tell what is near: every card is built. */
  private track(el: Element): void {
    if (this.observer) this.observer.observe(el);
    else this.reach(el);
  }

  private reach(el: Element): void {
    const show = this.waiting.get(el);
    this.forget(el);
    show?.();
  }
}

/** A rough height of a post's card in design units, for its stand-in; the card's own height replaces it. */
export function estimatedCardHeight(post: CirclePost): number {
  let height = 120;
  if (post.text !== '') height += Math.ceil(post.text.length / 20) * 21;
  const media = post.hideFiles ? 0 : post.files.length;
  if (media === 1) height += Math.min(320, 180 / (post.files[0]!.aspectRatio || 1));
  else if (media > 1) height += Math.ceil(Math.min(media, 9) / 3) * 110;
  if (post.catHouse.id !== '' || post.catHouse.name !== '') height += 32;
  if (post.recommendHouse.id !== '' || post.recommendHouse.name !== '') height += 84;
  const lines = post.comments.reduce((n, c) => n + 1 + c.children.length, 0);
  if (post.praiseList.length > 0 || lines > 0) height += 24 + lines * 22;
  return Math.round(height);
}

const FeedPost = memo(function FeedPost({
  post,
  index,
  actions,
  watch,
}: {
  post: CirclePost;
  index: number;
  actions: CirclePostActions;
  watch: ReachWatch;
}): ReactNode {
  const [built, setBuilt] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (built || !el) return;
    // A transition, so a fling that brings many cards in at once still gets its frames.
    watch.watch(el, () => startTransition(() => setBuilt(true)));
    return () => watch.forget(el);
  }, [built, watch]);
  if (!built) {
    return (
      <div
        ref={box}
        className="circle-post-slot circle-post-pending"
        data-feed-index={index}
        style={{ height: `calc(var(--u) * ${estimatedCardHeight(post)})` }}
      />
    );
  }
  return (
    <div className="circle-post-slot" data-feed-index={index}>
      <CirclePostCard post={post} index={index} actions={actions} />
    </div>
  );
});

/** One card per post, keyed by the post's id (a post a later page repeats keeps a key of its own). */
export const CirclePostList = observer(function CirclePostList({
  controller,
  scrollRoot,
}: {
  controller: CircleController;
  scrollRoot: () => Element | null;
}): ReactNode {
  const [watch] = useState(() => new ReachWatch());
  useEffect(() => {
    watch.start(scrollRoot());
    return () => watch.stop();
  }, [watch, scrollRoot]);
  const seen = new Map<string, number>();
  return (
    <div className="circle-posts">
      {controller.posts.map((post, index) => {
        const n = seen.get(post.chatId) ?? 0;
        seen.set(post.chatId, n + 1);
        return (
          <FeedPost
            key={n === 0 ? post.chatId : `${post.chatId}#${n}`}
            post={post}
            index={index}
            actions={controller}
            watch={watch}
          />
        );
      })}
    </div>
  );
});
