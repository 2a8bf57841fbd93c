/** Small line icons drawn inline; they take the text colour unless given one. */
import type { ReactNode } from 'react';
import { w } from '../../../../framework';

/**
 * Size is in design units, which svgProps passes through w().
 */
interface IconProps {
  size: number;
  color?: string;
}

/**
 * Shared frame of the line icons: a 24 by 24 drawing scaled to a square. It sets no stroke colour,
 * so each icon must add its own, and fill is off unless a shape sets it. The const assertion keeps
 * values such as 'round' as literal types, which the SVG props require.
 */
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
 * Unlike the other line icons it defaults to a fixed grey, and its cross stays white whatever
 * colour is given.
 */
export function ClearIcon({ size, color = '#bbbbbb' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth={2} />
    </svg>
  );
}

export function RefreshIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  // The first path is a circle left open at the upper right; the second draws the arrow head
  // beside that gap.
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}

/**
 * The colour has no default here, and no size is set: className has to give it.
 */
interface PayIconProps {
  colour: string;
  className?: string;
}

/** The WeChat mark of the payment method tiles. */
export function WechatIcon({ colour, className }: PayIconProps): ReactNode {
  // Later shapes paint over earlier ones, so the white outline of the second bubble separates it
  // from the first.
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true">
      <ellipse cx="9.5" cy="9.5" rx="7.5" ry="6.2" fill={colour} />
      <path d="M5.5 14.5 4.6 17.6l3.3-1.8z" fill={colour} />
      <ellipse cx="15.5" cy="14.5" rx="6.3" ry="5.2" fill={colour} stroke="#ffffff" strokeWidth="1.2" />
      <circle cx="7" cy="8.3" r="1" fill="#ffffff" />
      <circle cx="12" cy="8.3" r="1" fill="#ffffff" />
      <circle cx="13.4" cy="13.6" r="0.85" fill="#ffffff" />
      <circle cx="17.6" cy="13.6" r="0.85" fill="#ffffff" />
    </svg>
  );
}

/** The card mark of the Alipay tile. */
export function PayCardIcon({ colour, className }: PayIconProps): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill={colour} />
      <rect x="2.5" y="8.5" width="19" height="2.6" fill="#ffffff" opacity="0.85" />
      <rect x="5" y="14" width="6" height="2" rx="1" fill="#ffffff" />
    </svg>
  );
}
