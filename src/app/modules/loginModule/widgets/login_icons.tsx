import type { ReactNode } from 'react';
import { w } from '../../../../framework';

const svg = (size: number, children: ReactNode, color = '#999'): ReactNode => (
  <svg
    viewBox="0 0 24 24"
    aria-hidden="true"
    style={{ width: w(size), height: w(size) }}
    fill="none"
    stroke={color}
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {children}
  </svg>
);

/** An open eye while the password shows, a crossed-out eye while it is hidden. */
export function EyeIcon({ open, size = 20 }: { open: boolean; size?: number }): ReactNode {
  return svg(
    size,
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M3 3l18 18" />}
    </>,
  );
}
