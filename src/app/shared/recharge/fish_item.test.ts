/*
 * Checks how top-up options are read from the server's configuration, which built-in options exist
 * and how an option writes itself out. Parsed options take their id and tag from count and price,
 * while the built-in ones carry no tag.
 */
import { describe, expect, it } from 'vitest';
import { defaultFishList, FishItem, parseRechargeItems } from './fish_item';

/**
 * Flattens options to rows in the order number, money, id, tag, so that the tables stay short.
 */
const brief = (items: FishItem[]) => items.map((i) => [i.number, i.money, i.id, i.tag]);

describe('parseRechargeItems', () => {
  // The inputs in the first two rows are out of price order, so they also prove the sorting. 49.98
  // sits just under the 49.99 tag limit. In the unreadable list each entry fails alone and is
  // skipped without an error.
  it.each<[string, unknown, unknown[]]>([
    [
      'a JSON list with numbers given as text, sorted by price',
      JSON.stringify([
        { money: '9.99', number: 186 },
        { money: 1.99, number: '32' },
      ]),
      [
        [32, 1.99, 'fish_32_199', null],
        [186, 9.99, 'fish_186_999', null],
      ],
    ],
    [
      'a JSON object of price to count',
      JSON.stringify({ '49.99': 999, '19.99': 377 }),
      [
        [377, 19.99, 'fish_377_1999', null],
        [999, 49.99, 'fish_999_4999', '推荐'],
      ],
    ],
    [
      'a list given directly, tags by price',
      [
        { money: 99.99, number: 2110 },
        { money: 49.98, number: 900 },
      ],
      [
        [900, 49.98, 'fish_900_4998', null],
        [2110, 99.99, 'fish_2110_9999', '热销'],
      ],
    ],
    [
      'entries that do not read',
      [
        { money: 0, number: 5 },
        { money: 1, number: -3 },
        { money: 1, number: '12.5' },
        { money: 1, number: '186.0' },
        { number: 5 },
        { money: 'abc', number: 5 },
        7,
        null,
        [1, 2],
      ],
      [],
    ],
    ['an object not wrapped in text', { '9.99': 186 }, []],
    ['text that is not JSON', '9.99:186', []],
    ['a number', 5, []],
  ])('reads %s', (_name, items, expected) => {
    expect(brief(parseRechargeItems(items))).toEqual(expected);
  });
});

describe('FishItem', () => {
  it('offers five built-in options without tags', () => {
    // Parsed from a configuration, 49.99 and 99.99 would be tagged; here the tag must stay null.
    expect(brief(defaultFishList())).toEqual([
      [32, 1.99, 'fish_32_199', null],
      [186, 9.99, 'fish_186_999', null],
      [377, 19.99, 'fish_377_1999', null],
      [999, 49.99, 'fish_999_4999', null],
      [2110, 99.99, 'fish_2110_9999', null],
    ]);
  });

  it('writes itself as JSON and as text', () => {
    const item = FishItem.of(186, 9.99).copyWith('x');
    // `toEqual` tells null from a missing key, so `tag` has to be written even when there is none.
    expect(item.toJson()).toEqual({ number: 186, money: 9.99, id: 'x', tag: null });
    expect(item.toString()).toBe('FishItem{number: 186, money: 9.99, id: x, tag: null}');
  });
});
