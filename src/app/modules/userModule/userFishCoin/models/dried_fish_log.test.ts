/*
 * Checks how the reply payload becomes rows and a balance, entering through
 * `DriedFishLogData.fromJson` since the row and log constructors are private. Missing or null keys
 * must fall back to defaults, while a value of another JSON type must throw. The last group covers
 * the date text derived from a row's seconds.
 */
import { describe, expect, it } from 'vitest';
import { DriedFishLogData } from './dried_fish_log';

const row = { id: 1, userId: 2, driedFish: 30, type: 'feed', createtime: 1709596800, typeName: '投喂' };

describe('DriedFishLogData.fromJson', () => {
  it('reads the balance and the rows, with the defaults for missing keys', () => {
    const data = DriedFishLogData.fromJson({
      driedFish: 88,
      log: { records: [row, {}], total: 2, size: 10, current: 1, pages: 1 },
    });
    expect(data.driedFish).toBe(88);
    expect(data.log.records.map((r) => [r.driedFish, r.typeName, r.createtime])).toEqual([
      [30, '投喂', 1709596800],
      [0, '', null],
    ]);
  });

  // Without rows the balance of 5 must still come through: a missing or null log takes
  // `DriedFishLog.empty`, and a log without `records` reads as an empty list.
  it.each<[string, unknown]>([
    ['no log', { driedFish: 5 }],
    ['a null log', { driedFish: 5, log: null }],
    ['a log without records', { driedFish: 5, log: { total: 0 } }],
  ])('%s gives the balance and no rows', (_name, items) => {
    const data = DriedFishLogData.fromJson(items);
    expect([data.driedFish, data.log.records]).toEqual([5, []]);
  });

  // One value is wrong in each case, so the throw can be pinned on it. Paging values and the card
  // id count too, although the parsed objects drop them.
  it.each<[string, unknown]>([
    ['items that are a list', []],
    ['a balance sent as text', { driedFish: '88' }],
    ['a real-numbered balance', { driedFish: 8.5 }],
    ['a log that is a list', { log: [] }],
    ['records that are a map', { log: { records: {} } }],
    ['a row that is a number', { log: { records: [7] } }],
    ['a paging value as text', { log: { records: [], total: '3' } }],
    ['an amount as text', { log: { records: [{ ...row, driedFish: '30' }] } }],
    ['a time as text', { log: { records: [{ ...row, createtime: '2024-03-05' }] } }],
    ['a type name that is a number', { log: { records: [{ ...row, typeName: 3 }] } }],
    ['a type that is a number', { log: { records: [{ ...row, type: 1 }] } }],
    ['a card id as text', { log: { records: [{ ...row, userCardId: '4' }] } }],
  ])('refuses %s', (_name, items) => {
    expect(() => DriedFishLogData.fromJson(items)).toThrow(TypeError);
  });
});

describe('DriedFishRecord.formattedTime', () => {
  const timeOf = (createtime: unknown) =>
    DriedFishLogData.fromJson({ log: { records: [{ ...row, createtime }] } }).log.records[0]!.formattedTime;

  it('is the local date, and "未知时间" without a time', () => {
    // Built from local parts (month 2 is March), so the expected day holds in any time zone. The
    // fixture's 1709596800 is midnight UTC and would still be 4 March west of Greenwich.
    const local = new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000;
    expect(timeOf(local)).toBe('2024-03-05');
    expect(timeOf(null)).toBe('未知时间');
    expect(timeOf(undefined)).toBe('未知时间');
  });
});
