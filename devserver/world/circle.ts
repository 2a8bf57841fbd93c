import { addSeedImage, placeholderPng } from '../media';
import type { Rgb } from '../png';
import type { CanteenRecord } from './canteen';
import type { SeedInput } from './seed';
import type { UsersArea } from './users';

/**
 * The community circle: posts with their media, likes and comments, and the carousel's banners. Posts are sent
 * in two key spellings (`shape`), so the app's lenient readers meet both: "a" with snake_case keys and the
 * author as loose fields, "b" with camelCase keys and the author as a map.
 */
export type PostShape = 'a' | 'b';

/** How a post's creation time is written: epoch seconds, epoch milliseconds or a local date-time text. */
export type TimeStyle = 'seconds' | 'millis' | 'text';

export interface CircleFileRecord {
  id: number;
  /** Relative to the media root ("upload/circle/p1.png"), or a full address. */
  path: string;
  mimetype: string;
  /** 0 when the server does not send the size. */
  width: number;
  height: number;
}

/** An author who is not one of the seeded accounts (no sign-in). */
export interface CircleAuthor {
  id: number;
  nickname: string;
  avatar: string;
}

export interface CircleCommentRecord {
  id: number;
  postId: number;
  userId: number;
  content: string;
  /** The comment this one answers; 0 for a comment on the post itself. */
  replyId: number;
  createtime: number;
}

export interface CirclePostRecord {
  id: number;
  userId: number;
  /** 0 an ordinary post, 1 a system post (no author page), 2 an official recommendation. */
  type: number;
  text: string;
  createtime: number;
  timeStyle: TimeStyle;
  shape: PostShape;
  files: CircleFileRecord[];
  fileshide: boolean;
  canteenId: number | null;
  recommendCanteenId: number | null;
  /** Ids of the users who like the post (seeded users and demo authors). */
  likes: number[];
  deleted: boolean;
}

export interface CircleBannerRecord {
  id: number;
  title: string;
  /** Relative to the media root, or empty for a banner without an image. */
  image: string;
  url: string;
  type: string;
  voteId: number | null;
}

export interface CircleArea {
  posts: CirclePostRecord[];
  comments: CircleCommentRecord[];
  authors: CircleAuthor[];
  banners: CircleBannerRecord[];
  nextPostId: number;
  nextCommentId: number;
  nextFileId: number;
}

const COLOURS: Rgb[] = [
  [244, 190, 120],
  [160, 200, 230],
  [200, 170, 220],
  [150, 200, 150],
  [240, 150, 130],
  [250, 210, 110],
  [180, 180, 180],
  [120, 170, 200],
  [230, 160, 190],
  [210, 190, 140],
  [170, 210, 200],
  [240, 200, 170],
];

/** Post pictures of several sizes: square, landscape, portrait and tall. */
const PICTURE_SIZES: [number, number][] = [
  [600, 600],
  [800, 600],
  [600, 800],
  [500, 900],
];

export const CIRCLE_PICTURE_COUNT = 24;
for (let i = 1; i <= CIRCLE_PICTURE_COUNT; i++) {
  const [w, h] = PICTURE_SIZES[i % PICTURE_SIZES.length]!;
  addSeedImage(`upload/circle/p${i}.png`, () => placeholderPng(w, h, COLOURS[i % COLOURS.length]!));
}
addSeedImage('upload/circle/banner-1.png', () => placeholderPng(546, 307, [255, 200, 100]));
addSeedImage('upload/circle/banner-2.png', () => placeholderPng(546, 307, [140, 190, 240]));
addSeedImage('upload/circle/banner-3.png', () => placeholderPng(546, 307, [240, 150, 150]));

/** The picture sizes the seed knows, for files whose size the server sends. */
export function pictureSize(n: number): [number, number] {
  return PICTURE_SIZES[n % PICTURE_SIZES.length]!;
}

const AUTHORS: CircleAuthor[] = [
  { id: 2001, nickname: '喵星观察员', avatar: 'upload/avatar/4.png' },
  { id: 2002, nickname: '东门猫舍', avatar: 'upload/avatar/5.png' },
  { id: 2003, nickname: '', avatar: '' },
  { id: 2004, nickname: '流浪猫食堂官方', avatar: 'upload/avatar/6.png' },
];

const TEXTS = [
  '今天的小橘吃得特别香，隔着屏幕都能听到咔嚓咔嚓～',
  '下雨天猫猫们都躲进了食堂的棚子里，大家记得投喂呀',
  '第一次远程喂猫，好神奇！',
  '三花妹妹今天带着两只小猫来吃饭了🐱',
  '<b>不是加粗</b> 这是一段原样显示的文字 <script>alert(1)</script>',
  '分享浪浪们的日常',
  '新食堂上线啦，快来点亮！',
  '晒晒今天拍到的照片',
];

export function seedCircle(
  seed: SeedInput,
  users: UsersArea,
  canteens: readonly CanteenRecord[],
  nowSeconds: number,
): CircleArea {
  const area: CircleArea = {
    posts: [],
    comments: [],
    authors: AUTHORS.map((a) => ({ ...a })),
    banners: [],
    nextPostId: 1,
    nextCommentId: 1,
    nextFileId: 1,
  };
  if (seed.scenario === 'empty') return area;
  const rnd = seed.random('circle');
  const userIds = users.list.map((u) => u.id);
  const people = [...userIds, ...AUTHORS.map((a) => a.id)];
  const canteenIds = canteens.map((c) => c.id);
  let picture = 0;
  const picture_ = (sized: boolean): CircleFileRecord => {
    picture = (picture % CIRCLE_PICTURE_COUNT) + 1;
    const [w, h] = pictureSize(picture);
    return {
      id: area.nextFileId++,
      path: `upload/circle/p${picture}.png`,
      mimetype: 'image/png',
      width: sized ? w : 0,
      height: sized ? h : 0,
    };
  };
  const video = (n: number, sized: boolean): CircleFileRecord => ({
    id: area.nextFileId++,
    path: `upload/circle/video-${n}.mp4`,
    mimetype: 'video/mp4',
    width: sized ? 720 : 0,
    height: sized ? 1280 : 0,
  });

  // The posts of every shape the card knows, newest first; then ordinary posts to page through.
  type Draft = Partial<CirclePostRecord> & { commentsPlan?: number };
  const drafts: Draft[] = [
    { text: TEXTS[0], files: [picture_(true)], canteenId: canteenIds[0] ?? null, commentsPlan: 4 },
    { text: TEXTS[1], files: [] },
    { text: TEXTS[2], files: Array.from({ length: 9 }, () => picture_(true)), shape: 'b' },
    { text: TEXTS[3], files: [video(1, true)], canteenId: canteenIds[1] ?? null, shape: 'b' },
    {
      text: TEXTS[6],
      type: 2,
      userId: 2004,
      recommendCanteenId: canteenIds[2] ?? null,
      files: [picture_(false)],
    },
    { text: TEXTS[7], files: Array.from({ length: 11 }, (_, i) => picture_(i % 2 === 0)), commentsPlan: 2 },
    { text: TEXTS[4], files: [picture_(true), picture_(true)], fileshide: true, shape: 'b' },
    { text: '', files: [picture_(false)], type: 1, userId: 2003, timeStyle: 'text' },
    { text: TEXTS[5], files: [video(2, false), picture_(true)], commentsPlan: 1, shape: 'b' },
  ];
  const ordinary = 26;
  for (let i = 0; i < ordinary; i++) {
    const kind = i % 4;
    drafts.push({
      text: rnd.pick(TEXTS.filter((t) => !t.includes('<'))),
      files:
        kind === 0
          ? []
          : kind === 1
            ? [picture_(i % 3 === 0)]
            : Array.from({ length: rnd.int(2, 6) }, () => picture_(true)),
      canteenId: i % 5 === 0 ? rnd.pick(canteenIds) : null,
      shape: i % 2 === 0 ? 'a' : 'b',
      commentsPlan: i % 3 === 0 ? rnd.int(1, 3) : 0,
    });
  }

  const styles: TimeStyle[] = ['seconds', 'millis', 'seconds', 'text'];
  drafts.forEach((d, i) => {
    // Newest first: today, yesterday, the day before, then older.
    const age = i < 3 ? 1800 + i * 86_400 : i * 86_400 + rnd.int(0, 3600);
    const post: CirclePostRecord = {
      id: area.nextPostId++,
      userId: d.userId ?? people[i % people.length]!,
      type: d.type ?? 0,
      text: d.text ?? '',
      createtime: nowSeconds - age,
      timeStyle: d.timeStyle ?? styles[i % styles.length]!,
      shape: d.shape ?? 'a',
      files: d.files ?? [],
      fileshide: d.fileshide ?? false,
      canteenId: d.canteenId ?? null,
      recommendCanteenId: d.recommendCanteenId ?? null,
      likes: people.filter((_, k) => (i + k) % 3 === 0).slice(0, i % 5),
      deleted: false,
    };
    area.posts.push(post);
    const plan = d.commentsPlan ?? 0;
    for (let c = 0; c < plan; c++) {
      const top = addComment(
        area,
        post.id,
        people[(i + c + 1) % people.length]!,
        rnd.pick(COMMENTS),
        0,
        post.createtime + 60 * (c + 1),
      );
      // The first comment of a post gets a reply and a reply to that reply.
      if (c === 0) {
        const reply = addComment(
          area,
          post.id,
          people[(i + c + 2) % people.length]!,
          '同意！',
          top.id,
          top.createtime + 30,
        );
        addComment(
          area,
          post.id,
          people[(i + c + 3) % people.length]!,
          '+1',
          reply.id,
          reply.createtime + 30,
        );
      }
    }
  });

  area.banners = [
    { id: 1, title: '给新食堂投票', image: 'upload/circle/banner-1.png', url: '', type: 'vote', voteId: 1 },
    {
      id: 2,
      title: '领养日活动',
      image: 'upload/circle/banner-2.png',
      url: '/pages/service-agreement.html',
      type: 'web',
      voteId: null,
    },
    // Sent with the vote's id as its own "id" and no vote key.
    { id: 3, title: '第二场投票', image: 'upload/circle/banner-3.png', url: '', type: 'Vote', voteId: 2 },
    { id: 4, title: '没有图片的横幅', image: '', url: '', type: 'web', voteId: null },
  ];
  return area;
}

const COMMENTS = ['好可爱！', '已经投喂了', '求小橘的近照', '这只猫好胖哈哈', '下次我也来喂'];

export function addComment(
  area: CircleArea,
  postId: number,
  userId: number,
  content: string,
  replyId: number,
  createtime: number,
): CircleCommentRecord {
  const comment = { id: area.nextCommentId++, postId, userId, content, replyId, createtime };
  area.comments.push(comment);
  return comment;
}

export function findPost(area: CircleArea, id: number): CirclePostRecord | undefined {
  return area.posts.find((p) => p.id === id && !p.deleted);
}

/** Posts that are not deleted, newest first. */
export function visiblePosts(area: CircleArea): CirclePostRecord[] {
  return area.posts.filter((p) => !p.deleted).sort((a, b) => b.createtime - a.createtime || b.id - a.id);
}

export function commentsOf(area: CircleArea, postId: number): CircleCommentRecord[] {
  return area.comments.filter((c) => c.postId === postId);
}
