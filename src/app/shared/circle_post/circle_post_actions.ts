/**
 * What a post card asks of the page that shows it. The feed, the "me" tab and other users' home pages each
 * implement the per-page operations; the three shared ones have one body here.
 */
import { router } from '@/framework';
import { UserDataManager } from '../../data/user_data_manager';
import type { CircleCatHouse, CircleComment, CirclePost } from '../../data/models/circle_models';
import { Global } from '@/global';

/** A page finds the post an action names by its `chatId`: the list may have changed since the tap. */
export interface CirclePostActions {
  startComment(post: CirclePost, options?: { reply?: CircleComment }): void;
  toggleLike(post: CirclePost): Promise<void>;
  deletePost(post: CirclePost): Promise<void>;
  openUser(post: CirclePost): void;
  canDelete(post: CirclePost): boolean;
  openCommentUser(comment: CircleComment): void;
  openCatHouse(house: CircleCatHouse): void;
}

/** The signed-in user may delete exactly their own posts. */
export function canDelete(post: CirclePost): boolean {
  const id = UserDataManager.shared.userInfo?.id;
  const text = id === undefined || id === null ? '' : String(id);
  return text !== '' && text === post.userId;
}

/** A commenter's home page, after the sign-in check. */
export function openCommentUser(comment: CircleComment): void {
  if (!Global.checkLogin()) return;
  if (comment.userId === '') return;
  void router.toNamed('/user-profile', { userId: comment.userId, user: comment.toUserProfileSeed() });
}

/** The canteen's live room, for a canteen whose id is a whole number. */
export function openCatHouse(house: CircleCatHouse): void {
  if (!/^[+-]?\d+$/.test(house.id)) return;
  void router.toNamed('/canteen-info', { id: parseInt(house.id, 10) });
}

/** The shared bodies, for a page to spread into its own implementation. */
export const sharedPostActions = { canDelete, openCommentUser, openCatHouse } as const;
