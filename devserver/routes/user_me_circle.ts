/**
 * Liking, deleting and commenting a circle post, for the "me" tab's own posts. Registered only where no other
 * module serves these paths: the check runs once every module has registered its routes, so a module that
 * serves them wins whatever the order of the list.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { addComment, commentsOf, findPost } from '../world/circle';
import { commentTree } from './circle';

const API_PREFIX = '/apiserver';

function postOf(ctx: ServerContext, params: Record<string, unknown>) {
  const id = asInt(params.chatId) ?? asInt(params.chat_id);
  return id === null ? undefined : findPost(ctx.world.circle, id);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(async (api) => {
    const free = (method: 'GET' | 'POST', url: string) => !api.hasRoute({ method, url: API_PREFIX + url });

    if (free('POST', '/tovrin/catChat/likeChat')) {
      api.post('/tovrin/catChat/likeChat', async (req, reply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        const post = postOf(ctx, input(req));
        if (!post) return fail(40400, '动态不存在');
        const liked = post.likes.includes(user.id);
        post.likes = liked ? post.likes.filter((id) => id !== user.id) : [...post.likes, user.id];
        return {
          ...ok({ praiseCount: post.likes.length, userPraise: !liked }),
          msg: liked ? '已取消' : '已点赞',
        };
      });
    }

    if (free('POST', '/tovrin/catChat/chatDelete')) {
      api.post('/tovrin/catChat/chatDelete', async (req, reply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        const post = postOf(ctx, input(req));
        if (!post) return fail(40400, '动态不存在');
        if (post.userId !== user.id) return fail(40300, '只能删除自己的动态');
        post.deleted = true;
        return { code: 20000, success: true, msg: '删除成功', data: null };
      });
    }

    if (free('GET', '/tovrin/catChatComment/comment')) {
      api.get('/tovrin/catChatComment/comment', async (req, reply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        const params = input(req);
        const post = postOf(ctx, params);
        if (!post) return fail(40400, '动态不存在');
        const content = asText(params.content);
        if (content === '') return fail(40000, '评论内容不能为空');
        const replyText = asText(params.replyId) || asText(params.reply_id);
        const parent = commentsOf(ctx.world.circle, post.id).find((c) => String(c.id) === replyText);
        if (replyText !== '' && !parent) return fail(40400, '回复的评论不存在');
        const comment = addComment(
          ctx.world.circle,
          post.id,
          user.id,
          content,
          parent?.id ?? 0,
          nowSeconds(ctx),
        );
        // Replies come back without a record (the app shows its own); new comments with theirs.
        if (parent) return { code: 20000, success: true, msg: '回复成功', data: null };
        return ok(commentTree(ctx.world, commentsOf(ctx.world.circle, post.id), comment, post.shape));
      });
    }
  });
}
