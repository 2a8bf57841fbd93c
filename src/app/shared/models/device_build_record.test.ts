/*
 * Pins down how the device models read server JSON: a missing key gets a default, a wrong type
 * throws a `TypeError`, and a few fields are kept as they come. Plain objects go in through
 * `fromJson`, and the results are checked field by field or through `toJson` and `toString`. The
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBuildListData, DeviceBuildRecord, DeviceCountData, realText } from './device_build_record';

describe('DeviceBuildListData', () => {
  it('reads a page without records, current or pages as an empty first page', () => {
    const page = DeviceBuildListData.fromJson({ total: 0 });
    expect(page.records).toEqual([]);
    expect(page.current).toBe(1);
    expect(page.pages).toBe(0);
    expect(page.toString()).toBe('DeviceBuildListData{records: 0, total: 0, current: 1, pages: 0}');
  });

  it('fails as a whole when one row has an id sent as text', () => {
    // The first row is valid, yet the bad second one fails the whole list: it is neither skipped
    // nor turned into the number 2.
    expect(() => DeviceBuildListData.fromJson({ records: [{ id: 1 }, { id: '2' }], pages: 1 })).toThrow(
      TypeError,
    );
  });
});

describe('DeviceBuildRecord', () => {
  it('takes any number as the progress and keeps the misspelt address key', () => {
    const row = DeviceBuildRecord.fromJson({ id: 3, completePer: 80, applyDddress: '北京市东城区' });
    expect(row.completePer).toBe(80);
    expect(row.applyDddress).toBe('北京市东城区');
    // The missing `devicename` reads as empty text, and the whole number 80 is printed with a
    // decimal.
    expect(row.toString()).toBe('DeviceBuildRecord{id: 3, devicename: , completePer: 80.0%}');
    expect(DeviceBuildRecord.fromJson({}).completePer).toBe(0);
  });

  it('gives the text "0" to the device texts and null to the stream addresses when they are missing', () => {
    const row = DeviceBuildRecord.fromJson({});
    // These defaults are the text '0', not the number, so a truthiness check takes them as
    // present.
    expect([row.temperature, row.cardID, row.longitude, row.latitude]).toEqual(['0', '0', '0', '0']);
    expect(row.pushOneSrc).toBeNull();
    expect(row.catHouseName).toBe('');
  });

  it('keeps the loose fields as they come and fails on a wrong type elsewhere', () => {
    const row = DeviceBuildRecord.fromJson({ distance: '1.2km', feedingFishCount: 5, deletetime: { at: 1 } });
    expect(row.distance).toBe('1.2km');
    expect(row.feedingFishCount).toBe(5);
    expect(row.deletetime).toEqual({ at: 1 });
    // The number 1 isn't accepted as `true`, and on the next line a fraction is refused rather
    // than rounded.
    expect(() => DeviceBuildRecord.fromJson({ isBind: 1 })).toThrow(TypeError);
    expect(() => DeviceBuildRecord.fromJson({ numHelpers: 2.5 })).toThrow(TypeError);
  });

  it('writes every key back, with the defaults, in the server order', () => {
    const json = DeviceBuildRecord.fromJson({ id: 9 }).toJson();
    const keys = Object.keys(json);
    // A key added to or removed from the record changes this count, and the checks below fix both
    // ends of the order.
    expect(keys).toHaveLength(45);
    expect(keys.slice(0, 3)).toEqual(['id', 'applyId', 'catHouseName']);
    expect(keys.at(-1)).toBe('latitude');
    expect(json).toMatchObject({ id: 9, pushOneSrc: null, completePer: 0, temperature: '0', isBind: false });
    // Reading the written defaults back must give the same JSON, so each default, null included,
    // has to be a value that `fromJson` accepts.
    expect(DeviceBuildRecord.fromJson(json).toJson()).toEqual(json);
  });
});

describe('DeviceCountData', () => {
  it('starts at zero and reads the counters', () => {
    expect(new DeviceCountData().toString()).toBe('DeviceCountData{tollCount: 0, jumpurl: , catCount: 0}');
    expect(DeviceCountData.fromJson({ tollCount: 12, catCount: 3 }).toJson()).toEqual({
      tollCount: 12,
      jumpurl: '',
      catCount: 3,
    });
  });
});

describe('realText', () => {
  // Whole numbers gain '.0' while others keep their full digits: 19.9 * 100 shows its
  // floating-point error, so no rounding takes place.
  it.each([
    [1, '1.0'],
    [40, '40.0'],
    [0.5, '0.5'],
    [19.9 * 100, '1989.9999999999998'],
    [116.407396, '116.407396'],
  ])('%d reads %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });
});
