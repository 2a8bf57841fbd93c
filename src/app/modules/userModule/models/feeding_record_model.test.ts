/*
 * Checks how raw reply maps become feeding records and how those records word their date and
 * amount. Each case builds a record through the same JSON reader, so key choice, number rules and
 * time rules are tested together.
 */
import { describe, expect, it } from 'vitest';
import { FeedingRecordModel } from './feeding_record_model';

const read = (map: Record<string, unknown>) => FeedingRecordModel.fromJson(map);

describe('feeding records', () => {
  it('reads seconds and milliseconds alike, and 1000000000000 as seconds', () => {
    expect(read({ createtime: 1_700_000_000 }).createTime).toBe(1_700_000_000);
    // Above the limit the value is divided by 1000 and cut: 1700000000.123 becomes 1700000000.
    expect(read({ createTime: 1_700_000_000_123 }).createTime).toBe(1_700_000_000);
    expect(read({ createtime: '1700000000123' }).createTime).toBe(1_700_000_000);
    expect(read({ createtime: 1_000_000_000_000 }).createTime).toBe(1_000_000_000_000);
  });

  it('reads a local date-time text', () => {
    const record = read({ createtime: '2024-03-07T08:05:00' });
    // The expected time is built in local time too, so the test holds in whatever zone it runs.
    // Month 2 is March.
    expect(record.createTime).toBe(new Date(2024, 2, 7, 8, 5, 0).getTime() / 1000);
    expect(record.formattedDate).toBe('03-07');
    // Neither the date pattern nor Date.parse accepts this text, which leaves 0.
    expect(read({ createtime: 'soon' }).createTime).toBe(0);
  });

  it.each([
    ['15', 15],
    [15.9, 15],
    ['abc', 0],
    [null, 0],
  ])('grams %j read %j', (value, grams) => {
    expect(read({ dried_fish: value }).driedFish).toBe(grams);
  });

  it('prefers the snake-case name and falls back to the canteen id', () => {
    expect(read({ cat_house_name: 'a', catHouseName: 'b' }).catHouseName).toBe('a');
    expect(read({}).catHouseName).toBe('');
    expect(read({ d_id: 42 }).feedingId).toBe(42);
    expect(read({}).type).toBe('0');
  });

  it.each([
    ['10', 30, '投喂了30克(饭卡)'],
    ['12', 5, '免费 投喂了5克'],
    ['1', 8, '投喂了8克'],
  ])('type %s of %j grams reads %s', (type, grams, text) => {
    expect(read({ type, dried_fish: grams }).amountText).toBe(text);
  });
});
