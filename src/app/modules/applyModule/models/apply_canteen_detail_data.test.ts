/*
 * Checks how a detail reply becomes the record the page reads: which values come through, which
 * defaults take the place of absent keys, and which wrong types stop the read. Each case hands a
 * plain object to `fromJson` and looks at the result or at the TypeError, so no server or page is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ApplyCanteenDetailData } from './apply_canteen_detail_data';

describe('detail reply', () => {
  it('reads the device, the supporters in order and the target as text', () => {
    const d = ApplyCanteenDetailData.fromJson({
      items: {
        cathouseNeedStatus: '筹建中',
        catApplyNeedDay: 90,
        cathouseDetail: [
          { NICKNAME: '阿狸', ID: 3, DAY_TYPE: 1, time: '2025-01-01 08:00', AVATAR: 'http://x/a.png' },
          { NICKNAME: '橘座', DAY_TYPE: 0.5 },
        ],
        device: { id: 603, catHouseName: '石榴巷', completePer: 45, toRaiseDays: 91.5, numHelpers: 23 },
      },
    });
    // The target goes in as the number 90 and comes out as text, because this key is read in
    // whatever type it has.
    expect(d.catApplyNeedDay).toBe('90');
    expect(d.device).toMatchObject({ id: 603, completePer: 45, toRaiseDays: 91.5, numHelpers: 23 });
    // The second supporter sends neither time nor avatar, so both become empty texts, and its half
    // sun stays 0.5.
    expect(d.orders).toEqual([
      { days: 1, time: '2025-01-01 08:00', user: { nickname: '阿狸', avatar: 'http://x/a.png' } },
      { days: 0.5, time: '', user: { nickname: '橘座', avatar: '' } },
    ]);
  });

  it('gives defaults without items, device or target', () => {
    const d = ApplyCanteenDetailData.fromJson({});
    expect(d.catApplyNeedDay).toBe('0');
    expect(d.orders).toEqual([]);
    expect(d.device.id).toBe(0);
  });

  it('reads the shown keys whatever shape the unused keys of the device come in', () => {
    const d = ApplyCanteenDetailData.fromJson({
      items: {
        device: {
          id: 603,
          catHouseName: '石榴巷',
          completePer: 45.5,
          toRaiseDays: 91,
          numHelpers: 23,
          // Keys of the list's application record that this page never shows, in shapes that record refuses.
          temperature: 36.5,
          pushOneSrc: 7,
          isBind: 1,
          createtime: '2025-01-01',
          coverImage: null,
          deviceContent: ['筹建中'],
        },
      },
    });
    // The spread copies the record's own fields into a plain object, so a further device key
    // carried over with a value would fail here.
    expect({ ...d.device }).toEqual({
      id: 603,
      catHouseName: '石榴巷',
      completePer: 45.5,
      toRaiseDays: 91,
      numHelpers: 23,
    });
  });

  it.each([
    ['a percentage sent as text', { device: { completePer: '45.5' } }],
    ['an id sent as a real', { device: { id: 1.5 } }],
    ['a supporter count sent as text', { device: { numHelpers: '23' } }],
    ['a name sent as a number', { device: { catHouseName: 603 } }],
    ['a supporter that is not a map', { cathouseDetail: ['阿狸'] }],
  ])('fails on %s', (_name, items) => {
    expect(() => ApplyCanteenDetailData.fromJson({ items })).toThrow(TypeError);
  });
});
