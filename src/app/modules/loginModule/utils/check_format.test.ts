/*
 * Pins the three input rules with tables of text and expected result, mostly at the edges of
 * length and character set. The %j in the titles prints JSON, which makes spaces and line breaks
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone, checkPin, checkPwd } from './check_format';

// The line-break row holds because $ without the m flag matches only at the very end in
// JavaScript.
describe('checkPin', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['123456 ', false],
    ['123456\n', false],
    [' 123456', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j -> %s', (text, ok) => expect(checkPin(text)).toBe(ok));
});

// Rows of exactly eight characters of one kind pass the length rule, so they fail on the two-kinds
// rule alone.
describe('checkPwd', () => {
  it.each([
    ['abc1234', false], // seven characters
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['12345678', false],
    ['!!!!!!!!', false],
    ['（）【】。，、！', false], // full-width symbols only
    ['abc12345', true],
    ['Aabcdef1', true],
    ['!!!!!!!a', true],
    ['abcdABCD', true],
    ['________', true], // between "Z" and "a": of no kind
    ['[\\]_`[\\]', true],
    ['abc（12345', true],
    ['ab12345678901234567c', true], // 20
    ['ab123456789012345678c', false], // 21
    ['abc 12345', false],
    ['abc中12345', false],
    ['abcdéf123', false],
    ['abc~12345', false], // "~" is not allowed
    ['abc#12345', false], // nor "#"
  ])('%j -> %s', (text, ok) => expect(checkPwd(text)).toBe(ok));
});

describe('checkPhone', () => {
  it.each([
    ['', false],
    ['1', false],
    ['ab', true],
    ['13800000000', true],
  ])('%j -> %s', (text, ok) => expect(checkPhone(text)).toBe(ok));
});
