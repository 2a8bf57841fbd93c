/** Image placeholders and media marks: empty and broken pictures, video, play. */
import type { ReactNode } from 'react';
import { lineIcon } from './line_icon';

/**
 * The lens starts at x 15.5, the body's right edge (2.5 + 13), so the two shapes join without a
 * gap.
 */
export const VideoCameraIcon = lineIcon(
  <>
    <rect x="2.5" y="6" width="13" height="12" rx="2" />
    <path d="M15.5 10.5 21 7.5v9l-5.5-3" />
  </>,
);

/**
 * The ridge runs from the right edge at (21, 16) over (16, 11) to (7, 20), which lies on the
 * frame's lower edge (4 + 16). Moving the frame means moving these ends too.
 */
export const PublishImageIcon = lineIcon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.5" />
    <path d="m21 16-5-5-9 9" />
  </>,
);

export const PlayCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m10 8.5 5.5 3.5-5.5 3.5z" />
  </>,
);

export const OrderImageIcon = lineIcon(
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m20.5 16-5-5-8.5 8.5" />
  </>,
);

/**
 * The crack's six steps add up to 17 across and 2 up, from (3.5, 13) to (20.5, 11), exactly where
 * the upper frame ends. The lower frame starts further down, which leaves the gap that reads as a
 * break.
 */
export const OrderBrokenImageIcon = lineIcon(
  <>
    <path d="M3.5 13V6.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2V11" />
    <path d="M20.5 15v2.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V17" />
    <path d="m3.5 13 3 2 3-3 3 3 3-3 2 1.5 3-2.5" />
  </>,
);

export const GoodsImageIcon = lineIcon(
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="M4 17l5-5 4 4 3-3 4 4" />
  </>,
  1.5,
);

export const GoodsBrokenImageIcon = lineIcon(
  <>
    <path d="M4 5h16v14H4z" />
    <path d="M4 15l4-4 4 4 3-3 5 5" />
    <path d="M3 3l18 18" />
  </>,
  1.5,
);

/**
 * Only the colour is set here, so the size still falls back to the 24 of `lineIcon`.
 */
export const MarketImageIcon = lineIcon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="m21 16-5-5-9 9" />
  </>,
  1.6,
  { color: '#c8c8c8' },
);

export const MarketBrokenImageIcon = lineIcon(
  <>
    <path d="M21 11V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v7l4-4 4 4 3-3" />
    <path d="M3 17v1a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-3l-3 3-3-3-3 3-3-3" />
  </>,
  1.6,
  { color: '#c8c8c8' },
);

export const CircleImageIcon = lineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m4 17 5-4.5 3.5 3 3-2.5L20 17" />
  </>,
  1.5,
  { size: 36, color: '#c8c8c8' },
);

/**
 * A thin stroke suits the large size: 1.2 scaled by 80 / 24 is drawn 4 units wide, where 1.8 would
 * give 6.
 */
export const InboxIcon = lineIcon(
  <>
    <path d="M4 13h4l1.5 2.5h5L16 13h4M4 13l2.5-7h11L20 13v5.5H4z" />
  </>,
  1.2,
  { size: 80, color: '#e0e0e0' },
);

export const VoteBrokenImageIcon = lineIcon(
  <>
    <path d="M4 4h16v9l-3-2-4 4-3-3-6 5z" />
    <path d="M4 17v3h16v-4" />
  </>,
  1.8,
  { size: 40, color: '#bbbbbb' },
);

export const ImageNotSupportedIcon = lineIcon(
  <>
    <rect x="4" y="4" width="16" height="16" rx="2" />
    <path d="M3 3l18 18" />
  </>,
  1.8,
  { size: 28, color: '#bbbbbb' },
);

export const PostImageIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="14" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m5 17 4.5-4.5 3 3 2.5-2.5L19 17" />
  </>,
  1.6,
  { size: 26, color: '#bbbbbb' },
);

/**
 * No width or height is set, so the size has to come from the `circle-play-icon` class or the
 * layout around it. The triangle looks off centre by its edges (8.5 to 19), but its centre of mass
 * is (8.5 + 8.5 + 19) / 3 = 12, the middle of the box.
 */
export function PlayTriangleIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="circle-play-icon" fill="#fff">
      <path d="M8.5 5.5v13l10.5-6.5z" />
    </svg>
  );
}

/**
 * The size is a fixed 72 CSS pixels rather than design units. The view box is 48 wide, so the
 * drawing is scaled by 1.5 and the 2.5 stroke comes out 3.75 pixels wide.
 */
export function ApplyInboxIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 48 48"
      width="72"
      height="72"
      aria-hidden="true"
      fill="none"
      stroke="#ffffff"
      strokeWidth={2.5}
    >
      <path d="M8 28 13 10h22l5 18v10H8z" strokeLinejoin="round" />
      <path d="M8 28h10l2 4h8l2-4h10" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Drawn as filled shapes, not strokes: the crack is the empty band between the two parts of the
 * path. `size` goes to the svg as it is, in pixels, without the `w` scaling that `LineIcon`
 * applies.
 */
export function BrokenImageIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="#9e9e9e">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}
