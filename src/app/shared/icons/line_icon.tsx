import type { ReactNode } from 'react';
import { w } from '@/framework';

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

export interface IconProps {
  size: number;
  color?: string;
}

export interface ColoredIconProps {
  size: number;
  color: string;
}

/** A `LineIcon` of fixed paths; its own size and colour (24 units, dark grey) unless the caller gives them. */
export const lineIcon =
  (paths: ReactNode, strokeWidth = 1.8, own: Partial<ColoredIconProps> = {}) =>
  ({ size = own.size ?? 24, color = own.color ?? '#333333' }: Partial<ColoredIconProps>): ReactNode => (
    <LineIcon size={size} color={color} strokeWidth={strokeWidth}>
      {paths}
    </LineIcon>
  );

/** The frame of the icons drawn straight on an svg: a 24 × 24 view box sized in design units. */
export const svgProps = (size: number) =>
  ({
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    width: w(size),
    height: w(size),
    style: { width: w(size), height: w(size), display: 'block' },
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;
