/**
 * The feed's post cards. Each card sits in a slot the browser lays out and paints only while it is near the
 * view, holding the place of one off screen at the height it last had (at first, an estimate of it), so a
 * list of hundreds of posts scrolls as lightly as a short one; the cards load their pictures lazily. A slot
 * is rebuilt only when its post is replaced or moves.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import type { CirclePost } from '../../../../data/models/circle_models';
import { CirclePostCard } from '../../widgets/circle_post_card';
import type { CirclePostActions } from '../../widgets/circle_post_actions';
import type { CircleController } from '../controllers/circle_controller';

/** A rough height of a post's card in design units, the place its slot holds until first laid out. */
export function estimatedCardHeight(post: CirclePost): number {
  let height = 120;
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

const FeedPost = memo(function FeedPost(props: {
  post: CirclePost;
  index: number;
  actions: CirclePostActions;
}): ReactNode {
  return (
    <div
      className="circle-post-slot"
      data-feed-index={props.index}
      style={{ containIntrinsicSize: `auto calc(var(--u) * ${estimatedCardHeight(props.post)})` }}
    >
      <CirclePostCard {...props} />
    </div>
  );
});

/** One card per post, keyed by the post's id (a post a later page repeats keeps a key of its own). */
export const CirclePostList = observer(function CirclePostList({
  controller,
}: {
  controller: CircleController;
}): ReactNode {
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
          />
        );
      })}
    </div>
  );
});
