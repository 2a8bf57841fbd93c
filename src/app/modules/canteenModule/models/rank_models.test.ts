/*
 * Checks the ranking reply from its envelope to the text shown for a row. RankResponse.fromJson
 * checks the envelope but keeps the entries of items raw; toRankItems then turns the map entries
 * into rows, so a bad field inside a row fails only at that second step.
 */
import { describe, expect, it } from 'vitest';
import { RankItem, RankResponse } from './rank_models';

describe('ranking records', () => {
  // 1499 / 1000 rounds down to 1 and 1500 / 1000 up to 2; 2500 gives 3, where rounding halves to
  // even would give 2.
  it.each<[number, string]>([
    [0, '共投喂0克'],
    [999, '共投喂999克'],
    [1000, '共投喂1千克'],
    [1499, '共投喂1千克'],
    [1500, '共投喂2千克'],
    [2500, '共投喂3千克'],
  ])('%i grams reads %s', (grams, text) => {
    expect(new RankItem('n', grams, '').formattedFeedCount).toBe(text);
  });

  it('takes the map entries of items as rows and skips the others', () => {
    const reply = {
      code: 20000,
      success: true,
      message: 'ok',
      data: {
        items: [
          { NICKNAME: 'A', FEEDCOUNT: 30, AVATAR: '/a.png', USERNAME: 'u', ID: 1 },
          5,
          'x',
          null,
          { NICKNAME: 'B', FEEDCOUNT: 10 },
        ],
      },
    };
    // Five entries give two rows: 5, 'x' and null drop out, and B has no AVATAR, so it gets ''.
    const rows = RankResponse.fromJson(reply).data.toRankItems();
    expect(rows).toEqual([new RankItem('A', 30, '/a.png'), new RankItem('B', 10, '')]);
  });

  it('reads a reply without data as no rows', () => {
    expect(RankResponse.fromJson({ code: 20000 }).data.toRankItems()).toEqual([]);
    expect(RankResponse.fromJson({ data: {} }).data.toRankItems()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['data as a list', { data: [] }],
    ['items as a map', { data: { items: {} } }],
    ['code as a text', { code: '20000', data: { items: [] } }],
    ['success as an int', { success: 1, data: { items: [] } }],
  ])('fails with a TypeError for %s', (_n, json) => {
    expect(() => RankResponse.fromJson(json)).toThrow(TypeError);
  });

  // USERNAME and ID are not stored in a RankItem, yet a wrong type in either still throws.
  it.each<[string, Record<string, unknown>]>([
    ['FEEDCOUNT as a real', { FEEDCOUNT: 1.5 }],
    ['NICKNAME as a number', { NICKNAME: 1 }],
    ['USERNAME as a number', { USERNAME: 1 }],
    ['ID as a text', { ID: '1' }],
  ])('a map row with %s fails the rows', (_n, row) => {
    expect(() => RankResponse.fromJson({ data: { items: [row] } }).data.toRankItems()).toThrow(TypeError);
  });
});
