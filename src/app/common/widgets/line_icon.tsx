import type { ReactNode } from 'react';
import { w } from '../../../framework';

export interface LineIconProps {
  /** Width and height in design units. */
  size: number;
  color: string;
  strokeWidth: number;
  /** The paths, in a 24 × 24 view box. */
  children: ReactNode;
}

/** A stroked, round-capped icon in a 24 × 24 view box, hidden from assistive technology. */
export function LineIcon({ size, color, strokeWidth, children }: LineIconProps): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: w(size), height: w(size) }}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
