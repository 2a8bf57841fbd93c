/** Icons for moving about: back and forward chevrons, close, clear, reload, search. */
import type { ReactNode } from 'react';
import { lineIcon, svgProps, type IconProps } from './line_icon';

export function ChevronLeftIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2.2}>
      <path d="M15 4.5 7.5 12l7.5 7.5" />
    </svg>
  );
}

export function CloseIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2.2}>
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

/**
 * The disc has a fill and no stroke, since `svgProps` gives none; the cross sets its own. The
 * cross is white whatever `color` is, and it follows the disc so that it is painted on top.
 */
export function ClearIcon({ size, color = '#bbbbbb' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth={2} />
    </svg>
  );
}

/**
 * The arc runs clockwise from (20, 12) to (17.66, 6.34), which is 315° of a circle of radius 8
 * about the centre; the open 45° leaves room for the arrow head.
 */
export function RefreshIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}

/**
 * Both directions keep to the same area, x 6 to 18 and y 9 to 15, so flipping `up` turns the arrow
 * without moving it.
 */
export function ArrowIcon({ size, up, color = 'currentColor' }: IconProps & { up: boolean }): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2.2}>
      <path d={up ? 'm6 15 6-6 6 6' : 'm6 9 6 6 6-6'} />
    </svg>
  );
}

export const PublishChevronRightIcon = lineIcon(<path d="m9 5 7 7-7 7" />);

export const CheckIcon = lineIcon(<path d="m5 12.5 4.5 4.5L19 7.5" />, 2.4);

export const PlusIcon = lineIcon(<path d="M12 5v14M5 12h14" />, 2.2);

export const PublishCloseIcon = lineIcon(<path d="M7 7l10 10M17 7 7 17" />, 2.4);

export const BackArrowIcon = lineIcon(<path d="M19 12H5m6-6-6 6 6 6" />, 2);

export const ChevronRightIcon = lineIcon(
  <>
    <path d="M9 5l7 7-7 7" />
  </>,
  2,
);

export const SearchIcon = lineIcon(
  <>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.9-3.9" />
  </>,
  2,
  { color: '#999999' },
);

/**
 * Sized at a fixed 20 pixels, not in design units, and the colour can't be changed by the caller.
 */
export function ProtocolCloseIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill="none"
      stroke="#666666"
      strokeWidth={2}
    >
      <path d="M6 6l12 12M18 6 6 18" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The same 315° arc as in `RefreshIcon`, with a slightly smaller arrow head and defaults of its
 * own.
 */
export const ReloadIcon = lineIcon(
  <>
    <path d="M20 12a8 8 0 1 1-2.34-5.66" />
    <path d="M20 4v4.5h-4.5" />
  </>,
  2,
  { size: 22, color: '#333' },
);

/**
 * White by default, so it needs a dark backdrop unless the caller passes a colour.
 */
export const ViewerCloseIcon = lineIcon(
  <>
    <path d="M6 6l12 12M18 6 6 18" />
  </>,
  2,
  { size: 30, color: '#fff' },
);
