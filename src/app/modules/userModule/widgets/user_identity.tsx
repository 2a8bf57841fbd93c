import type { ReactNode } from 'react';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { LoadImage } from '@/app/common/widgets/load_image';
import type { UserInfoModel } from '@/app/data/models/user_info_model';
import './user_identity.css';

export interface UserIdentityProps {
  user: UserInfoModel;
  displayName: string;
  /** Width and height of the round avatar, in design units. */
  avatarSize: number;
  /** Runs on a tap on the avatar or the name. */
  onTap: () => void;
  /** Lays the block out: beside the avatar on the "me" tab, under it on the user info page. */
  className?: string;
}

/**
 * Who a user-centre page shows: the round avatar in a white ring, the name on one line, "ID:" with the id and
 * the join date ("yyyy年MM月dd日加入"; the epoch without a join time).
 */
export function UserIdentity({
  user,
  displayName,
  avatarSize,
  onTap,
  className,
}: UserIdentityProps): ReactNode {
  const joined = DateFormatter.formatTimestamp((user.jointime ?? 0) * 1000, 'yyyy年MM月dd日');
  return (
    <div className={`user-identity ${className ?? ''}`}>
      <button
        type="button"
        className="user-identity-avatar"
        aria-label="头像"
        data-testid="user-avatar"
        onClick={onTap}
      >
        <LoadImage
          url={user.avatar ?? ''}
          width={avatarSize}
          height={avatarSize}
          placeholder="user/icon_empty_header"
        />
      </button>
      <div className="user-identity-text">
        <button type="button" className="user-identity-name" data-testid="user-name" onClick={onTap}>
          {displayName}
        </button>
        <div className="user-identity-line" data-testid="user-id">
          ID:{user.id ?? ''}
        </div>
        <div className="user-identity-line" data-testid="user-joined">
          {joined}加入
        </div>
      </div>
    </div>
  );
}
