/*
 * Checks how the two statistics models read a reply: which key fills which field, what missing or
 * null keys turn into, and which wrong types throw. The feeding log is lenient about unreadable
 * amounts but strict about its lists and day labels, and both sides are pinned here.
 */
import { describe, expect, it } from 'vitest';
import { CanteenDetailModel } from './canteen_detail_model';
import { CatFeedLogModel } from './cat_feed_log_model';

describe('CanteenDetailModel.fromJson', () => {
  it('reads the reply keys into their fields', () => {
    const d = CanteenDetailModel.fromJson({
      createtime: '2024-03-01',
      TOTAL_SUM: 1500,
      deviceDetail: '<p>hi</p>',
      backgroundImage: 'bg.png',
      nickName: '阿花',
      catHouseName: '东门食堂',
      avatar: 'a.png',
      userId: 7,
      USER_COUNT: 12,
      diffDay: 30,
    });
    // The constructor takes ten positional values, several of the same type, so this comparison
    // also catches two that were swapped.
    expect(d).toEqual(
      new CanteenDetailModel(
        '2024-03-01',
        1500,
        '<p>hi</p>',
        'bg.png',
        '阿花',
        '东门食堂',
        'a.png',
        7,
        12,
        30,
      ),
    );
  });

  it('gives defaults for missing or null keys', () => {
    expect(CanteenDetailModel.fromJson({ TOTAL_SUM: null })).toEqual(new CanteenDetailModel());
  });

  // Nothing is coerced: the text '1500' is refused rather than read as 1500, and 1.5 is not
  // rounded.
  it.each([
    ['TOTAL_SUM as text', { TOTAL_SUM: '1500' }],
    ['diffDay as a real number', { diffDay: 1.5 }],
    ['createtime as a number', { createtime: 20240301 }],
  ])('fails on %s', (_name, json) => {
    expect(() => CanteenDetailModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('CatFeedLogModel', () => {
  it('holds the amounts as text and reads them as numbers, 0 for what is not one', () => {
    const log = CatFeedLogModel.fromJson({
      data: [120, '80.5', 'abc', null, ''],
      time: ['a', 'b', 'c', 'd', 'e'],
    });
    // A null entry becomes the text 'null', which is no decimal number and so counts as 0, just
    // like 'abc'.
    expect(log.data).toEqual(['120', '80.5', 'abc', 'null', '']);
    expect(log.numericData).toEqual([120, 80.5, 0, 0, 0]);
    expect(log.maxFeedValue).toBe(120);
  });

  it('is empty without keys, with 0 as its largest amount', () => {
    const log = CatFeedLogModel.fromJson({});
    expect(log.data).toEqual([]);
    expect(log.maxFeedValue).toBe(0);
  });

  it.each([
    ['data that is not a list', { data: '1,2' }],
    ['a day label that is not text', { data: [1], time: [3] }],
  ])('fails on %s', (_name, json) => {
    expect(() => CatFeedLogModel.fromJson(json)).toThrow(TypeError);
  });
});
