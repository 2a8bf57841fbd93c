/** The market pages' line icons, in a 24 × 24 view box. */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../../common/widgets/line_icon';

/**
 * Each icon passes both props on to LineIcon unchanged and fixes its own stroke width.
 */
interface IconProps {
  size: number;
  color: string;
}

/**
 * The stroke runs from (9,5) to (16,12) and back to (9,19), so its tip lies level with the box's
 * centre.
 */
export function ChevronRightIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={2}>
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

/**
 * The torn lower edge goes from x=18 to x=6 in six steps of 2, with y swinging between 21 and
 * 19.5.
 */
export function ReceiptIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.8}>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </LineIcon>
  );
}

/**
 * The arc spans 13 with radius 6.5, a half circle centred on (12,9.8), which is also the inner
 * circle's centre.
 */
export function LocationIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.8}>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.8" r="2.4" />
    </LineIcon>
  );
}

export function ImageIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.5}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </LineIcon>
  );
}

export function BrokenImageIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.5}>
      <path d="M4 5h16v14H4z" />
      <path d="M4 15l4-4 4 4 3-3 5 5" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}
