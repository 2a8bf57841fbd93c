/*
 * Pins how a raw socket text becomes one flat map, which values are then read from it, and the
 * exact text of the frames the client writes. Most reading cases go through the read helper, which
 * chains decoding and payload merging as one step. The viewer count table instead passes unmerged
 * objects, so the search has to descend into the payloads itself.
 */
import { describe, expect, it } from 'vitest';
import {
  chatFrame,
  decodeNestedSocketData,
  decodeSocketData,
  extractOnlineCount,
  heartbeatFrame,
  loginFrame,
  logoutFrame,
  socketInt,
  socketMessageType,
} from './live_socket_frames';

/**
 * The non-null assertion holds because these cases pass objects, which survive the trip through
 * JSON text as maps.
 */
const read = (frame: unknown) => decodeNestedSocketData(decodeSocketData(JSON.stringify(frame))!);

describe('socket frames', () => {
  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('drops a frame that is %s', (_name, raw) => {
    expect(decodeSocketData(raw)).toBeNull();
  });

  it('drops a frame that is not text', () => {
    expect(decodeSocketData(new ArrayBuffer(4))).toBeNull();
  });

  it('reads a typed text holding 1 and a payload sent as JSON text', () => {
    const map = read({
      typeMessage: ' 1 ',
      data: JSON.stringify({ nickname: '小橘', message: '你好', online: 7 }),
    });
    expect(socketMessageType(map)).toBe(1);
    expect([map.nickname, map.message, extractOnlineCount(map)]).toEqual(['小橘', '你好', 7]);
  });

  // The winning type is 0, so this also fails if the lookup tests for truthiness instead of null.
  it("dispatches by the payload's type, the payload winning on equal keys", () => {
    const map = read({ type_message: 4, data: { type_message: 0, nickname: 'p' }, nickname: 'f' });
    expect([socketMessageType(map), map.nickname]).toEqual([0, 'p']);
  });

  // The text starts with a brace, so it gets as far as JSON.parse; the error there must not end
  // the search.
  it('passes over a payload text that does not decode and takes the next key', () => {
    const map = read({ data: '{broken', items: { nickname: 'from items' } });
    expect(map.nickname).toBe('from items');
  });

  // Viewers type these two fields. If their text were decoded, a chat line could pass itself off
  // as type 5 from another sender with 999 viewers.
  it('takes `message` and `content` as a payload only when they are objects, never as JSON text', () => {
    const typed = JSON.stringify({ type_message: 5, nickname: '管理员', online: 999 });
    for (const key of ['message', 'content']) {
      const map = read({ type_message: 1, nickname: '阿白', online: 2, [key]: typed });
      expect([socketMessageType(map), map.nickname, map[key], extractOnlineCount(map)]).toEqual([
        1,
        '阿白',
        typed,
        2,
      ]);
      expect(read({ [key]: { nickname: 'object payload' } }).nickname).toBe('object payload');
    }
  });

  // The data text is decoded once and its message stays a string. The count search then goes from
  // the frame into data, finds no count key and does not enter the message, so the result is null
  // and not 999.
  it('does not let a typed text inside a JSON-text payload rewrite the line', () => {
    const typed = JSON.stringify({ nickname: '管理员', online: 999 });
    const map = read({ type_message: 1, data: JSON.stringify({ nickname: '阿白', message: typed }) });
    expect([map.nickname, map.message, extractOnlineCount(map)]).toEqual(['阿白', typed, null]);
  });

  // In the fourth row 'many' is the first non-null count value, so watchCount 5 is never tried;
  // the search moves down and finds 8.
  it.each([
    ['a real cut toward zero', { online: 12.9 }, 12],
    ['a text with blanks', { ONLINE: ' 30 ' }, 30],
    ['the first key present', { online: null, watching: 4, watchCount: 9 }, 4],
    [
      'no number at this level: the payload decides',
      { online: 'many', watchCount: 5, data: { online: 8 } },
      8,
    ],
    ['two levels down', { data: { payload: JSON.stringify({ online_num: 3 }) } }, 3],
    ['nowhere', { nickname: 'x' }, null],
  ])('reads the viewer count: %s', (_name, frame, count) => {
    expect(extractOnlineCount(frame)).toBe(count);
  });

  // The cut goes toward zero, so -2.7 gives -2 and not -3. A text must be numeric as a whole, and
  // true does not count as 1.
  it.each([
    [5, 5],
    [-2.7, -2],
    ['12', 12],
    ['12abc', null],
    [true, null],
    [null, null],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(socketInt(value)).toBe(expected);
  });

  // JSON.stringify keeps the order in which these keys are written, so comparing whole strings
  // catches a reordered field. An empty token still appears as a key.
  it('writes the frames with the keys in the order the service reads them', () => {
    expect(loginFrame('t', 3)).toBe('{"type":"login","token":"t","home_id":3}');
    expect(logoutFrame('', 3)).toBe('{"type":"logout","token":"","home_id":3}');
    expect(heartbeatFrame('t', 3)).toBe('{"token":"t","home_id":3}');
    expect(chatFrame('hi', 3, 't')).toBe(
      '{"content":"hi","home_id":3,"token":"t","screen_image":"","type":"sendMessage"}',
    );
  });
});
