/*
 * Checks that errorText takes the message from an Error, even an empty one, and turns any other
 * thrown value, undefined included, into its String() form.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

describe('errorText', () => {
  // The TypeError row shows that subclasses count as Errors. The row without a message pins that
  // empty text is returned as it is, with no fallback to the error's name.
  it.each<[string, unknown, string]>([
    ['an Error gives its message', new TypeError('bad reply'), 'bad reply'],
    ['an Error without a message gives empty text', new Error(), ''],
    ['a thrown text stays as it is', 'offline', 'offline'],
    ['a thrown number prints', 404, '404'],
    ['undefined prints', undefined, 'undefined'],
  ])('%s', (_name, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
