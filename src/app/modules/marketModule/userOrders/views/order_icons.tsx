/** The line icons of the order pages, in the 24 × 24 view box of `LineIcon`. */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../../common/widgets/line_icon';

export interface OrderIconProps {
  size: number;
  color: string;
}

/**
 * Builds a component around fixed shapes. The shapes are created once, when the module loads, and
 * shared by every use; size and colour come with each render, while the stroke width is set per
 * icon.
 */
const icon = (paths: ReactNode, strokeWidth = 1.8) =>
  function OrderIcon({ size, color }: OrderIconProps): ReactNode {
    return (
      <LineIcon size={size} color={color} strokeWidth={strokeWidth}>
        {paths}
      </LineIcon>
    );
  };

export const ImageIcon = icon(
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m20.5 16-5-5-8.5 8.5" />
  </>,
);

/**
 * The frame is drawn as two open halves, with a zigzag between them as the tear.
 */
export const BrokenImageIcon = icon(
  <>
    <path d="M3.5 13V6.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2V11" />
    <path d="M20.5 15v2.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V17" />
    <path d="m3.5 13 3 2 3-3 3 3 3-3 2 1.5 3-2.5" />
  </>,
);

export const BagIcon = icon(
  <>
    <path d="M5 8h14l-1 12H6L5 8Z" />
    <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
  </>,
);

export const TruckIcon = icon(
  <>
    <path d="M2.5 6.5h11v9h-11z" />
    <path d="M13.5 9.5h4l3 3v3h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>,
);

/**
 * A single bare stroke, drawn at width 2 instead of the default 1.8.
 */
export const ChevronRightIcon = icon(<path d="m9 5 7 7-7 7" />, 2);

export const BoxIcon = icon(
  <>
    <path d="m12 3 8 4.5v9L12 21l-8-4.5v-9L12 3Z" />
    <path d="m4 7.5 8 4.5 8-4.5M12 12v9" />
  </>,
);

/**
 * The bar runs from y 7.5 to 13; the 0.2 long stroke at 16.3 is the dot below it. CheckCircleIcon
 * and ErrorIcon use the same circle, so swapping them keeps the outline.
 */
export const AlertCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5v5.5M12 16.3v.2" />
  </>,
);

export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m8 12.2 2.8 2.8L16.2 9.5" />
  </>,
);

export const ReplyIcon = icon(
  <>
    <path d="M9.5 6 4 11.5 9.5 17" />
    <path d="M4 11.5h9.5a6 6 0 0 1 6 6v1" />
  </>,
);

export const RiderIcon = icon(
  <>
    <circle cx="5.5" cy="17" r="2.5" />
    <circle cx="18.5" cy="17" r="2.5" />
    <path d="M8 17h6l3-6h-4l-2-3H8" />
    <path d="M14 11H9.5L8 14" />
    <circle cx="15" cy="5" r="1.5" />
  </>,
);

/**
 * After the shaft the pen is at (5, 12); "m6-6" lifts it to (11, 6), and the remaining pairs draw
 * the head through (5, 12) to (11, 18).
 */
export const BackArrowIcon = icon(<path d="M19 12H5m6-6-6 6 6 6" />, 2);

export const ErrorIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>,
);
