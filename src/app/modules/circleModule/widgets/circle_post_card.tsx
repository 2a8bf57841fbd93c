import type { ReactNode } from 'react';
import type { CirclePost } from '../../../data/models/circle_models';
import type { CirclePostActions } from './circle_post_actions';

export interface CirclePostCardProps {
  post: CirclePost;
  /** The post's position in the page's list, handed back to the actions. */
  index: number;
  actions: CirclePostActions;
}

/** One post of the feed. */
export function CirclePostCard({ post }: CirclePostCardProps): ReactNode {
  return (
    <div className="circle-post-card" data-chat-id={post.chatId}>
      {post.user.nickname}: {post.text}
    </div>
  );
}
