import { normalizeCircleImage } from '@/app/data/models/circle_models';
import { circleInt, firstKeyText, firstPresent, type JsonMap } from '@/core/json_read';

/** One vote of the circle: a question with a cover that each user supports or opposes once. */
export class CircleVote {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly remark: string,
    readonly supportNum: number,
    readonly opposeNum: number,
    readonly raw: JsonMap,
  ) {}

  /** What the page holds until a detail arrives. */
  static readonly empty = new CircleVote('', '', '', '', 0, 0, {});

  static fromJson(map: JsonMap): CircleVote {
    return new CircleVote(
      firstKeyText(map, ['id', 'voteId', 'vote_id']),
      firstKeyText(map, ['name', 'title']),
      normalizeCircleImage(firstKeyText(map, ['img', 'image', 'pic', 'cover'])),
      firstKeyText(map, ['remark', 'desc', 'content']),
      circleInt(firstPresent(map, ['supportnum', 'supportNum', 'support_num', 'support'])),
      circleInt(firstPresent(map, ['opposenum', 'opposeNum', 'oppose_num', 'oppose'])),
      map,
    );
  }

  /** The vote is known once it has an id or a name. */
  get isPresent(): boolean {
    return this.id !== '' || this.name !== '';
  }

  get totalNum(): number {
    return this.supportNum + this.opposeNum;
  }

  /** The share of support votes; 0 while nobody (or a nonsensical count) has voted. */
  get supportRate(): number {
    const total = this.totalNum;
    return total > 0 ? this.supportNum / total : 0;
  }

  /** How much of the result bar the support part covers, 0 to 1. */
  get supportBarFraction(): number {
    return Math.min(1, Math.max(0, this.supportRate));
  }
}
