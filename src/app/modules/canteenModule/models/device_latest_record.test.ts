/*
 * Checks how the full canteen record reads server data. Most fields fail on a wrong type, some
 * accept any value as text, and two numbers fall back to null instead. The tests also cover the
 * device type labels, the log text and a round trip through toJson.
 */
import { describe, expect, it } from 'vitest';
import { DeviceLatestRecord } from './device_latest_record';
import type { JsonMap } from '@/core/json_read';

/**
 * Lets the cases be written as JSON text, so that 5.0 can stand there as the server might send it.
 */
const parse = (text: string): JsonMap => JSON.parse(text) as JsonMap;

describe('DeviceLatestRecord', () => {
  it('reads an empty map as the defaults', () => {
    const r = DeviceLatestRecord.fromJson({});
    expect(r).toMatchObject({
      id: 0,
      catHouseName: '',
      coverImage: '',
      cardID: '0',
      temperature: '0',
      longitude: '',
      isBind: false,
      completePer: 0,
      toRaiseDays: 0,
      pushOneSrc: null,
      deletetime: null,
      recommendTime: null,
      todayFeedingAmount: null,
      abbreviation: null,
      subscribeCathouseCount: null,
    });
    // The default type is 0, which has a label of its own and is not treated as unknown.
    expect(r.deviceTypeName).toBe('全部');
    expect(r.isOnline).toBe(false);
  });

  // These two fields never fail the record: anything but an integer reads as null.
  it.each<[string, unknown, number | null]>([
    ['a real', 12.5, null],
    ['a text', '12', null],
    ['a list', [1], null],
    ['an integer', 12, 12],
  ])('todayFeedingAmount and subscribeCathouseCount given %s', (_name, value, read) => {
    const r = DeviceLatestRecord.fromJson({ todayFeedingAmount: value, subscribeCathouseCount: value });
    expect(r.todayFeedingAmount).toBe(read);
    expect(r.subscribeCathouseCount).toBe(read);
  });

  // Numbers become their text form and texts stay as they are.
  it('holds any-as-text fields as their text form', () => {
    const r = DeviceLatestRecord.fromJson({
      cardID: 123,
      temperature: 21.5,
      longitude: 116.4,
      latitude: '39.9',
      abbreviation: 7,
    });
    expect([r.cardID, r.temperature, r.longitude, r.latitude, r.abbreviation]).toEqual([
      '123',
      '21.5',
      '116.4',
      '39.9',
      '7',
    ]);
  });

  // One bad field rejects the whole record. Being optional does not help: pushOneSrc and
  // deletetime may be null but not of another type.
  it.each<[string, string]>([
    ['id as a real', '{"id": 3.5}'],
    ['id as a text', '{"id": "3"}'],
    ['catHouseName as a number', '{"catHouseName": 5}'],
    ['pushOneSrc as a number', '{"pushOneSrc": 1}'],
    ['isBind as an int', '{"isBind": 1}'],
    ['completePer as a text', '{"completePer": "50"}'],
    ['deletetime as a real', '{"deletetime": 1.5}'],
    ['deviceType as a text', '{"deviceType": "2"}'],
  ])('fails as a whole with a TypeError for %s', (_name, text) => {
    expect(() => DeviceLatestRecord.fromJson(parse(text))).toThrow(TypeError);
  });

  // JSON.parse makes 5.0 and 5 the same number, so an integer field accepts both.
  it('takes 5.0 as the integer 5 and an integral completePer as a real', () => {
    const r = DeviceLatestRecord.fromJson(parse('{"id": 5.0, "completePer": 50}'));
    expect(r.id).toBe(5);
    expect(r.completePer).toBe(50);
  });

  // 4 and -1 are not in the label table and get the fallback.
  it.each<[number, string]>([
    [0, '全部'],
    [1, '一代机'],
    [2, '二代机'],
    [3, '三代机'],
    [4, '其他'],
    [-1, '其他'],
  ])('deviceType %i is named %s', (deviceType, name) => {
    expect(new DeviceLatestRecord({ deviceType }).deviceTypeName).toBe(name);
  });

  // The source sets 9 keys; the other 33 must come out with their defaults.
  it('writes all 42 keys back and reads its own output to an equal record', () => {
    const source = {
      id: 9,
      catHouseName: '东门食堂',
      pushOneSrc: '/media/demo/live.m3u8',
      onlinestatus: 1,
      deviceType: 2,
      completePer: 37.5,
      cardID: 'C9',
      todayFeedingAmount: 120,
      subscribeCathouseCount: 3,
    };
    const json = DeviceLatestRecord.fromJson(source).toJson();
    expect(Object.keys(json)).toHaveLength(42);
    expect(json).toMatchObject({ ...source, screenshot: null, deletetime: null, abbreviation: null });
    // Reading the output again also proves that the nulls toJson writes are accepted.
    expect(DeviceLatestRecord.fromJson(json)).toEqual(DeviceLatestRecord.fromJson(source));
  });

  it('describes itself for logs', () => {
    const r = new DeviceLatestRecord({
      catHouseName: 'A',
      deviceType: 3,
      completePer: 12.5,
      onlinestatus: 1,
    });
    expect(String(r)).toBe(
      'DeviceLatestRecord{catHouseName: A, deviceType: 三代机, completePer: 12.5%, isOnline: true}',
    );
  });
});
