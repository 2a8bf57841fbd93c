/*
 * Turns the circle's stored posts, comments and banners into the several key spellings the app
 * reads. The feed route filters the visible posts, cuts out one page and passes each post to
 * postMap, which looks up its people, comments and canteens in the world. The post's shape then
 * runs through everything nested in it: 'a' has mostly snake_case keys and numbers, 'b' camelCase
 * keys and many numbers as text. The comment action builds its answer with the same comment tree,
 * so a change to a shape shows in both places. The code here only reads the world.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, currentUser, ok, type ServerContext } from '../context';
import { findCanteen, type CanteenRecord } from '../world/canteen';
import {
  commentsOf,
  visiblePosts,
  type CircleArea,
  type CircleCommentRecord,
  type CirclePostRecord,
} from '../world/circle';
import { findUserById } from '../world/users';
import type { World } from '../world';

/**
 * The most posts one page may hold, whatever limit the query names.
 */
const MAX_LIMIT = 50;

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** A media path as the circle sends it: a full address, or "/"-rooted under the image site. */
export function circleMedia(req: FastifyRequest, path: string, full: boolean): string {
  // Empty paths and complete addresses pass unchanged. Others are stored without a leading slash:
  // "a.png" becomes "/a.png", or the origin followed by "/media/a.png".
  if (path === '' || path.startsWith('http')) return path;
  return full ? `${origin(req)}/media/${path}` : `/${path}`;
}

export interface Person {
  id: number;
  nickname: string;
  avatar: string;
  username: string;
}

/** A seeded account or a demo author. */
export function person(world: World, id: number): Person {
  // Accounts win over demo authors with the same id. An id found in neither still gives a person
  // with blank texts, so callers need no check for a missing one.
  const user = findUserById(world.users, id);
  if (user) return { id, nickname: user.nickName, avatar: user.avatar, username: user.username };
  const author = world.circle.authors.find((a) => a.id === id);
  return { id, nickname: author?.nickname ?? '', avatar: author?.avatar ?? '', username: '' };
}

/**
 * The feed mixes three time formats, chosen per post. A createtime of 1700000000 goes out as
 * 1700000000000, as it is, or as "2023-11-14T22:13:20" when the server runs in UTC. The text form
 * uses the server's local time and names no zone.
 */
function timeOf(post: CirclePostRecord): number | string {
  if (post.timeStyle === 'millis') return post.createtime * 1000;
  if (post.timeStyle === 'seconds') return post.createtime;
  const d = new Date(post.createtime * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Both shapes carry the same five facts. Progress is text with a percent sign in each, so 75
 * becomes "75%", but the id and helper count are text only in 'b'.
 */
function houseMap(req: FastifyRequest, c: CanteenRecord, shape: 'a' | 'b'): Record<string, unknown> {
  return shape === 'a'
    ? {
        id: c.id,
        cat_house_name: c.catHouseName,
        cover_image: circleMedia(req, c.coverImage, true),
        house_support_sum: c.numHelpers,
        house_schedule: `${c.completePer}%`,
      }
    : {
        dId: String(c.id),
        catHouseName: c.catHouseName,
        coverImage: circleMedia(req, c.coverImage, false),
        supportSum: String(c.numHelpers),
        schedule: `${c.completePer}%`,
      };
}

/** A comment with its replies nested to any depth, under the key the post's shape uses. */
export function commentTree(
  world: World,
  all: readonly CircleCommentRecord[],
  comment: CircleCommentRecord,
  shape: 'a' | 'b',
): Record<string, unknown> {
  const who = person(world, comment.userId);
  // Searches the whole list again for each comment, so `all` must hold all the post's comments and
  // not just the top level. The recursion ends because a reply names an earlier comment; reply ids
  // that formed a loop would never finish.
  const replies = all.filter((c) => c.replyId === comment.id).map((c) => commentTree(world, all, c, shape));
  return shape === 'a'
    ? {
        id: comment.id,
        user_id: comment.userId,
        nickname: who.nickname,
        username: who.username,
        content: comment.content,
        reply_id: comment.replyId || '',
        createtime: comment.createtime,
        child: replies,
      }
    : {
        commentId: String(comment.id),
        content: comment.content,
        replyId: comment.replyId ? String(comment.replyId) : null,
        user: { id: who.id, nickName: who.nickname, username: who.username, avatar: who.avatar },
        createTime: comment.createtime * 1000,
        replyList: replies,
      };
}

/** One post as the feed sends it, in the post's own key spelling; `viewer` decides `userPraise`. */
export function postMap(
  req: FastifyRequest,
  world: World,
  post: CirclePostRecord,
  viewer: number | undefined,
): Record<string, unknown> {
  const author = person(world, post.userId);
  const all = commentsOf(world.circle, post.id);
  // A replyId of 0 marks a top-level comment, and replies come in through the tree. The comment
  // count is taken from `all`, so it includes replies: one comment with two replies counts as 3.
  const comments = all.filter((c) => c.replyId === 0).map((c) => commentTree(world, all, c, post.shape));
  const likers = post.likes.map((id) => person(world, id));
  const canteen = post.canteenId === null ? undefined : findCanteen(world.canteen, post.canteenId);
  const recommended =
    post.recommendCanteenId === null ? undefined : findCanteen(world.canteen, post.recommendCanteenId);
  // A signed-out viewer has no id and is shown as not having liked the post.
  const liked = viewer !== undefined && post.likes.includes(viewer);
  if (post.shape === 'a') {
    // A missing recommended canteen is an empty array here, while a missing canteen is null. A
    // width or height of 0 is sent as null.
    return {
      id: post.id,
      user_id: post.userId,
      nickname: author.nickname,
      avatar: circleMedia(req, author.avatar, true),
      user_type: post.type === 2 ? 'official' : 'user',
      type: post.type,
      text: post.text,
      createtime: timeOf(post),
      fileshide: post.fileshide ? 1 : 0,
      files: post.files.map((f) => ({
        id: f.id,
        url: circleMedia(req, f.path, true),
        mimetype: f.mimetype,
        imagewidth: f.width || null,
        imageheight: f.height || null,
      })),
      cathouse: canteen ? houseMap(req, canteen, 'a') : null,
      recommedcat: recommended ? houseMap(req, recommended, 'a') : [],
      praise_count: post.likes.length,
      user_praise: liked ? 1 : 0,
      praise_list: likers.map((p) => ({ user_id: p.id, nickname: p.nickname })),
      total_comment_count: all.length,
      commentlist: comments,
    };
  }
  // In this shape both missing canteens are null and a size of 0 is empty text. userPraise is a
  // real boolean instead of 1 or 0, and commentCount stays a number although praiseCount is text.
  return {
    chatId: String(post.id),
    userId: String(post.userId),
    user: {
      id: author.id,
      nickName: author.nickname,
      username: author.username,
      photo: circleMedia(req, author.avatar, false),
    },
    type: String(post.type),
    content: post.text,
    createTime: timeOf(post),
    fileshide: post.fileshide ? '1' : '0',
    fileList: post.files.map((f) => ({
      fileId: String(f.id),
      fullUrl: circleMedia(req, f.path, false),
      fileType: f.mimetype.startsWith('video') ? 'video' : '',
      width: f.width ? String(f.width) : '',
      height: f.height ? String(f.height) : '',
    })),
    catHouse: canteen ? houseMap(req, canteen, 'b') : null,
    recommendCat: recommended ? houseMap(req, recommended, 'b') : null,
    praiseCount: String(post.likes.length),
    userPraise: liked,
    likes: likers.map((p) => ({ nickName: p.nickname })),
    commentCount: all.length,
    commentList: comments,
  };
}

function bannerMap(req: FastifyRequest, area: CircleArea, index: number): Record<string, unknown> {
  // The index has to lie within the banners, as the carousel route's map ensures. It also picks
  // the spelling, so reordering the banners changes the keys each one is sent with.
  const b = area.banners[index]!;
  const url = b.url.startsWith('/') ? origin(req) + b.url : b.url;
  // Every banner spells its keys differently.
  switch (index % 3) {
    case 0:
      return {
        id: b.id,
        title: b.title,
        image: circleMedia(req, b.image, true),
        url,
        type: b.type,
        voteId: b.voteId,
      };
    case 1:
      return {
        id: b.id,
        name: b.title,
        img: circleMedia(req, b.image, false),
        link: url,
        jumpType: b.type,
        vote_id: b.voteId,
      };
    default:
      // This spelling has no key for the vote, so a vote id takes the place of the banner's own
      // id.
      return {
        id: b.voteId ?? b.id,
        title: b.title,
        bannerImg: circleMedia(req, b.image, true),
        h5Url: url,
        type: b.type,
      };
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The first page answers in {data: {items: {records, total}}}, later pages in {data: {records, total}}.
  app.get('/tovrin/catChat/getList', async (req) => {
    const q = req.query as Record<string, unknown>;
    const page = Math.max(1, asInt(q.page) ?? 1);
    // Out-of-range values are pulled in, not refused: limit=0 gives 1, limit=200 gives 50, and a
    // missing one gives 10.
    const limit = Math.min(MAX_LIMIT, Math.max(1, asInt(q.limit) ?? 10));
    const author = asInt(q.acceptUserId);
    const type = asText(q.type);
    let posts = visiblePosts(ctx.world.circle);
    // An author filter wins, and the type is then ignored. Without an author, a type of "0" means
    // all types, the same as none.
    if (author !== null) posts = posts.filter((p) => p.userId === author);
    else if (type !== '' && type !== '0') posts = posts.filter((p) => String(p.type) === type);
    const viewer = currentUser(ctx, req)?.id;
    // Posts are cut to the page before they are mapped, so comment trees are built just for those
    // sent. Page 3 with limit 10 takes slice(20, 30), while total still counts all posts that
    // passed the filter.
    const rows = posts.slice((page - 1) * limit, page * limit).map((p) => postMap(req, ctx.world, p, viewer));
    if (page === 1) return ok({ records: rows, total: posts.length, current: page, size: limit });
    return { code: 20000, success: true, msg: 'success', data: { records: rows, total: posts.length } };
  });

  app.get('/tovrin/carousel/getList', async (req) =>
    ok(ctx.world.circle.banners.map((_, i) => bannerMap(req, ctx.world.circle, i))),
  );
}
