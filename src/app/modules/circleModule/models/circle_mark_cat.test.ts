/*
 * Feeds `fromJson` raw maps in both key spellings and compares the fields it yields as one array.
 * The expected image addresses are built from `config`, so they follow the configured site and
 * bucket.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { CircleMarkCat } from './circle_mark_cat';

describe('CircleMarkCat.fromJson', () => {
  it('reads the snake_case spelling and keeps only the marks that name a file', () => {
    // Of the five entries, the blank id reads as empty text, `{ other: 1 }` has neither key and
    // 'bad' is not a map; '7' and the number 9, as text, remain in order.
    const cat = CircleMarkCat.fromJson({
      id: 5,
      cat_name: '小橘',
      urlPath: '/upload/a.png',
      mark_count: 3,
      user_mark: [{ fileId: '7' }, { fileId: ' ' }, { other: 1 }, 'bad', { file_id: 9 }],
    });
    expect([cat.markId, cat.catName, cat.image, cat.markCount, cat.markedFileIds]).toEqual([
      '5',
      '小橘',
      config.circleImageSite + '/upload/a.png',
      3,
      ['7', '9'],
    ]);
  });

  it('reads the camelCase spelling, the picture of its attachment and a count given as text', () => {
    // The empty `url` is passed over for the attachment's.
    const cat = CircleMarkCat.fromJson({
      markId: '6',
      catName: ' 三花 ',
      url: '',
      attachment: { url: 'a/b.png' },
      markCount: '2',
      userMark: [{ file_id: 8 }],
    });
    expect([cat.markId, cat.catName, cat.image, cat.markCount]).toEqual([
      '6',
      '三花',
      `https://${config.circleImageBucket}/a/b.png`,
      2,
    ]);
    expect([cat.isMarkedForFile('8'), cat.isMarkedForFile('7')]).toEqual([true, false]);
  });

  it.each([
    ['nothing', {}],
    [
      'values of the wrong kind',
      { id: null, name: '  ', mark_count: 'abc', user_mark: 'x', attachment: 'y' },
    ],
  ])('reads %s as empty', (_name, map) => {
    const cat = CircleMarkCat.fromJson(map);
    expect([cat.markId, cat.catName, cat.image, cat.markCount, cat.markedFileIds]).toEqual([
      '',
      '',
      '',
      0,
      [],
    ]);
  });

  it('prefers the user_mark list even when it is empty', () => {
    // Presence of the key decides, not its content, so the filled `userMark` is never read.
    expect(CircleMarkCat.fromJson({ user_mark: [], userMark: [{ fileId: 1 }] }).markedFileIds).toEqual([]);
  });
});
