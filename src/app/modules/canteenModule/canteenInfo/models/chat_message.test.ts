/*
 * Checks how chat lines are read from their two sources, socket frames and history rows, which use
 * different keys for the same fields. Both readers forgive loosely typed values and end in the
 * same `ChatMessage`, with text and nickname cut by `clipText`. The cutting is then checked alone
 * at its boundaries.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, clipText, MESSAGE_MAX_CHARS, NICKNAME_MAX_CHARS } from './chat_message';

describe('ChatMessage', () => {
  it('reads a socket line, taking text forms and lenient integers', () => {
    // '7' becomes 7, 3.9 loses its fraction, and 'many' reads as no number, so the fallback 0
    // stands in.
    const m = ChatMessage.fromJson({
      id: '7',
      nickname: 42,
      avatar: 'a.png',
      message: '你好',
      all_dried_fish: 3.9,
      all_apply_cat: '-3',
      all_apply_week: 'many',
      screen_image: '',
      type_message: 1,
    });
    expect({ ...m }).toEqual({
      userId: 7,
      nickname: '42',
      avatar: 'a.png',
      message: '你好',
      allDriedFish: 3,
      allApplyCat: -3,
      allApplyWeek: 0,
      screenImage: '',
    });
  });

  it('names a socket line without a nickname "匿名用户" and gives an id that is no number 0', () => {
    const m = ChatMessage.fromJson({ id: 'abc' });
    expect([m.userId, m.nickname, m.message, m.screenImage]).toEqual([0, '匿名用户', '', null]);
  });

  // `userId` wins over `id`. With neither, the number falls back to 0 but the name does not become
  // 用户0, since it is built from the id's text, which is then null.
  it.each([
    ['userId', { userId: 12, id: 3 }, 12, '用户12'],
    ['id when there is no userId', { id: '3' }, 3, '用户3'],
    ['neither', {}, 0, '匿名用户'],
  ])('names a history row without a nickname after its %s', (_name, row, userId, nickname) => {
    const m = ChatMessage.fromHistoryJson(row);
    expect([m.userId, m.nickname]).toEqual([userId, nickname]);
  });

  it('reads a history row from its own keys', () => {
    const m = ChatMessage.fromHistoryJson({
      userId: 1,
      nickname: '小橘',
      content: '来了',
      allDriedFish: 10,
      allApplyCat: 2,
      allApplyWeek: 1,
      screenImage: 'canteen/x.png',
      message: 'not this',
    });
    expect([m.message, m.allDriedFish, m.allApplyCat, m.allApplyWeek, m.screenImage]).toEqual([
      '来了',
      10,
      2,
      1,
      'canteen/x.png',
    ]);
  });

  it('keeps a megabyte line and a long nickname only as far as a phone shows them, from either source', () => {
    const huge = '喵'.repeat(1024 * 1024);
    // Nineteen characters against a limit of 16: the first 15 stay and "…" is the sixteenth.
    const longName = '超级无敌可爱的流浪猫守护者一号二号三号';
    for (const m of [
      ChatMessage.fromJson({ nickname: longName, message: huge }),
      ChatMessage.fromHistoryJson({ nickname: longName, content: huge }),
    ]) {
      expect(m.message).toBe(`${'喵'.repeat(MESSAGE_MAX_CHARS - 1)}…`);
      expect(m.nickname).toBe(`${longName.slice(0, NICKNAME_MAX_CHARS - 1)}…`);
    }
  });
});

describe('clipText', () => {
  // With max 5 the cut is first tried after 4 units. In 'abc🐱xyz' the fourth unit is the first
  // half of the face, so the cut moves back to 3; in 'ab🐱xyz' it is the second half, so the face
  // stays.
  it.each([
    ['a text that fits', 'abcde', 5, 'abcde'],
    ['one character too long', 'abcdef', 5, 'abcd…'],
    ['an empty text', '', 5, ''],
    // The cut would fall inside the cat face (two UTF-16 units): the face goes whole.
    ['a cut inside a surrogate pair', 'abc\u{1F431}xyz', 5, 'abc…'],
    ['a pair that fits before the cut', 'ab\u{1F431}xyz', 5, 'ab\u{1F431}…'],
  ])('%s', (_name, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});
