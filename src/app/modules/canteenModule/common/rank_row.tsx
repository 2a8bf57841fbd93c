/*
 * Draws one row of a feeding ranking, with the place given by the caller and the rest read from
 * the item. The place goes through RankMark, which picks a medal picture or the plain number.
 */
import type { ReactNode } from 'react';
import { LoadAssetImage, LoadImage } from '@/app/common/widgets/load_image';
import type { RankItem } from '../models/rank_models';
import './canteen_common.css';

/**
 * In order of place: the index is the rank minus 1.
 */
const MEDALS = [
  'driedfish/driedfish_sortFirst',
  'driedfish/driedfish_sortSecond',
  'driedfish/driedfish_sortThirdly',
];

/** Places 1 to 3 as medals, later places as their number. */
export function RankMark({ rank }: { rank: number }): ReactNode {
  // Rank 3 reads index 2; rank 4 reads index 3, which is undefined, so the number shows.
  const medal = MEDALS[rank - 1];
  return (
    <span className="rank-mark" aria-label={`第${rank}名`}>
      {medal ? <LoadAssetImage name={medal} width={24} height={24} /> : rank}
    </span>
  );
}

/** One ranking row: place, avatar, nickname and the food given. */
export function RankRow({ item, rank }: { item: RankItem; rank: number }): ReactNode {
  return (
    <div className="rank-row">
      <RankMark rank={rank} />
      <LoadImage
        url={item.avatar}
        width={40}
        height={40}
        placeholder="user/icon_empty_header"
        className="rank-row-avatar"
      />
      <span className="rank-row-name">{item.nickname}</span>
      <span className="rank-row-count">{item.formattedFeedCount}</span>
    </div>
  );
}
