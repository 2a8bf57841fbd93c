/*
 * Checks the wording, boxes and styles that votePosterTexts returns for a vote, without needing a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { CircleVote } from '../../models/circle_vote';
import { votePosterTexts } from './vote_share_poster';

describe('vote poster texts', () => {
  it('counts every ballot in the participation line and names the vote', () => {
    // 12 ballots for and 3 against must read as 15 participants.
    const texts = votePosterTexts(CircleVote.fromJson({ id: 1, name: '选址', supportnum: 12, opposenum: 3 }));
    expect(texts.map((t) => t.text)).toEqual([
      '请支持!!!',
      '选址',
      '已有 15 人参与了投票',
      '打开Quillet App 参与投票',
    ]);
    // Compares right and bottom edges, not sizes: the first box is 630 wide and 96 high, ending at
    // 690 and 186.
    expect(texts.map((t) => [t.box.x, t.box.y, t.box.x + t.box.width, t.box.y + t.box.height])).toEqual([
      [60, 90, 690, 186],
      [55, 215, 695, 285],
      [60, 820, 690, 866],
      [60, 910, 690, 954],
    ]);
    expect(texts.map((t) => [t.style.color, t.style.size, t.style.weight])).toEqual([
      ['#9a5f30', 76, 900],
      ['#8e5f27', 42, 800],
      ['#8e5f27', 30, 700],
      ['#8e5f27', 26, 500],
    ]);
  });

  it('calls a vote without a name an activity', () => {
    // Index 1 is the name line.
    expect(votePosterTexts(CircleVote.fromJson({ id: 2 }))[1]!.text).toBe('投票活动');
  });
});
