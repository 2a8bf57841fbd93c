import type { ReactNode } from 'react';
import { useCloseSelf } from '@/framework';
import { assetUrl } from '@/app/common/widgets/image_utils';
import './circle_vote_view.css';

export const SHARE_FRIEND_ICON = 'assets/common/share_wxFriends.png';
export const SHARE_MOMENT_ICON = 'assets/common/share_wxMoment.png';

export interface VoteShareSheetProps {
  onShareToFriend: () => void;
  onShareToTimeline: () => void;
}

/** A share target: its icon over its label. The sheet and the vote's result panel both offer them. */
export function ShareEntry({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="cv-share-entry" onClick={onTap}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

/** After a vote: the invitation to share it, to a chat or to Moments. A tap closes the sheet, then shares. */
export function VoteShareSheet({ onShareToFriend, onShareToTimeline }: VoteShareSheetProps): ReactNode {
  const close = useCloseSelf();
  const then = (share: () => void) => () => {
    close();
    share();
  };
  return (
    <div className="cv-sheet" aria-label="投票成功">
      <div className="cv-sheet-title">投票成功</div>
      <div className="cv-sheet-hint">首次分享赠送随机小鱼干</div>
      <div className="cv-sheet-entries">
        <ShareEntry icon={SHARE_FRIEND_ICON} label="分享给好友" onTap={then(onShareToFriend)} />
        <ShareEntry icon={SHARE_MOMENT_ICON} label="分享朋友圈" onTap={then(onShareToTimeline)} />
      </div>
    </div>
  );
}
