/*
 * Checks the recommend row's compact counts and distances, its defaults, its type checks and its
 * round trip to the server's keys.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBuildRecord } from './device_build_record';

describe('DeviceBuildRecord', () => {
  // Both sides of each threshold are covered; 9999 stays in thousands and rounds up to "10.0千".
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.0千'],
    [1500, '1.5千'],
    [9999, '10.0千'],
    [10000, '1.0万'],
    [12000, '1.2万'],
    [12345, '1.2万'],
  ])('feeding count %i shows as %s', (n, text) => {
    expect(new DeviceBuildRecord({ FEEDINGFISHCOUNT: n }).formattedFeedingFishCount).toBe(text);
  });

  // 0.9996 km is below 1, so it stays in metres: 999.6 rounds to "1000米", while exactly 1 switches
  // to kilometres.
  it.each<[number, string]>([
    [0, '0米'],
    [0.35, '350米'],
    [0.9996, '1000米'],
    [1, '1.0公里'],
    [2, '2.0公里'],
    [12.345, '12.3公里'],
  ])('distance %f km shows as %s', (km, text) => {
    expect(new DeviceBuildRecord({ DISTANCE: km }).formattedDistance).toBe(text);
  });

  it('reads a missing DEVICE_TYPE as a first-generation feeder and other keys as defaults', () => {
    const r = DeviceBuildRecord.fromJson({});
    expect(r).toMatchObject({
      DEVICE_TYPE: 1,
      DISTANCE: 0,
      ID: 0,
      CAT_HOUSE_NAME: '',
      subscribeCathouseCount: 0,
    });
    expect(r.isOnline).toBe(false);
  });

  // Values are not converted: coordinates must come as text, while the distance must come as a
  // number.
  it.each<[string, Record<string, unknown>]>([
    ['DISTANCE as a text', { DISTANCE: '1.2' }],
    ['LONGITUDE as a number', { LONGITUDE: 116.4 }],
    ['FEEDINGFISHCOUNT as a real', { FEEDINGFISHCOUNT: 1.5 }],
    ['subscribeCathouseCount as a text', { subscribeCathouseCount: '3' }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => DeviceBuildRecord.fromJson(json)).toThrow(TypeError);
  });

  // The source sets every key to a value other than its default, so a key lost on either way would
  // show up as a difference.
  it('writes its ten keys back and describes itself', () => {
    const source = {
      DISTANCE: 0.35,
      DEVICE_TYPE: 3,
      COVER_IMAGE: '/media/canteen/cover-1.png',
      CAT_HOUSE_NAME: 'A',
      LONGITUDE: '116.4',
      FEEDINGFISHCOUNT: 12,
      ONLINESTATUS: 1,
      ID: 4,
      LATITUDE: '39.9',
      subscribeCathouseCount: 2,
    };
    const r = DeviceBuildRecord.fromJson(source);
    expect(r.toJson()).toEqual(source);
    expect(r.isOnline).toBe(true);
    expect(String(r)).toBe('DeviceBuildRecord{catHouseName: A, distance: 350米, feedingFishCount: 12}');
  });
});
