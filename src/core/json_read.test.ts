import { describe, expect, it } from 'vitest';
import {
  jsonValueText,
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

const parse = (text: string): JsonMap => JSON.parse(text) as JsonMap;

describe('json_read', () => {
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
