/** Line icons of actions and things: share, chat, orders, places, time, the scanner. */
import type { ReactNode } from 'react';
import { LineIcon, lineIcon, svgProps, type IconProps } from './line_icon';

/**
 * Shared by the two flash icons, so the bolt keeps the same outline when one replaces the other.
 */
const BOLT = 'M13 2 4.5 13.5H11l-1 8.5 8.5-11.5H12L13 2z';

/**
 * `svgProps` sets no stroke, so the colour and width must be given here or nothing would be drawn.
 * The joining lines begin and end just outside the hollow circles: the first starts at (8.3,
 * 10.8), about 2.6 from the centre (6, 12) of a circle of radius 2.5.
 */
export function ShareIcon({ size, color = '#ffffff' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <circle cx={18} cy={5} r={2.5} />
      <circle cx={6} cy={12} r={2.5} />
      <circle cx={18} cy={19} r={2.5} />
      <path d="m8.3 10.8 7.4-4.4M8.3 13.2l7.4 4.4" />
    </svg>
  );
}

/** A storefront: into the room's statistics. */
export function IntoDetailIcon({ size, color = '#ffffff' }: IconProps): ReactNode {
  // The awning's three scallops step left by 5.3 + 5.4 + 5.3 = 16 units, from x 20 back to x 4
  // where the outline began; change one width and the others must make up for it.
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0Z" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </svg>
  );
}

/**
 * The default `currentColor` follows the CSS text colour around the icon, while icons made by
 * `lineIcon` fall back to a fixed colour.
 */
export function DownloadIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  // The arrow head is placed relative to the shaft's end at (12, 15): its left tip falls on (7.5,
  // 10.5), and the stroke then returns to (12, 15).
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14" />
    </svg>
  );
}

export function ChatIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M20 12a8 8 0 0 1-11.6 7.1L4 20l1-4a8 8 0 1 1 15-4Z" />
    </svg>
  );
}

/**
 * `lineIcon` is called once, as the module loads, so the component keeps its identity. Calling it
 * inside a render would make a new component type each time, and React would remount the svg.
 */
export const LocationIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
);

export const BagIcon = lineIcon(
  <>
    <path d="M5 8h14l-1 12H6L5 8Z" />
    <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
  </>,
);

export const TruckIcon = lineIcon(
  <>
    <path d="M2.5 6.5h11v9h-11z" />
    <path d="M13.5 9.5h4l3 3v3h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>,
);

/**
 * The lid's front corner lands on (4 + 8, 7.5 + 4.5) = (12, 12), the point where the upright edge
 * starts.
 */
export const BoxIcon = lineIcon(
  <>
    <path d="m12 3 8 4.5v9L12 21l-8-4.5v-9L12 3Z" />
    <path d="m4 7.5 8 4.5 8-4.5M12 12v9" />
  </>,
);

/**
 * The dot of the mark is a line only 0.2 long; the round caps of the 1.8 stroke swell it into a
 * visible dot. With flat caps it would be a thin dash.
 */
export const AlertCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5v5.5M12 16.3v.2" />
  </>,
);

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m8 12.2 2.8 2.8L16.2 9.5" />
  </>,
);

export const ReplyIcon = lineIcon(
  <>
    <path d="M9.5 6 4 11.5 9.5 17" />
    <path d="M4 11.5h9.5a6 6 0 0 1 6 6v1" />
  </>,
);

export const RiderIcon = lineIcon(
  <>
    <circle cx="5.5" cy="17" r="2.5" />
    <circle cx="18.5" cy="17" r="2.5" />
    <path d="M8 17h6l3-6h-4l-2-3H8" />
    <path d="M14 11H9.5L8 14" />
    <circle cx="15" cy="5" r="1.5" />
  </>,
);

/**
 * The ring has the same centre and radius as those of `AlertCircleIcon` and `CheckCircleIcon`, so
 * swapping one for another doesn't shift the outline.
 */
export const ErrorIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>,
);

export const AddressLocationIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.8" r="2.4" />
  </>,
);

/**
 * The torn lower edge takes five relative steps from (18, 21) to (8, 19.5); the absolute `L6 21`
 * finishes the last tooth and `z` draws the left side.
 */
export const ReceiptIcon = lineIcon(
  <>
    <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);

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

/**
 * `down` changes only the class on the span; the paths stay the same, so the look of the lowered
 * thumb rests on the style rule for `is-down`.
 */
export function ThumbIcon({ down = false }: { down?: boolean }): ReactNode {
  return (
    <span className={down ? 'cv-thumb is-down' : 'cv-thumb'}>
      <LineIcon size={22} color="currentColor" strokeWidth={2}>
        <path d="M7 10v10H4V10z" />
        <path d="M7 10l4-7c1.5 0 2.5 1 2.5 2.5L13 9h5.5a2 2 0 0 1 2 2.3l-1.2 6.9a2 2 0 0 1-2 1.8H7" />
      </LineIcon>
    </span>
  );
}

/**
 * The last argument holds this icon's own defaults, each replaced separately: giving only
 * `size={30}` still draws in `#bbbbbb`. The stroke width comes before it and so must be written
 * out even at its usual 1.8.
 */
export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
  </>,
  1.8,
  { size: 22, color: '#bbbbbb' },
);

export const TrashIcon = lineIcon(
  <>
    <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" />
  </>,
  1.8,
  { size: 18, color: '#999999' },
);

export const PinIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
  2,
  { size: 14, color: '#f0a000' },
);

export const BubbleIcon = lineIcon(
  <>
    <path d="M4.5 6.5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H11l-4 3.5v-3.5h-.5a2 2 0 0 1-2-2z" />
  </>,
  1.8,
  { size: 20, color: '#999999' },
);

/**
 * At 12 units the 24-unit view box is halved, so a stroke of 2.4 comes out 1.2 wide; the usual 1.8
 * would come out at 0.9.
 */
export const ClockIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
  2.4,
  { size: 12, color: '#ffffff' },
);

/**
 * The path's own fill overrides the `none` set on the svg. It is a fixed colour, so a caller's
 * `color` reaches only the outline.
 */
export const FlashOnIcon = lineIcon(
  <>
    <path d={BOLT} fill="#333333" />
  </>,
  1.6,
  { size: 24 },
);

/**
 * With no fill of its own the bolt inherits `none` and stays hollow under the slash.
 */
export const FlashOffIcon = lineIcon(
  <>
    <path d={BOLT} />
    <path d="M3.5 3.5l17 17" />
  </>,
  1.6,
  { size: 24 },
);

export const ScanIcon = lineIcon(
  <>
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
    <path d="M7 12h10" />
  </>,
  2,
  { size: 22 },
);
