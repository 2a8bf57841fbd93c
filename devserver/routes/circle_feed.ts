/**
 * The feed's actions: liking, deleting one's own post and commenting. All of them need a signed-in user. The
 * circle's client sends every parameter in the query, on POST too.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import {
  addComment,
  commentsOf,
  findPost,
  type CircleCommentRecord,
  type CirclePostRecord,
} from '../world/circle';
import type { World } from '../world';
import { commentTree } from './circle';

/** The post named by "chatId" or "chat_id", if it is there. */
function namedPost(world: World, q: Record<string, unknown>): CirclePostRecord | undefined {
  const id = asInt(q.chatId) ?? asInt(q.chat_id);
  return id === null ? undefined : findPost(world.circle, id);
}

const NO_POST = fail(40400, '动态不存在');

/**
 * The new comment as the reply carries it. A reply to a top-level comment carries no record (the app then
 * shows one of its own); every other comment comes back in one of the shapes the app's readers accept, in
 * turn by its id.
 */
function commentReply(world: World, comment: CircleCommentRecord): object {
  const post = findPost(world.circle, comment.postId)!;
  const parent = world.circle.comments.find((c) => c.id === comment.replyId);
  if (parent && parent.replyId === 0) {
    return { code: 20000, success: true, msg: '回复成功', data: null };
  }
  const record = commentTree(world, commentsOf(world.circle, post.id), comment, post.shape);
  switch (comment.id % 5) {
    case 0:
      return ok(record);
    case 1:
      return { code: 20000, success: true, msg: '评论成功', data: { records: [record] } };
    case 2:
      return { code: 20000, success: true, msg: '评论成功', data: { list: [record], total: 1 } };
    case 3:
      return { code: 20000, msg: '评论成功', data: [record] };
    default:
      return { code: 20000, success: true, data: { data: record } };
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Flips the signed-in user's like of the post.
  app.post('/tovrin/catChat/likeChat', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const post = namedPost(ctx.world, input(req));
    if (!post) return NO_POST;
    const liked = post.likes.includes(user.id);
    post.likes = liked ? post.likes.filter((u) => u !== user.id) : [...post.likes, user.id];
    return {
      code: 20000,
      success: true,
      msg: liked ? '已取消点赞' : '点赞成功',
      data: { items: { praiseCount: post.likes.length, userPraise: !liked } },
    };
  });

  app.post('/tovrin/catChat/chatDelete', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const post = namedPost(ctx.world, input(req));
    if (!post) return NO_POST;
    if (post.userId !== user.id) return fail(40300, '只能删除自己的动态');
    post.deleted = true;
    return { code: 20000, success: true, msg: '删除成功', data: null };
  });

  // A comment on the post, or with "reply_id"/"replyId" a reply to one of its comments.
  app.get('/tovrin/catChatComment/comment', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = input(req);
    const post = namedPost(ctx.world, q);
    if (!post) return NO_POST;
    const content = asText(q.content);
    if (content === '') return fail(40000, '评论内容不能为空');
    if (content.length > 500) return fail(40000, '评论不能超过500字');
    const replyText = asText(q.replyId) || asText(q.reply_id);
    let replyId = 0;
    if (replyText !== '') {
      const parent = commentsOf(ctx.world.circle, post.id).find((c) => String(c.id) === replyText);
      if (!parent) return fail(40400, '回复的评论不存在');
      replyId = parent.id;
    }
    const comment = addComment(ctx.world.circle, post.id, user.id, content, replyId, nowSeconds(ctx));
    return commentReply(ctx.world, comment);
  });
}
