/*
 * Checks that a noted stream is given out once at most, and only to its own room. The note is
 * module state shared by these tests, so each one ends with a take, which leaves nothing behind
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { noteRoomStream, takeRoomStream } from './open_canteen';

describe('the stream an opener names', () => {
  it.each([
    ['the room it was noted for', 7, 'http://s/live/7.m3u8', 7, 'http://s/live/7.m3u8'],
    ['another room', 7, 'http://s/live/7.m3u8', 8, null],
    ['a record without a stream', 7, '', 7, null],
  ])('is given to %s', (_, noted, url, opened, given) => {
    noteRoomStream(noted, url);
    expect(takeRoomStream(opened)).toBe(given);
  });

  it('serves one opening only, whichever room it was', () => {
    noteRoomStream(7, 'http://s/live/7.m3u8');
    expect(takeRoomStream(8)).toBeNull();
    expect(takeRoomStream(7)).toBeNull();
    // The second note replaces the first: only one is held.
    noteRoomStream(7, 'http://s/live/7.m3u8');
    noteRoomStream(9, 'http://s/live/9.m3u8');
    expect(takeRoomStream(7)).toBeNull();
  });

  it('nothing noted gives nothing', () => {
    expect(takeRoomStream(1)).toBeNull();
  });
});
