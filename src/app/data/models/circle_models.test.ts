/*
 * Feeds the circle's records small server maps with mixed key spellings and compares the fields
 * that come out. The cases centre on fallbacks: a count against the length of its list, a flat
 * author against a user map, a banner's address used as image or as link. Image addresses are
 * compared with texts built from config, so the tests follow a change of bucket or site.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { CircleBanner, CircleComment, CircleFile, CirclePost, normalizeCircleImage } from './circle_models';

describe('image addresses', () => {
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
  // The two counts treat 0 differently: a comment count of 0 gives way to the two comments sent,
  // while a like count of 0 stands beside three named likes. The like with a blank nickname is
  // dropped, and without a count the length of the list is used.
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
    // The raw map keeps the avatar as sent; only the avatar field has the image site in front.
    expect(post.user.raw).toEqual({ id: 42, nickname: '橘子', avatar: '/a.png', type: 1 });
    expect(post.hideFiles).toBe(true);
    // Of the three entries, the one with an empty address and the one that is a plain text are
    // dropped.
    expect(post.files).toHaveLength(1);
    expect(post.catHouse.id).toBe('3');
    expect(post.catHouse.isPresent).toBe(true);
    expect(post.recommendHouse.isPresent).toBe(false);
  });

  // The extension must end the whole address, so "?x=1" hides it, and a MIME type decides before
  // the address is looked at.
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
    // Width and height may come from different spellings and types: 1080 / 1920 = 0.5625.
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
    // A "url" equal to the image is not taken as a link.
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
    // The id is the number 7 because the commenter's own map overwrites the seed's text "7";
    // userId stays text, as that map has no such key.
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
