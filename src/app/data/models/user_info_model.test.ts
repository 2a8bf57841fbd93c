/*
 * Pins down how leniently UserInfoModel reads a server map and what it writes back. The table runs
 * one field per row through fromJson, covering odd number texts, competing key spellings and the
 * forms of a timestamp. The later tests cover the empty record and the way back, where a record
 * written by toJson must read as an equal one.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoModel } from './user_info_model';
import { type JsonMap } from '@/core/json_read';

/**
 * Takes the month from 1 and gives whole seconds for a local time, so the row for a date without a
 * zone passes in any time zone.
 */
const localSeconds = (...parts: [number, number, number, number, number, number]): number =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime() / 1000;

describe('UserInfoModel.fromJson', () => {
  // Each row holds a title, the input map, the field to look at and its expected value. The
  // groupId and nickName rows differ on purpose: an empty groupId stops the search and reads as
  // absent, while an empty nickName lets the next spelling answer. The bound for milliseconds is
  // exclusive, so exactly 10^12 stays as it is. The row with +08:00 lies 28,800 seconds before the
  // same clock time in UTC: 1704164645 - 28800 = 1704135845.
  it.each<[string, JsonMap, keyof UserInfoModel, unknown]>([
    ['id as text', { id: '42' }, 'id', 42],
    ['id as text with blanks', { id: ' 42 ' }, 'id', 42],
    ['id as decimal text', { id: '42.9' }, 'id', 42],
    ['id as a real number', { id: -42.9 }, 'id', -42],
    ['id as hexadecimal text', { id: '0x1F' }, 'id', 31],
    ['id as other text', { id: 'abc' }, 'id', undefined],
    ['id as empty text', { id: '' }, 'id', undefined],
    ['id as the text null', { id: 'null' }, 'id', undefined],
    ['id as a boolean', { id: true }, 'id', undefined],
    ['id as a list', { id: [1] }, 'id', undefined],
    ['nickName empty beside nickname', { nickName: '', nickname: ' Tom ' }, 'nickName', 'Tom'],
    ['name alone as a number', { name: 7 }, 'nickName', '7'],
    ['nickName as the text null beside name', { nickName: 'null', name: 'Ann' }, 'nickName', 'Ann'],
    ['groupId null beside group_id', { groupId: null, group_id: 5 }, 'groupId', 5],
    ['groupId empty beside group_id', { groupId: '', group_id: 5 }, 'groupId', undefined],
    ['dried_fish alone', { dried_fish: 30 }, 'driedFish', 30],
    ['mobile as a number', { mobile: 13800000000 }, 'mobile', '13800000000'],
    ['mobile as blanks', { mobile: '   ' }, 'mobile', undefined],
    ['jointime in milliseconds', { jointime: 1700000000999 }, 'jointime', 1700000000],
    ['jointime at the milliseconds bound', { jointime: 1000000000000 }, 'jointime', 1000000000000],
    ['jointime as a real number', { jointime: 1700000000.7 }, 'jointime', 1700000000],
    ['jointime as text seconds', { jointime: ' 1700000000 ' }, 'jointime', 1700000000],
    ['jointime as text milliseconds', { jointime: '1700000000999' }, 'jointime', 1700000000],
    [
      'jointime_text alone as a local date',
      { jointime_text: '2024-01-02T03:04:05' },
      'jointime',
      localSeconds(2024, 1, 2, 3, 4, 5),
    ],
    [
      'jointime as a UTC date with fraction',
      { jointime: '2024-01-02 03:04:05.999Z' },
      'jointime',
      1704164645,
    ],
    ['jointime with an offset', { jointime: '2024-01-02T03:04:05+08:00' }, 'jointime', 1704135845],
    ['jointime neither number nor date', { jointime: 'yesterday' }, 'jointime', undefined],
    ['money as text', { money: '3.50' }, 'money', 3.5],
    ['money as a whole number', { money: 3 }, 'money', 3],
    ['money as other text', { money: 'lots' }, 'money', undefined],
    ['birthday as sent', { birthday: { y: 2000 } }, 'birthday', { y: 2000 }],
    ['cumulativeFeeding from total_feeding_sum', { total_feeding_sum: '12' }, 'cumulativeFeeding', 12],
  ])('%s', (_, json, field, expected) => {
    expect(UserInfoModel.fromJson(json)[field]).toEqual(expected);
  });

  // The length check gives the null check its weight, since every() also passes on an empty list.
  // A field added to the table changes the 52 here.
  it('leaves every field absent for an empty map, and writes all 52 keys as null', () => {
    const record = UserInfoModel.getUserInfoModel({});
    expect(Object.values(record).every((v) => v === undefined)).toBe(true);
    const json = record.toJson();
    expect(Object.keys(json)).toHaveLength(52);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe('UserInfoModel.toJson', () => {
  // The input mixes spellings, number texts and a time in milliseconds; once read, these are in
  // their final form, so a second read changes nothing.
  it('writes driedFish under dried_fish and reads back to an equal record', () => {
    const record = UserInfoModel.fromJson({
      id: '7',
      group_id: 2,
      nickname: ' Mia ',
      mobile: '13800000000',
      dried_fish: '30',
      money: '3.50',
      jointime: 1700000000999,
      birthday: '2000-01-01',
      continuous_feeding: [1, 2],
      feedCatHouse: { id: 3 },
      card_use_count: 4,
      inviterId: null,
    });
    const json = record.toJson();
    // toMatchObject looks at the listed keys only, so the missing driedFish needs the separate
    // check that follows.
    expect(json).toMatchObject({ dried_fish: 30, groupId: 2, nickName: 'Mia', jointime: 1700000000 });
    expect(json).not.toHaveProperty('driedFish');
    // inviterId was sent as null, is written as null and reads as undefined both times, so the
    // records stay equal.
    expect(UserInfoModel.fromJson(json)).toEqual(record);
  });
});
