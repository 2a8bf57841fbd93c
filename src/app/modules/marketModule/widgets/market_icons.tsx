/** The market's line icons. */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../common/widgets/line_icon';

interface IconProps {
  size: number;
  /**
   * When this is left out, the icon's own default applies; the defaults differ between icons.
   */
  color?: string;
}

/**
 * The handle runs from (20, 20) back by 3.9 to (16.1, 16.1), just where the circle of radius 7
 * round (11, 11) passes on the diagonal. Moving one shape means moving the other.
 */
export function SearchIcon({ size, color = '#999999' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={2}>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.9-3.9" />
    </LineIcon>
  );
}

/**
 * The torn lower edge goes from (18, 21) to (6, 21) in steps 2 wide that rise and fall by 1.5.
 */
export function ReceiptIcon({ size, color = '#333333' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.8}>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </LineIcon>
  );
}

export function ImageIcon({ size, color = '#c8c8c8' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.6}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="m21 16-5-5-9 9" />
    </LineIcon>
  );
}

/**
 * Two open outlines leave the tear between them: the upper one ends its left side at y 13 and the
 * lower one starts at y 17.
 */
export function BrokenImageIcon({ size, color = '#c8c8c8' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.6}>
      <path d="M21 11V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v7l4-4 4 4 3-3" />
      <path d="M3 17v1a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-3l-3 3-3-3-3 3-3-3" />
    </LineIcon>
  );
}

/**
 * The circle fills the fourth cell: its centre 16.75 is 13.5 plus the radius 3.25.
 */
export function CategoryIcon({ size, color = '#c8c8c8' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.8}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <circle cx="16.75" cy="16.75" r="3.25" />
    </LineIcon>
  );
}

/**
 * The colour goes to the path's fill as well as to the line, so the flame is solid.
 */
export function FireIcon({ size, color = '#ff6a00' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.4}>
      <path
        fill={color}
        d="M12 22c-4.2 0-7-2.8-7-6.6 0-3.4 2.3-5.6 3.8-7.6.4 1.6 1.3 2.7 2.4 3.2C11 7 12.3 4.2 14.5 2c.3 3.1 1.7 4.8 3 6.5C18.8 10.2 19 12.4 19 15.4 19 19.2 16.2 22 12 22Z"
      />
    </LineIcon>
  );
}
