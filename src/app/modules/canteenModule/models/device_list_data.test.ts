/*
 * Checks how the two paged device lists read and write JSON. The shared cases run once per class,
 * because both classes hand their map to the same page reader and differ only in the record they
 * build from a row; the last test pins that difference.
 */
import { describe, expect, it } from 'vitest';
import { DeviceLatestListData, DeviceListData } from './device_list_data';

describe.each([
  ['DeviceListData', DeviceListData.fromJson],
  ['DeviceLatestListData', DeviceLatestListData.fromJson],
] as const)('%s', (_name, fromJson) => {
  // An explicit null for records gives an empty list, just as the absent orders key does.
  it('reads a missing current as page 1, missing pages as 0 and missing searchCount as true', () => {
    const page = fromJson({ records: null });
    expect(page).toMatchObject({
      records: [],
      total: 0,
      size: 0,
      current: 1,
      orders: [],
      searchCount: true,
      pages: 0,
    });
  });

  // Wrong types are not converted: the text '2' fails for pages although it looks like a number.
  it.each<[string, Record<string, unknown>]>([
    ['a row that is not a map', { records: [{}, 'x'] }],
    ['records that are a map', { records: {} }],
    ['pages as a text', { pages: '2' }],
    ['searchCount as an int', { searchCount: 1 }],
    ['orders as a map', { orders: {} }],
  ])('fails with a TypeError for %s', (_n, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });

  it('writes the seven keys back, rows through their own writer', () => {
    const orders = [{ column: 'id', asc: false }];
    const json = fromJson({
      records: [{}, {}],
      total: 12,
      size: 10,
      current: 2,
      orders,
      searchCount: false,
      pages: 2,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'records',
      'total',
      'size',
      'current',
      'orders',
      'searchCount',
      'pages',
    ]);
    expect(json).toMatchObject({ total: 12, size: 10, current: 2, orders, searchCount: false, pages: 2 });
    expect(json.records).toHaveLength(2);
    expect(fromJson(json).toJson()).toEqual(json);
  });
});

it('reads the rows of each list with its own record', () => {
  // An empty row is enough to tell the records apart: DEVICE_TYPE falls back to 1, deviceType to
  // 0.
  expect(DeviceListData.fromJson({ records: [{}] }).records[0]!.DEVICE_TYPE).toBe(1);
  expect(DeviceLatestListData.fromJson({ records: [{}] }).records[0]!.deviceType).toBe(0);
});
