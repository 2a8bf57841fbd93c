import { CIRCLE_PICTURE_COUNT, pictureSize, type CircleArea, type CircleFileRecord } from './circle';

const EXTRA_TEXTS = [
  '路过食堂，看到小黑在晒太阳',
  '今天给三只小猫加了餐',
  '有没有人知道这只狸花叫什么名字？',
  '雨停了，猫猫们又出来散步了',
  '',
];

/**
 * Adds `count` older posts below the seeded ones, so the feed can be paged and scrolled for a long way: text
 * only, one picture (with and without its size), grids of two to nine pictures, a video, and a video with
 * pictures, in turn. Every picture gets an address of its own (a query the media route ignores), so the
 * browser's cache does not hide how many the feed asks for. `replace` drops the seeded posts first.
 */
export function seedExtraPosts(
  area: CircleArea,
  authorIds: readonly number[],
  count: number,
  nowSeconds: number,
  replace = false,
): void {
  if (replace) {
    area.posts = [];
    area.comments = [];
  }
  const oldest = area.posts.reduce((t, p) => Math.min(t, p.createtime), nowSeconds);
  for (let i = 0; i < count; i++) {
    const id = area.nextPostId++;
    const picture = (k: number, sized: boolean): CircleFileRecord => {
      const n = ((id * 7 + k) % CIRCLE_PICTURE_COUNT) + 1;
      const [w, h] = pictureSize(n);
      return {
        id: area.nextFileId++,
        path: `upload/circle/p${n}.png?post=${id}&k=${k}`,
        mimetype: 'image/png',
        width: sized ? w : 0,
        height: sized ? h : 0,
      };
    };
    const video = (): CircleFileRecord => ({
      id: area.nextFileId++,
      path: `upload/circle/video-${(id % 2) + 1}.mp4`,
      mimetype: 'video/mp4',
      width: 720,
      height: 1280,
    });
    const kind = i % 6;
    const files =
      kind === 0
        ? []
        : kind === 1
          ? [picture(0, i % 12 !== 1)]
          : kind === 2
            ? Array.from({ length: 2 + (i % 8) }, (_, k) => picture(k, true))
            : kind === 3
              ? [video()]
              : kind === 4
                ? Array.from({ length: 3 }, (_, k) => picture(k, true))
                : [video(), picture(1, true), picture(2, true)];
    area.posts.push({
      id,
      userId: authorIds[i % authorIds.length]!,
      type: 0,
      text: EXTRA_TEXTS[i % EXTRA_TEXTS.length]!,
      createtime: oldest - 600 * (i + 1),
      timeStyle: i % 2 === 0 ? 'seconds' : 'millis',
      shape: i % 2 === 0 ? 'a' : 'b',
      files,
      fileshide: false,
      canteenId: null,
      recommendCanteenId: null,
      likes: authorIds.filter((_, k) => (i + k) % 4 === 0),
      deleted: false,
    });
  }
}
