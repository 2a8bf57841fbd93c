/*
 * Drives a `PagedList` by hand through pairs of `request` and `accept`, with no server behind it,
 * and checks the rows, the page number and `hasMore` after each step. The table covers where
 * paging ends; the single tests cover replacing, resets, stale replies, overrides and MobX
 * notification.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PagedList, type PagedListOptions } from './paged_list';

/**
 * `rows(10, 3)` gives [10, 11, 12].
 */
const rows = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

/** Feeds pages of the given lengths in turn and reports the state after each. */
function run(options: PagedListOptions, lengths: number[]): Array<[number, number, boolean]> {
  const list = new PagedList<number>(options);
  return lengths.map((n) => {
    const request = list.request();
    list.accept(request, rows(list.items.length, n));
    return [list.items.length, list.page, list.hasMore];
  });
}

describe('PagedList', () => {
  // Each expected triple is row count, next page, `hasMore`. In the first case the 3 rows fall
  // short of 10, so the list ends at 23 and the page stays 3.
  it.each([
    [
      'full pages move on, a short one ends',
      { pageSize: 10 },
      [10, 10, 3],
      [
        [10, 2, true],
        [20, 3, true],
        [23, 3, false],
      ],
    ],
    ['an empty first page ends at once', { pageSize: 10 }, [0], [[0, 1, false]]],
    [
      'a page of exactly the size is not the last',
      { pageSize: 5 },
      [5, 0],
      [
        [5, 2, true],
        [5, 2, false],
      ],
    ],
    [
      'advanceAtEnd moves past the last page too',
      { pageSize: 10, advanceAtEnd: true },
      [10, 4],
      [
        [10, 2, true],
        [14, 3, false],
      ],
    ],
    [
      'a first page of 0 counts from 0',
      { pageSize: 2, firstPage: 0 },
      [2, 1],
      [
        [2, 1, true],
        [3, 1, false],
      ],
    ],
  ])('%s', (_name, options, lengths, expected) => {
    expect(run(options as PagedListOptions, lengths)).toEqual(expected);
  });

  it('asks for the page, its size and whether it is the first', () => {
    const list = new PagedList<number>({ pageSize: 3 });
    expect(list.request()).toMatchObject({ page: 1, size: 3, first: true });
    // Asking changes nothing, so this second request is again for page 1; only `accept` moves the
    // page on.
    list.accept(list.request(), rows(0, 3));
    expect(list.request()).toMatchObject({ page: 2, size: 3, first: false });
    expect(list.isFirstPage).toBe(false);
  });

  it('a first page replaces the rows, a later one adds to them', () => {
    const list = new PagedList<number>({ pageSize: 2 });
    list.accept(list.request(), [1, 2]);
    list.accept(list.request(), [3, 4]);
    expect(list.items).toEqual([1, 2, 3, 4]);
    list.reset();
    // The rows stay on screen until the first page comes back.
    expect([list.items, list.page, list.hasMore]).toEqual([[1, 2, 3, 4], 1, true]);
    list.accept(list.request(), [9]);
    expect(list.items).toEqual([9]);
  });

  it('a reset with clear empties the rows at once', () => {
    const list = new PagedList<number>({ pageSize: 2 });
    // One row is short of the size 2 and ends the list, so the `true` below can only come from the
    // reset.
    list.accept(list.request(), [1]);
    list.reset({ clear: true });
    expect([list.items, list.hasMore]).toEqual([[], true]);
  });

  it('drops the reply to a request made before a reset, and takes the newer one', () => {
    const list = new PagedList<number>({ pageSize: 2 });
    list.accept(list.request(), [1, 2]);
    // Asks for page 2 in the round that the reset then closes; `fresh` asks for page 1 in the new
    // round.
    const stale = list.request();
    list.reset();
    const fresh = list.request();
    expect(list.accept(stale, [3, 4])).toBe(false);
    expect([list.items, list.page]).toEqual([[1, 2], 1]);
    // A stale request cannot end the list either, or a late failure would stop the paging just
    // reopened.
    list.end(stale);
    expect(list.hasMore).toBe(true);
    expect(list.accept(fresh, [7])).toBe(true);
    expect([list.items, list.page, list.hasMore]).toEqual([[7], 1, false]);
  });

  it('`last` overrides the length rule either way', () => {
    const list = new PagedList<number>({ pageSize: 10 });
    // Two rows of ten would end the list by length; `last: false` keeps it open and moves to page
    // 2. Below, a full page would go on, but `last: true` ends it at 2 + 10 = 12 rows.
    list.accept(list.request(), [1, 2], { last: false });
    expect([list.page, list.hasMore]).toEqual([2, true]);
    list.accept(list.request(), rows(0, 10), { last: true });
    expect([list.page, list.hasMore, list.items.length]).toEqual([2, false, 12]);
  });

  it('end stops the paging and keeps the rows; a reset opens it again', () => {
    const list = new PagedList<number>({ pageSize: 2 });
    list.accept(list.request(), [1, 2]);
    // Without a request there is no round to compare, so the list ends unconditionally.
    list.end();
    expect([list.items, list.page, list.hasMore]).toEqual([[1, 2], 2, false]);
    list.reset();
    expect(list.hasMore).toBe(true);
  });

  it('is observable: a view sees each page land', () => {
    const list = new PagedList<number>({ pageSize: 1 });
    const seen: string[] = [];
    // `autorun` runs once at the start, hence the first entry. `accept` is an action, so its
    // changes to rows, page and `hasMore` reach the view as one run, with no half-updated state
    // such as 1/1/true in between.
    const stop = autorun(() => seen.push(`${list.items.length}/${list.page}/${list.hasMore}`));
    list.accept(list.request(), [1]);
    list.accept(list.request(), []);
    stop();
    expect(seen).toEqual(['0/1/true', '1/2/true', '1/2/false']);
  });
});
