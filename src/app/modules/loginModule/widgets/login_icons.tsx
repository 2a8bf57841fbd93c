import type { ReactNode } from 'react';
import { LineIcon } from '../../../common/widgets/line_icon';

/** An open eye while the password shows, a crossed-out eye while it is hidden. */
export function EyeIcon({ open, size = 20 }: { open: boolean; size?: number }): ReactNode {
  return (
    <LineIcon size={size} color="#999" strokeWidth={2}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M3 3l18 18" />}
    </LineIcon>
  );
}
