import { describe, expect, it } from 'vitest';
import { config } from '../../../config';
import {
  CircleBanner,
  CircleComment,
  CircleFile,
  CirclePost,
  circleBool,
  circleInt,
  circleList,
  circleMap,
  circleTotal,
  firstCircleText,
  normalizeCircleImage,
} from './circle_models';

describe('reply unwrapping', () => {
  it('opens "items" and then its "records"', () => {
    const reply = { code: 20000, data: { items: { records: [{ id: 1 }, { id: 2 }], total: 2 } } };
    expect(circleList(reply).map((r) => r.id)).toEqual([1, 2]);
  });

  it('a present "items" wins even when it is null', () => {
    expect(circleList({ data: { items: null, records: [{ id: 1 }] } })).toEqual([]);
  });

  it.each([
    ['data is a list', { data: [{ a: 1 }, 'x', { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    ['rows at the top', { code: 20000, list: [{ a: 1 }] }, [{ a: 1 }]],
    ['data.data', { data: { data: [{ a: 1 }] } }, [{ a: 1 }]],
    ['a map without rows', { data: { total: 3 } }, []],
    ['not a map', 'text', []],
  ])('%s', (_name, reply, rows) => {
    expect(circleList(reply)).toEqual(rows);
  });

  it('circleMap takes the payload map or the first row', () => {
    expect(circleMap({ data: { items: { id: 5 } } })).toEqual({ id: 5 });
    expect(circleMap({ data: [{ id: 6 }, { id: 7 }] })).toEqual({ id: 6 });
    expect(circleMap({ data: { items: [] } })).toEqual({});
    expect(circleMap({ data: { items: 'x' } })).toEqual({});
  });

  it.each([
    ['total under data', { data: { total: 3 } }, 9, 3],
    ['non-numeric total counts as 0', { total: 'abc' }, 9, 0],
    ['count under data → items', { data: { items: { count: '12' } } }, 9, 12],
    ['a list reply', [1, 2], 9, 9],
    ['none anywhere', { data: { items: { records: [] } } }, 9, 9],
    ['data not a map', { data: [1] }, 4, 4],
  ])('circleTotal: %s', (_name, reply, fallback, total) => {
    expect(circleTotal(reply, fallback)).toBe(total);
  });
});

describe('value readers', () => {
  it.each([
    [' 12 ', 0, 12],
    ['12.5', 7, 7],
    [12.9, 0, 12],
    [-3.7, 0, -3],
    ['0x1F', 0, 31],
    ['-4', 0, -4],
    [null, 5, 5],
    ['abc', 5, 5],
    [Number.NaN, 5, 5],
  ])('circleInt(%j, %j) is %j', (value, fallback, result) => {
    expect(circleInt(value, fallback)).toBe(result);
  });

  it.each([
    ['Yes', true],
    [2, true],
    ['1', true],
    [true, true],
    ['0', false],
    [null, false],
    ['no', false],
    [0, false],
  ])('circleBool(%j) is %j', (value, result) => {
    expect(circleBool(value)).toBe(result);
  });

  it('firstCircleText passes over blanks and finds numbers', () => {
    expect(firstCircleText([null, '  ', 17, 'x'])).toBe('17');
    expect(firstCircleText([undefined, ''])).toBe('');
  });

  it.each([
    ['a/b.jpg', `https://${config.circleImageBucket}/a/b.jpg`],
    ['//x/y.png', 'https://x/y.png'],
    ['/p/q.png', `${config.circleImageSite}/p/q.png`],
    ['HTTP://x', `https://${config.circleImageBucket}/HTTP://x`],
    ['http://h/i.png', 'http://h/i.png'],
    ['   ', ''],
  ])('normalizeCircleImage(%j)', (value, address) => {
    expect(normalizeCircleImage(value)).toBe(address);
  });
});

describe('records', () => {
  it('counts comments when the server says 0, and keeps a like count of 0', () => {
    const post = CirclePost.fromJson({
      id: 9,
      total_comment_count: 0,
      commentList: [{ id: 1, content: 'a' }, { id: 2 }],
      praise_count: 0,
      praise_list: [{ nickname: 'a' }, { nickname: 'b' }, { nickName: 'c' }, { nickname: ' ' }],
    });
    expect(post.chatId).toBe('9');
    expect(post.commentCount).toBe(2);
    expect(post.praiseCount).toBe(0);
    expect(post.praiseList.map((p) => p.nickname)).toEqual(['a', 'b', 'c']);
    expect(CirclePost.fromJson({ likes: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }).praiseCount).toBe(3);
  });

  it('takes the author from flat keys when "user" is not a map', () => {
    const post = CirclePost.fromJson({
      user: 'someone',
      userId: 42,
      nickname: '橘子',
      avatar: '/a.png',
      user_type: 1,
      fileshide: '1',
      files: [{ url: 'http://h/1.jpg' }, { url: '' }, 'x'],
      cathouse: { dId: 3, catHouseName: '东门' },
    });
    expect(post.userId).toBe('42');
    expect(post.user.nickname).toBe('橘子');
    expect(post.user.avatar).toBe(`${config.circleImageSite}/a.png`);
    expect(post.user.raw).toEqual({ id: 42, nickname: '橘子', avatar: '/a.png', type: 1 });
    expect(post.hideFiles).toBe(true);
    expect(post.files).toHaveLength(1);
    expect(post.catHouse.id).toBe('3');
    expect(post.catHouse.isPresent).toBe(true);
    expect(post.recommendHouse.isPresent).toBe(false);
  });

  it.each([
    [{ url: 'http://h/v.MP4' }, true],
    [{ url: 'http://h/v.mp4?x=1' }, false],
    [{ url: 'http://h/v', mimetype: 'VIDEO/mp4' }, true],
  ])('file %j is a video: %j', (map, video) => {
    expect(CircleFile.fromJson(map).isVideo).toBe(video);
  });

  it('falls back to the kind’s ratio without a full size', () => {
    expect(CircleFile.fromJson({ url: 'http://h/i.jpg', width: 0, height: 300 }).aspectRatio).toBe(1);
    expect(CircleFile.fromJson({ url: 'http://h/v.mp4', w: '0', h: 300 }).aspectRatio).toBeCloseTo(
      0.72034,
      4,
    );
    expect(
      CircleFile.fromJson({ url: 'http://h/v.mp4', videoWidth: 1080, video_height: '1920' }).aspectRatio,
    ).toBe(0.5625);
  });

  it('reads banners', () => {
    const web = CircleBanner.fromJson({ url: '/a.png' });
    expect(web.image).toBe(`${config.circleImageSite}/a.png`);
    expect(web.url).toBe('/a.png');
    const vote = CircleBanner.fromJson({ type: 'Vote', id: 5, img: 'http://h/b.png' });
    expect(vote.isVote).toBe(true);
    expect(vote.voteId).toBe('5');
    const same = CircleBanner.fromJson({ image: 'http://h/c.png', url: 'http://h/c.png' });
    expect(same.url).toBe('');
    expect(CircleBanner.fromJson({ type: 'web', id: 5 }).voteId).toBe('');
  });

  it('reads replies under "replyList" and names from the commenter map', () => {
    const comment = CircleComment.fromJson({
      id: 1,
      content: ' hi ',
      user: { id: 7, nickname: '阿花', avatar: 'x' },
      replyList: [{ id: 2, nickName: '小白', replyId: 1, child: [{ id: 3 }] }],
    });
    expect(comment.nickname).toBe('阿花');
    expect(comment.userId).toBe('7');
    expect(comment.username).toBe('阿花');
    expect(comment.content).toBe('hi');
    expect(comment.children[0]!.nickname).toBe('小白');
    expect(comment.children[0]!.replyId).toBe('1');
    expect(comment.children[0]!.children[0]!.id).toBe('3');
    expect(comment.toUserProfileSeed()).toEqual({
      id: 7,
      userId: '7',
      nickname: '阿花',
      nickName: '阿花',
      username: '阿花',
      avatar: 'x',
    });
  });
});
