// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CircleComment, CirclePost } from '../../src/app/data/models/circle_models';
import { circleList, circleMap } from '../../src/core/json_read';
import type { ServerContext } from '../context';
import { apiCall, body, signIn, testServer } from '../testkit';
import { visiblePosts } from '../world/circle';

let app: FastifyInstance;
let ctx: ServerContext;

// Each test gets a server of its own, so likes, comments and deletions do not carry over to the
// next one.
beforeEach(async () => {
  app = await testServer({ settings: { control: true } });
  // The server's own context, reached by a cast because Fastify's type does not declare it.
  // Through it a test can look at the world behind the routes.
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
});
afterEach(async () => {
  await app.close();
});

const call = (
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, unknown>,
  token?: string,
): Promise<any> => apiCall(app, method, path, query, token);

/**
 * Reads the answer with the app's own parsers, so the tests also prove that the app can read both
 * post shapes. The limit of 50 is the most the route gives.
 */
const feed = async (token?: string): Promise<CirclePost[]> =>
  circleList(await call('GET', '/tovrin/catChat/getList', { page: 1, limit: 50 }, token)).map((m) =>
    CirclePost.fromJson(m),
  );

const comment = (token: string, query: Record<string, unknown>) =>
  call('GET', '/tovrin/catChatComment/comment', query, token);

describe('the feed actions', () => {
  it('need a sign-in', async () => {
    // Without a token the answer is 401, whatever the parameters; a token the server does not know
    // gives 402.
    for (const [method, path] of [
      ['POST', '/tovrin/catChat/likeChat'],
      ['POST', '/tovrin/catChat/chatDelete'],
      ['GET', '/tovrin/catChatComment/comment'],
    ] as const) {
      expect((await call(method, path, { chatId: 1, content: 'x' })).code).toBe(401);
    }
    expect((await call('POST', '/tovrin/catChat/likeChat', { chatId: 1 }, 'stale')).code).toBe(402);
  });

  it("flip the signed-in user's like, as the feed then shows it", async () => {
    const token = await signIn(app, '13800000002');
    const before = (await feed(token)).find((p) => p.chatId === '2')!;
    const first = await call('POST', '/tovrin/catChat/likeChat', { chatId: 2 }, token);
    expect(first.code).toBe(20000);
    const liked = (await feed(token)).find((p) => p.chatId === '2')!;
    // The count is compared with the one read before, so the seeded number of likes does not
    // matter. The +1 does need a user who has not liked post 2 at the start.
    expect([liked.userPraise, liked.praiseCount]).toEqual([!before.userPraise, before.praiseCount + 1]);
    expect(liked.praiseList.map((p) => p.nickname)).toContain('阿白');
    // The second call names the post by chat_id, which covers the other spelling while it takes
    // the like back.
    await call('POST', '/tovrin/catChat/likeChat', { chat_id: 2 }, token);
    const again = (await feed(token)).find((p) => p.chatId === '2')!;
    expect([again.userPraise, again.praiseCount]).toEqual([before.userPraise, before.praiseCount]);
    expect((await call('POST', '/tovrin/catChat/likeChat', { chatId: 999 }, token)).code).toBe(40400);
  });

  it("delete only the author's own post", async () => {
    const token = await signIn(app, '13800000001');
    // The account signed in above must be user 1, as the deletion below succeeds only for the
    // post's author.
    const own = visiblePosts(ctx.world.circle).find((p) => p.userId === 1)!;
    const other = visiblePosts(ctx.world.circle).find((p) => p.userId !== 1)!;
    const refused = await call('POST', '/tovrin/catChat/chatDelete', { chatId: other.id }, token);
    expect([refused.code, refused.msg]).toEqual([40300, '只能删除自己的动态']);
    expect((await call('POST', '/tovrin/catChat/chatDelete', { chatId: own.id }, token)).code).toBe(20000);
    expect((await feed()).map((p) => p.chatId)).not.toContain(String(own.id));
    // A deleted post is no longer found, so deleting it again gives 40400 and not a second
    // success.
    expect((await call('POST', '/tovrin/catChat/chatDelete', { chatId: own.id }, token)).code).toBe(40400);
  });

  it('answer a comment with its record in the shapes the readers accept, and a reply to a comment without one', async () => {
    const token = await signIn(app, '13800000003');
    const seen: CircleComment[] = [];
    // The answer's envelope is chosen by the comment id modulo 5, so five ids in a row cover all
    // five forms, whichever id comes first.
    for (let i = 0; i < 5; i++) {
      const reply = await comment(token, { chat_id: 2, chatId: 2, content: `第${i}条` });
      expect(reply.code).toBe(20000);
      seen.push(CircleComment.fromJson(circleMap(reply)));
    }
    expect(seen.map((c) => [c.content, c.nickname, c.replyId])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [`第${i}条`, '三花猫', '']),
    );
    const top = seen[0]!;
    // A reply to a top-level comment is stored but answered without a record, so its id has to be
    // read from the end of the world's comments.
    const reply = await comment(token, { chat_id: 2, chatId: 2, content: '回一句', reply_id: top.id });
    expect([reply.code, reply.data]).toEqual([20000, null]);
    // A reply to that reply comes back as a record naming the reply it answers.
    const replyId = ctx.world.circle.comments.at(-1)!.id;
    // The parent is itself a reply this time, which is the case that returns a record. It also
    // uses the replyId spelling where the call before used reply_id.
    const deeper = await comment(token, { chatId: 2, content: '再回', replyId });
    expect(CircleComment.fromJson(circleMap(deeper)).replyId).toBe(String(replyId));
    const post = (await feed()).find((p) => p.chatId === '2')!;
    const shown = post.comments.find((c) => c.id === top.id)!;
    expect(shown.children.map((c) => c.content)).toEqual(['回一句']);
    expect(shown.children[0]!.children.map((c) => c.content)).toEqual(['再回']);
  });

  it('refuse an empty comment, a missing post and a reply to a comment of another post', async () => {
    const token = await signIn(app);
    expect((await comment(token, { chatId: 2, content: '  ' })).msg).toBe('评论内容不能为空');
    expect((await comment(token, { chatId: 999, content: 'x' })).code).toBe(40400);
    // This comment exists, but the route searches only the named post's comments, so it is refused
    // like an unknown one.
    const foreign = ctx.world.circle.comments.find((c) => c.postId !== 2)!;
    expect((await comment(token, { chatId: 2, content: 'x', replyId: foreign.id })).msg).toBe(
      '回复的评论不存在',
    );
  });
});

describe('the extra posts of the control route', () => {
  const seed = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/circlePosts', payload });

  it('add older posts with pictures and videos, each picture at an address of its own', async () => {
    const before = visiblePosts(ctx.world.circle).length;
    expect(body(await seed({ count: 30 })).posts).toBe(before + 30);
    const posts = visiblePosts(ctx.world.circle);
    // Holds only because the extra posts are older and the visible posts run newest first, which
    // puts the new ones after the first `before` entries.
    const extra = posts.slice(before);
    expect(extra.every((p) => p.createtime < posts[before - 1]!.createtime)).toBe(true);
    const files = extra.flatMap((p) => p.files);
    expect(files.some((f) => f.mimetype.startsWith('video'))).toBe(true);
    const pictures = files.filter((f) => f.mimetype.startsWith('image')).map((f) => f.path);
    // A set drops duplicates, so equal sizes mean that no two pictures share a path.
    expect(new Set(pictures).size).toBe(pictures.length);
    const media = await app.inject({ method: 'GET', url: `/media/${pictures[0]}` });
    expect([media.statusCode, media.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('replace the seeded posts on request and refuse an unreadable count', async () => {
    // Replacing leaves exactly the requested number, and the comments go along with the posts they
    // belonged to.
    expect(body(await seed({ count: 300, replace: true })).posts).toBe(300);
    expect(ctx.world.circle.comments).toEqual([]);
    // Values just outside the range on both sides, and one that is no number. The refusal is an
    // HTTP status here, not a code in the body as in the app's routes.
    for (const count of [0, 1001, 'x']) expect((await seed({ count })).statusCode).toBe(400);
  });
});
