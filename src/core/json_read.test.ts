/*
 * Pins down how the three kinds of readers treat odd input: the strict ones throw on a wrong type,
 * the lenient ones settle for a default, the loose ones answer null. Table rows share one
 * assertion, and the strict tables carry a closure per row so that readers with different
 * signatures fit together. The reply tests pass whole envelopes, from which a payload is picked
 * before rows or a record are taken.
 */
import { describe, expect, it } from 'vitest';
import {
  circleBool,
  circleInt,
  circleList,
  circleMap,
  circleTotal,
  firstCircleText,
  firstKeyText,
  jsonValueText,
  looseInt,
  looseText,
  readAnyAsText,
  readBool,
  readInt,
  readIntOrNone,
  readList,
  readMapList,
  readOptInt,
  readReal,
  readText,
  type JsonMap,
} from './json_read';

/**
 * The cast checks nothing, so the text has to hold a JSON object.
 */
const parse = (text: string): JsonMap => JSON.parse(text) as JsonMap;

describe('json_read', () => {
  // Each row is read twice, with the key absent and with an explicit null. The list row needs
  // toEqual, because readList builds a new empty array that toBe would not match.
  it.each<[string, (m: JsonMap) => unknown, unknown]>([
    ['int', (m) => readInt(m, 'v', 7), 7],
    ['optional int', (m) => readOptInt(m, 'v'), null],
    ['real', (m) => readReal(m, 'v', 1.5), 1.5],
    ['text', (m) => readText(m, 'v', 'x'), 'x'],
    ['bool', (m) => readBool(m, 'v', true), true],
    ['list', (m) => readList(m, 'v'), []],
    ['any as text', (m) => readAnyAsText(m, 'v', '0'), '0'],
  ])('%s: missing and null both give the fallback', (_name, read, fallback) => {
    expect(read({})).toEqual(fallback);
    expect(read({ v: null })).toEqual(fallback);
  });

  // In the last row the first entry {} passes and the 3 at index 1 throws, so a single bad entry
  // fails the whole list.
  it.each<[string, (m: JsonMap) => unknown, string]>([
    ['int from a real', (m) => readInt(m, 'v'), '{"v": 1.5}'],
    ['int from a text', (m) => readInt(m, 'v'), '{"v": "5"}'],
    ['int from a bool', (m) => readInt(m, 'v'), '{"v": true}'],
    ['real from a text', (m) => readReal(m, 'v'), '{"v": "1.5"}'],
    ['text from a number', (m) => readText(m, 'v'), '{"v": 5}'],
    ['text from a list', (m) => readText(m, 'v'), '{"v": []}'],
    ['bool from a number', (m) => readBool(m, 'v'), '{"v": 1}'],
    ['bool from a text', (m) => readBool(m, 'v'), '{"v": "true"}'],
    ['list from a map', (m) => readList(m, 'v'), '{"v": {}}'],
    ['list row that is not a map', (m) => readMapList(m, 'v', (r) => r), '{"v": [{}, 3]}'],
  ])('%s fails with a TypeError', (_name, read, text) => {
    expect(() => read(parse(text))).toThrow(TypeError);
  });

  it('takes an integral JSON number as an int, whether written 5 or 5.0', () => {
    expect(readInt(parse('{"v": 5.0}'), 'v')).toBe(5);
    expect(readReal(parse('{"v": 5}'), 'v')).toBe(5);
  });

  // readInt would throw for the first two values; here they give null like a missing key.
  it('keeps an int only when it is one, never failing', () => {
    expect(readIntOrNone(parse('{"v": 12.5}'), 'v')).toBeNull();
    expect(readIntOrNone(parse('{"v": "12"}'), 'v')).toBeNull();
    expect(readIntOrNone(parse('{"v": 12}'), 'v')).toBe(12);
  });

  it.each<[unknown, string]>([
    [123, '123'],
    [12.5, '12.5'],
    ['abc', 'abc'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('the text form of %j is %s', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });
});

describe('reply unwrapping', () => {
  // The payload is the "items" map, not a list, so circleList opens it once more and takes its
  // "records".
  it('opens "items" and then its "records"', () => {
    const reply = { code: 20000, data: { items: { records: [{ id: 1 }, { id: 2 }], total: 2 } } };
    expect(circleList(reply).map((r) => r.id)).toEqual([1, 2]);
  });

  // Keys of "data" are tested for presence, not value: the null becomes the payload, and the
  // "records" beside it are not tried.
  it('a present "items" wins even when it is null', () => {
    expect(circleList({ data: { items: null, records: [{ id: 1 }] } })).toEqual([]);
  });

  // In the first row the text between the maps is dropped without an error. A map without rows is
  // its own payload, and none of the list keys is found in it.
  it.each([
    ['data is a list', { data: [{ a: 1 }, 'x', { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    ['rows at the top', { code: 20000, list: [{ a: 1 }] }, [{ a: 1 }]],
    ['data.data', { data: { data: [{ a: 1 }] } }, [{ a: 1 }]],
    ['a map without rows', { data: { total: 3 } }, []],
    ['not a map', 'text', []],
  ])('%s', (_name, reply, rows) => {
    expect(circleList(reply)).toEqual(rows);
  });

  it('circleMap takes the payload map or the first row', () => {
    expect(circleMap({ data: { items: { id: 5 } } })).toEqual({ id: 5 });
    expect(circleMap({ data: [{ id: 6 }, { id: 7 }] })).toEqual({ id: 6 });
    expect(circleMap({ data: { items: [] } })).toEqual({});
    expect(circleMap({ data: { items: 'x' } })).toEqual({});
  });

  // A total of "abc" counts as found, so it is read as 0 and the fallback 9 is not used. The
  // search gives up at the first level that is not a map, as with data: [1].
  it.each([
    ['total under data', { data: { total: 3 } }, 9, 3],
    ['non-numeric total counts as 0', { total: 'abc' }, 9, 0],
    ['count under data → items', { data: { items: { count: '12' } } }, 9, 12],
    ['a list reply', [1, 2], 9, 9],
    ['none anywhere', { data: { items: { records: [] } } }, 9, 9],
    ['data not a map', { data: [1] }, 4, 4],
  ])('circleTotal: %s', (_name, reply, fallback, total) => {
    expect(circleTotal(reply, fallback)).toBe(total);
  });
});

describe('lenient value readers', () => {
  // A number is truncated, but a text must be whole digits: 12.9 gives 12, while "12.5" gives the
  // fallback 7. "0x1F" is 1 × 16 + 15 = 31.
  it.each([
    [' 12 ', 0, 12],
    ['12.5', 7, 7],
    [12.9, 0, 12],
    [-3.7, 0, -3],
    ['0x1F', 0, 31],
    ['-4', 0, -4],
    [null, 5, 5],
    ['abc', 5, 5],
    [Number.NaN, 5, 5],
  ])('circleInt(%j, %j) is %j', (value, fallback, result) => {
    expect(circleInt(value, fallback)).toBe(result);
  });

  it.each([
    ['Yes', true],
    [2, true],
    ['1', true],
    [true, true],
    ['0', false],
    [null, false],
    ['no', false],
    [0, false],
  ])('circleBool(%j) is %j', (value, result) => {
    expect(circleBool(value)).toBe(result);
  });

  it('firstCircleText passes over blanks and finds numbers', () => {
    expect(firstCircleText([null, '  ', 17, 'x'])).toBe('17');
    expect(firstCircleText([undefined, ''])).toBe('');
  });

  // The blank "name" is passed over in favour of "title", yet an id of 0 is taken, since its text
  // "0" is not empty.
  it('firstKeyText takes the keys in the order given, not the order of the map', () => {
    const map = { title: 'later', name: ' ', id: 0 };
    expect(firstKeyText(map, ['name', 'title', 'id'])).toBe('later');
    expect(firstKeyText(map, ['id', 'title'])).toBe('0');
    expect(firstKeyText(map, ['missing'])).toBe('');
  });
});

describe('loose readers', () => {
  // The 16-digit text is one digit over the limit of 15, which keeps parsed values within the
  // range where integers are exact.
  it.each([
    [12, 12],
    [-3.7, -3],
    [' 42 ', 42],
    ['+7', 7],
    ['12.5', null],
    ['0x1F', null],
    ['1234567890123456', null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
  ])('looseInt(%j) is %j', (value, result) => {
    expect(looseInt(value)).toBe(result);
  });

  // Spaces around a text survive here, unlike in circleString, which trims them.
  it.each([
    [' a ', ' a '],
    [12, '12'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
  ])('looseText(%j) is %j', (value, result) => {
    expect(looseText(value)).toBe(result);
  });
});
