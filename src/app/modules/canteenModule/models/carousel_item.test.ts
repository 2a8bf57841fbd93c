/*
 * Checks how a carousel entry reads server data, falls back to defaults, shortens its show count
 * and rejects values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { CarouselItem } from './carousel_item';

describe('CarouselItem', () => {
  it('reads a missing DEVICE_TYPE as a first-generation feeder', () => {
    expect(CarouselItem.fromJson({}).toJson()).toEqual({
      DEVICE_TYPE: 1,
      CAT_HOUSE_NAME: '',
      SHOW_COUNT: 0,
      ONLINESTATUS: 0,
      ID: 0,
      FEEDING_FISH_COUNT: 0,
      LIVEURL_HLS: '',
    });
  });

  // The unit is chosen before rounding: 9999 is below 10000, so 9.999 rounds to "10.0千" and does
  // not become "1.0万".
  it.each<[number, string]>([
    [999, '999'],
    [1000, '1.0千'],
    [9999, '10.0千'],
    [10000, '1.0万'],
    [12345, '1.2万'],
  ])('show count %i shows as %s', (n, text) => {
    expect(new CarouselItem({ SHOW_COUNT: n }).formattedShowCount).toBe(text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['ID as a text', { ID: '3' }],
    ['LIVEURL_HLS as a number', { LIVEURL_HLS: 1 }],
    ['FEEDING_FISH_COUNT as a real', { FEEDING_FISH_COUNT: 2.5 }],
  ])('fails with a TypeError for %s', (_n, json) => {
    expect(() => CarouselItem.fromJson(json)).toThrow(TypeError);
  });
});
