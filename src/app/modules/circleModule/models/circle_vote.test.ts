/*
 * Checks how `CircleVote.fromJson` picks among alternative keys, and how the rate and the bar
 * fraction are derived from the two counts.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { CircleVote } from './circle_vote';

describe('CircleVote', () => {
  it('reads the first spelling present of each field', () => {
    // The empty `name` gives way to `title` and the null `supportNum` to `support_num`; '12'
    // becomes a number and 3.9 loses its fraction.
    const raw = {
      vote_id: ' 7 ',
      title: '选址投票',
      name: '',
      pic: '/v/7.png',
      desc: '说明',
      support_num: '12',
      supportNum: null,
      oppose: 3.9,
    };
    const vote = CircleVote.fromJson(raw);
    expect(vote).toMatchObject({
      id: '7',
      name: '选址投票',
      image: `${config.circleImageSite}/v/7.png`,
      remark: '说明',
      supportNum: 12,
      opposeNum: 3,
    });
    expect(vote.raw).toBe(raw);
  });

  it('takes a count that is present even when it is not a number', () => {
    // "supportnum" is present, so "support" is never looked at.
    expect(CircleVote.fromJson({ supportnum: 'many', support: 5 }).supportNum).toBe(0);
  });

  // The bar is the rate clamped to 0 to 1: 5 and −1 total 4, so the rate is 1.25 and the bar 1. A
  // total of −1 gives 0 without dividing.
  it.each([
    [3, 1, 0.75, 0.75],
    [0, 0, 0, 0],
    [5, 0, 1, 1],
    [-1, 3, -0.5, 0],
    [5, -1, 1.25, 1],
    [-2, 1, 0, 0],
  ])('%i for and %i against: rate %f, bar %f', (supportNum, opposeNum, rate, bar) => {
    const vote = CircleVote.fromJson({ supportNum, opposeNum });
    expect(vote.supportRate).toBe(rate);
    expect(vote.supportBarFraction).toBe(bar);
  });

  it('is absent until it has an id or a name', () => {
    expect(CircleVote.empty.isPresent).toBe(false);
    expect(CircleVote.fromJson({ supportNum: 3 }).isPresent).toBe(false);
    expect(CircleVote.fromJson({ title: '投票' }).isPresent).toBe(true);
  });
});
