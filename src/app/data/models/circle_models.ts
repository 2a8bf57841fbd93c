/**
 * The circle's records. The circle's server sends the same things under many key spellings, so every field is
 * read with the lenient readers of core/json_read, which never fail.
 */
import { config } from '@/config';
import {
  circleBool,
  circleInt,
  circleString,
  firstCircleText,
  firstKeyText,
  firstPresent,
  isJsonMap,
  type JsonMap,
} from '@/core/json_read';

/** The values of the keys, in order, for `firstCircleText`. */
function valuesOf(map: JsonMap, keys: readonly string[]): unknown[] {
  // Missing keys stay in the list as undefined, so the lists of two maps can be joined into one
  // order of preference.
  return keys.map((k) => map[k]);
}

/**
 * A full image address: addresses that begin with "http" stay, "//host/…" gets "https:", "/path" goes behind
 * the circle's image site and any other path behind the image bucket.
 */
export function normalizeCircleImage(value: unknown): string {
  const text = circleString(value);
  if (text === '') return '';
  if (text.startsWith('http')) return text;
  // This must come before the test for a single slash, which "//x/y.png" would also pass; its host
  // would then end up as a path behind the image site.
  if (text.startsWith('//')) return 'https:' + text;
  if (text.startsWith('/')) return config.circleImageSite + text;
  return 'https://' + config.circleImageBucket + '/' + text;
}

/** A copy of the value when it is a map, else an empty map. */
function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Entries that are not maps are dropped and a value that is not a list counts as empty, so the
 * fromJson methods fed from here receive maps only.
 */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A real number from a number or a text; 0 otherwise. */
function realOf(value: unknown): number {
  // NaN and the infinities become 0, which the size lookup treats as no size.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    // Number() needs the whole text to be numeric: "300" gives 300, while "300px" gives NaN and so
    // 0.
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Passes over zero, negative and unreadable values instead of stopping at the first key present,
 * so { imagewidth: 0, width: 300 } gives 300. A result of 0 means that no key held a usable size.
 */
function firstPositive(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const n = realOf(map[key]);
    if (n > 0) return n;
  }
  return 0;
}

/**
 * The author of a post. raw is the very map that was passed in, with the avatar and names as sent;
 * CirclePost hands over a fresh copy, so the map it was read from is not shared at the top level.
 */
export class CircleUser {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly raw: JsonMap,
  ) {}

  static fromJson(map: JsonMap): CircleUser {
    return new CircleUser(
      firstKeyText(map, ['nickname', 'nickName', 'username', 'name']),
      normalizeCircleImage(firstKeyText(map, ['avatar', 'photo', 'headimgurl', 'urlPath'])),
      map,
    );
  }
}

/**
 * A comment with its replies, which are comments themselves, so a thread is a tree of any depth.
 * raw keeps the map as sent because toUserProfileSeed needs the commenter's user map again later.
 */
export class CircleComment {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly nickname: string,
    readonly username: string,
    readonly content: string,
    readonly replyId: string,
    readonly children: readonly CircleComment[],
    readonly raw: JsonMap,
  ) {}

  /**
   * Reads one comment and calls itself for each reply, so the recursion ends where a comment has
   * no list of replies. A commenter map that is missing or of another type is replaced by an empty
   * one, which lets the lookups below run without checks.
   */
  static fromJson(map: JsonMap): CircleComment {
    const replies = firstPresent(map, ['child', 'children', 'replyList']);
    const user = mapOrEmpty(map.user);
    // All spellings on the comment itself come before those in the user map, so a name on the
    // comment wins over the name in the commenter's record.
    const nickname = firstCircleText([
      ...valuesOf(map, ['nickname', 'nickName', 'username', 'name']),
      ...valuesOf(user, ['nickname', 'nickName', 'username', 'name']),
    ]);
    return new CircleComment(
      firstKeyText(map, ['id', 'commentId', 'comment_id']),
      firstCircleText([map.userId, map.user_id, user.id, user.userId]),
      nickname,
      firstCircleText([map.username, user.username, nickname]),
      circleString(map.content),
      firstKeyText(map, ['replyId', 'reply_id']),
      mapsOf(replies).map((child) => CircleComment.fromJson(child)),
      map,
    );
  }

  /**
   * Replaces the replies and nothing else. The fields are readonly, so a new reply deep in a
   * thread means copying each comment on the way up to the top one.
   */
  copyWith(children: readonly CircleComment[]): CircleComment {
    return new CircleComment(
      this.id,
      this.userId,
      this.nickname,
      this.username,
      this.content,
      this.replyId,
      children,
      this.raw,
    );
  }

  /** The seed map of the commenter's home page; the commenter's own user map, when sent, fills it in. */
  toUserProfileSeed(): JsonMap {
    const seed: JsonMap = {
      id: this.userId,
      userId: this.userId,
      nickname: this.nickname,
      nickName: this.nickname,
      username: this.username !== '' ? this.username : this.nickname,
    };
    // The user map is laid over the seed, so its values win where keys clash and its other keys,
    // such as avatar, are added. With userId "7" and a user { id: 7 }, id ends as the number 7 and
    // userId stays the text "7".
    const user = this.raw.user;
    if (isJsonMap(user)) Object.assign(seed, user);
    return seed;
  }
}

/**
 * Keeps just the name of someone who liked the post. CirclePost drops entries whose name comes out
 * empty.
 */
export class CirclePraise {
  constructor(readonly nickname: string) {}

  static fromJson(map: JsonMap): CirclePraise {
    return new CirclePraise(firstKeyText(map, ['nickname', 'nickName', 'username', 'name']));
  }
}

/** Width over height of a video without a size of its own (850 by 1180). */
export const VIDEO_FALLBACK_RATIO = 850 / 1180;

/**
 * One attachment of a post. A width or height of 0 stands for unknown, and aspectRatio then
 * answers from the kind of file instead.
 */
export class CircleFile {
  constructor(
    readonly url: string,
    readonly type: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Matches the bare "video" that fromJson guesses as well as a full type such as "video/mp4".
   * Lowering the case matters for files built through the constructor, since fromJson has lowered
   * it already.
   */
  get isVideo(): boolean {
    return this.type.toLowerCase().includes('video');
  }

  /**
   * Gives a finite ratio above 0 in every case, so a layout can divide by it. Both sides must be
   * known: width 0 with height 300 gives 1 for an image and about 0.72 for a video.
   */
  get aspectRatio(): number {
    if (this.width > 0 && this.height > 0) {
      // Two positive sizes can still divide to Infinity or to 0 when they lie extremely far apart,
      // hence the second check.
      const ratio = this.width / this.height;
      if (Number.isFinite(ratio) && ratio > 0) return ratio;
    }
    return this.isVideo ? VIDEO_FALLBACK_RATIO : 1.0;
  }

  static fromJson(map: JsonMap): CircleFile {
    const url = normalizeCircleImage(
      firstKeyText(map, ['url', 'fullurl', 'fullUrl', 'fileUrl', 'file_url', 'path']),
    );
    // A type that was sent wins over the extension, so the address is examined just when no type
    // key holds a text.
    let type = firstKeyText(map, ['mimetype', 'mimeType', 'fileType', 'type']).toLowerCase();
    if (type === '' && url !== '') {
      const lower = url.toLowerCase();
      type = lower.endsWith('.mp4') || lower.endsWith('.mov') || lower.endsWith('.m3u8') ? 'video' : 'image';
    }
    // Width and height are looked up separately, each trying the image spellings, then the video
    // ones, then the plain ones. Keep both lists in the same order, or a file that sends several
    // sizes could get the width of one and the height of another.
    return new CircleFile(
      url,
      type,
      firstPositive(map, [
        'imagewidth',
        'imageWidth',
        'image_width',
        'videoWidth',
        'video_width',
        'width',
        'w',
      ]),
      firstPositive(map, [
        'imageheight',
        'imageHeight',
        'image_height',
        'videoHeight',
        'video_height',
        'height',
        'h',
      ]),
    );
  }
}

/**
 * A house attached to a post, either its own or a recommended one. The support count and the
 * progress stay texts, so whoever calculates with them must parse them first.
 */
export class CircleCatHouse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly supportCount: string,
    readonly progress: string,
  ) {}

  /**
   * One shared instance stands for "no house", so a post's house fields are never undefined; test
   * isPresent rather than comparing with undefined.
   */
  static readonly empty = new CircleCatHouse('', '', '', '', '');

  /** A house is named when it has an id or a name. */
  get isPresent(): boolean {
    return this.id !== '' || this.name !== '';
  }

  static fromJson(map: JsonMap): CircleCatHouse {
    return new CircleCatHouse(
      firstKeyText(map, ['id', 'ID', 'dId', 'd_id']),
      firstKeyText(map, ['cat_house_name', 'catHouseName', 'CAT_HOUSE_NAME', 'name', 'title']),
      normalizeCircleImage(
        firstKeyText(map, [
          'cover_image',
          'coverImage',
          'COVER_IMAGE',
          'background_image',
          'backgroundImage',
          'BACKGROUND_IMAGE',
          'image',
          'screenshot',
          'SCREENSHOT',
          'pushOneSrc',
          'PUSH_ONE_SRC',
        ]),
      ),
      firstKeyText(map, [
        'house_support_sum',
        'supportSum',
        'support_count',
        'subscribeCathouseCount',
        'feedingFishCount',
        'FEEDINGFISHCOUNT',
        'FEEDING_FISH_COUNT',
        'showCount',
        'SHOW_COUNT',
      ]),
      firstKeyText(map, ['house_schedule', 'schedule', 'progress']),
    );
  }
}

/**
 * What copyWith of a post can replace: its likes and comments. A field left out keeps its old
 * value.
 */
export interface CirclePostChanges {
  commentCount?: number;
  comments?: readonly CircleComment[];
  praiseCount?: number;
  praiseList?: readonly CirclePraise[];
  userPraise?: boolean;
}

/**
 * A post with its author, files, houses, likes and comments. The two counts are separate from the
 * lists and can be larger than them when the server sends just part of the entries; after changing
 * a list through copyWith, pass the matching count too.
 */
export class CirclePost {
  constructor(
    readonly chatId: string,
    readonly userId: string,
    readonly type: number,
    readonly text: string,
    readonly createTime: string,
    readonly user: CircleUser,
    readonly files: readonly CircleFile[],
    readonly catHouse: CircleCatHouse,
    readonly recommendHouse: CircleCatHouse,
    readonly praiseCount: number,
    readonly userPraise: boolean,
    readonly praiseList: readonly CirclePraise[],
    readonly commentCount: number,
    readonly comments: readonly CircleComment[],
    readonly hideFiles: boolean,
  ) {}

  /**
   * Settles the author first, then picks one source per list or house, converts the entries, and
   * works out the counts last because they fall back on the lengths of the converted lists.
   */
  static fromJson(map: JsonMap): CirclePost {
    // Without a user map the author is put together from the post's flat keys, under names that
    // CircleUser.fromJson reads. Both branches make a new map, so the post's own map is not
    // changed.
    const author: JsonMap = isJsonMap(map.user)
      ? { ...map.user }
      : {
          id: firstPresent(map, ['user_id', 'userId']),
          nickname: map.nickname,
          avatar: map.avatar,
          type: map.user_type,
        };
    // One spelling is chosen for each source; lists sent under two spellings are not merged.
    const filesSource = firstPresent(map, ['files', 'fileList', 'attachments']);
    const houseSource = firstPresent(map, ['cathouse', 'catHouse', 'cat_house', 'device']);
    const recommendSource = firstPresent(map, ['recommedcat', 'recommendCat', 'recommendedCatHouse']);
    const praiseSource = firstPresent(map, ['praise_list', 'praiseList', 'likes']);
    const commentSource = firstPresent(map, [
      'commentlist',
      'commentList',
      'comments',
      'comment_list',
      'commentData',
      'commentDataList',
      'replyList',
    ]);

    // A file without an address has nothing to show. The filter runs after conversion, when all
    // address spellings have been tried.
    const files = mapsOf(filesSource)
      .map((f) => CircleFile.fromJson(f))
      .filter((f) => f.url !== '');
    // Likes without a name go before the list is counted, so the fallback for praiseCount covers
    // named likes only.
    const praiseList = mapsOf(praiseSource)
      .map((p) => CirclePraise.fromJson(p))
      .filter((p) => p.nickname !== '');
    // Comments are not filtered, so { id: 2 } without content still counts as one.
    const comments = mapsOf(commentSource).map((c) => CircleComment.fromJson(c));

    let commentCount = circleInt(
      firstPresent(map, ['total_comment_count', 'comment_count', 'commentCount', 'commentNum']),
      comments.length,
    );
    // A count of 0 or below gives way to the comments actually sent: 0 with two comments gives 2.
    // The like count has no such step, so a 0 from the server stays 0.
    if (commentCount <= 0) commentCount = comments.length;

    return new CirclePost(
      firstKeyText(map, ['id', 'chatId', 'chat_id']),
      firstCircleText([map.user_id, map.userId, author.id]),
      circleInt(map.type),
      circleString(firstPresent(map, ['text', 'content'])),
      firstKeyText(map, ['createtime', 'createTime', 'createdAt', 'create_time']),
      CircleUser.fromJson({ ...author }),
      files,
      isJsonMap(houseSource) ? CircleCatHouse.fromJson({ ...houseSource }) : CircleCatHouse.empty,
      isJsonMap(recommendSource) ? CircleCatHouse.fromJson({ ...recommendSource }) : CircleCatHouse.empty,
      circleInt(firstPresent(map, ['praise_count', 'praiseCount', 'likeCount']), praiseList.length),
      circleBool(firstPresent(map, ['user_praise', 'userPraise'])),
      praiseList,
      commentCount,
      comments,
      circleInt(map.fileshide) === 1,
    );
  }

  /**
   * Uses ?? rather than ||, so 0, false and an empty list count as changes: { praiseCount: 0,
   * userPraise: false } takes a like back. Fields that are not replaced are shared with the old
   * post, not copied.
   */
  copyWith(changes: CirclePostChanges): CirclePost {
    return new CirclePost(
      this.chatId,
      this.userId,
      this.type,
      this.text,
      this.createTime,
      this.user,
      this.files,
      this.catHouse,
      this.recommendHouse,
      changes.praiseCount ?? this.praiseCount,
      changes.userPraise ?? this.userPraise,
      changes.praiseList ?? this.praiseList,
      changes.commentCount ?? this.commentCount,
      changes.comments ?? this.comments,
      this.hideFiles,
    );
  }
}

/**
 * A banner with a picture and a target: a web link, a vote, or neither, in which case url and
 * voteId are empty texts.
 */
export class CircleBanner {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly url: string,
    readonly type: string,
    readonly voteId: string,
  ) {}

  get isVote(): boolean {
    return this.type.toLowerCase() === 'vote';
  }

  /**
   * The key "url" has two roles here. It supplies the picture when no image key is filled, and it
   * is the last choice for the link.
   */
  static fromJson(map: JsonMap): CircleBanner {
    const type = firstKeyText(map, ['type', 'jumpType']);
    const imageCandidate = normalizeCircleImage(
      firstKeyText(map, ['image', 'img', 'pic', 'cover', 'bannerImg', 'banner_image']),
    );
    // Kept as sent, without the image prefixes, since it may be a link: { url: "/a.png" } gives an
    // image behind the image site but the url "/a.png".
    const linkCandidate = circleString(map.url);
    const isVote = type.toLowerCase() === 'vote';
    // A "url" equal to the normalized image is just the picture again and gives no link. A bare
    // "id" counts as the vote's id for votes only, so { type: "web", id: 5 } has an empty voteId.
    return new CircleBanner(
      firstKeyText(map, ['title', 'name']),
      imageCandidate !== '' ? imageCandidate : normalizeCircleImage(linkCandidate),
      firstCircleText([
        ...valuesOf(map, ['link', 'jumpUrl', 'targetUrl', 'h5Url', 'webUrl']),
        linkCandidate !== imageCandidate ? linkCandidate : '',
      ]),
      type,
      firstCircleText([...valuesOf(map, ['voteId', 'vote_id', 'voteid']), isVote ? map.id : '']),
    );
  }
}
