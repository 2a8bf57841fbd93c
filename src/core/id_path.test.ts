/*
 * Checks that an id fills one segment of the path, with reserved characters percent-encoded and
 * the two dot names refused.
 */
import { describe, expect, it } from 'vitest';
import { idPath } from './id_path';

describe('idPath', () => {
  // A percent sign is encoded again: "%2e%2e" becomes "%252e%252e", which a URL parser no longer
  // reads as "..".
  it.each([
    [42, '/a/b/42'],
    ['2001', '/a/b/2001'],
    ['x/y', '/a/b/x%2Fy'],
    ['...', '/a/b/...'],
    ['%2e%2e', '/a/b/%252e%252e'],
    ['a?b#c', '/a/b/a%3Fb%23c'],
  ])('puts %j as one segment', (id, path) => {
    expect(idPath('/a/b', id)).toBe(path);
    // However the address is resolved, the request stays under its path.
    expect(new URL(path, 'http://h').pathname).toBe(path);
  });

  it.each(['.', '..'])('refuses %j', (id) => {
    expect(() => idPath('/a/b', id)).toThrow(RangeError);
  });
});
