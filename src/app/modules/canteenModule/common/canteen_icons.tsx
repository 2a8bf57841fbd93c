/** Small line icons drawn inline; they take the text colour unless given one. */
import type { ReactNode } from 'react';
import { w } from '../../../../framework';

interface IconProps {
  size: number;
  color?: string;
}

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

export function ClearIcon({ size, color = '#bbbbbb' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth={2} />
    </svg>
  );
}

export function RefreshIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}
