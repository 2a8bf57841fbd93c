/**
 * The poster a vote is shared as: a warm background, the call to vote, the vote's name, its cover and how many
 * took part, drawn on the phone.
 */
import {
  drawImageCover,
  drawTextInRect,
  fillRoundedRect,
  type PosterImage,
  type PosterSize,
  type TextStyle,
} from '@/app/common/poster/poster_canvas';
import { rect, type Rect } from '@/app/common/poster/poster_layout';
import type { CircleVote } from '../../models/circle_vote';

export const VOTE_POSTER_SIZE: PosterSize = { width: 750, height: 1100 };
export const VOTE_POSTER_BACKGROUND = '#ffd49a';
export const VOTE_POSTER_COVER = rect(50, 335, 700, 765);
/** The corner radius of the white box drawn where the cover could not be. */
export const VOTE_POSTER_COVER_RADIUS = 16;

const BROWN = '#8e5f27';

export interface PosterText {
  text: string;
  box: Rect;
  style: TextStyle;
}

const style = (color: string, size: number, weight: number): TextStyle => ({
  size,
  weight,
  bold: weight >= 600,
  color,
});

/** The poster's texts, top to bottom. */
export function votePosterTexts(vote: CircleVote): PosterText[] {
  return [
    { text: '请支持!!!', box: rect(60, 90, 690, 186), style: style('#9a5f30', 76, 900) },
    { text: vote.name || '投票活动', box: rect(55, 215, 695, 285), style: style(BROWN, 42, 800) },
    {
      text: `已有 ${vote.supportNum + vote.opposeNum} 人参与了投票`,
      box: rect(60, 820, 690, 866),
      style: style(BROWN, 30, 700),
    },
    { text: '打开Quillet App 参与投票', box: rect(60, 910, 690, 954), style: style(BROWN, 26, 500) },
  ];
}

/** Paints the poster; `cover` is the vote's decoded cover, or null for none. */
export function paintVotePoster(
  ctx: CanvasRenderingContext2D,
  vote: CircleVote,
  cover: PosterImage | null,
): void {
  ctx.fillStyle = VOTE_POSTER_BACKGROUND;
  ctx.fillRect(0, 0, VOTE_POSTER_SIZE.width, VOTE_POSTER_SIZE.height);
  const [call, name, ...below] = votePosterTexts(vote);
  for (const t of [call!, name!]) drawTextInRect(ctx, t.text, t.box, t.style);
  if (cover) drawImageCover(ctx, cover, VOTE_POSTER_COVER);
  else fillRoundedRect(ctx, VOTE_POSTER_COVER, VOTE_POSTER_COVER_RADIUS, '#ffffff');
  for (const t of below) drawTextInRect(ctx, t.text, t.box, t.style);
}
