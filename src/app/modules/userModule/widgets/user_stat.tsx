import type { ReactNode } from 'react';
import './user_stat.css';

export interface UserStatProps {
  value: ReactNode;
  label: string;
  /** A tap opens what the figure counts; the label then ends in a chevron. */
  onTap?: () => void;
  testId?: string;
}

/** One figure of a user-centre page, in bold over its label. */
export function UserStat({ value, label, onTap, testId }: UserStatProps): ReactNode {
  const tappable = onTap !== undefined;
  return (
    <div
      className={`user-stat${tappable ? ' user-stat-tappable' : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid={testId}
      onClick={onTap}
    >
      <b>{value}</b>
      <span>
        {label}
        {tappable ? (
          <svg className="user-stat-chevron" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M4.5 2.5 8 6l-3.5 3.5" />
          </svg>
        ) : null}
      </span>
    </div>
  );
}
