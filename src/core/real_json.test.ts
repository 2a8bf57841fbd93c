/*
 * Checks that numbers wrapped by jsonReal are written with a decimal point, nested ones included,
 * while plain numbers keep their form and the text still parses to the same data.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal, realText, stringifyWithReals } from './real_json';

describe('realText', () => {
  // 1e21 prints with an exponent, so nothing is appended: "1e+21.0" would not be valid JSON.
  it.each([
    [1, '1.0'],
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [19.9 * 100, '1989.9999999999998'],
    [1e21, '1e+21'],
  ])('%d is %s', (n, text) => expect(realText(n)).toBe(text));
});

describe('stringifyWithReals', () => {
  // An undefined member is left out, but an undefined list entry becomes null so that later
  // entries keep their index.
  it('writes marked numbers with a decimal point and everything else as JSON.stringify does', () => {
    const value = {
      total: jsonReal(12),
      price: jsonReal(0.29),
      fen: 1200,
      count: 3,
      name: '冻干 "12.0"',
      nested: [{ amount: jsonReal(60) }, null, true, undefined],
      skipped: undefined,
      when: new Date(0),
      text: JSON.stringify({ a: 1 }),
    };
    const text = stringifyWithReals(value);
    expect(text).toBe(
      '{"total":12.0,"price":0.29,"fen":1200,"count":3,"name":"冻干 \\"12.0\\"","nested":[{"amount":60.0},null,true,null],' +
        '"when":"1970-01-01T00:00:00.000Z","text":"{\\"a\\":1}"}',
    );
    expect(JSON.parse(text)).toEqual(
      JSON.parse(
        JSON.stringify({ ...value, total: 12, price: 0.29, nested: [{ amount: 60 }, null, true, null] }),
      ),
    );
  });

  it('writes a marked number that is not finite as null, as JSON does', () => {
    expect(stringifyWithReals([jsonReal(Number.NaN), jsonReal(Infinity)])).toBe('[null,null]');
  });
});
