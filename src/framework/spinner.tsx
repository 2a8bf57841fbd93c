import type { CSSProperties, ReactNode } from 'react';

const NAMED_COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white, #ffffff)',
};

// The arc length of the ring (r = 15), so the dash pattern shows one growing and shrinking arc.
const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinnerProps {
  /** "default", "primary", "white" or any CSS colour. */
  color?: string;
  /** Any CSS length; 32px when not given. */
  size?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The loading ring. Both its turn and its arc run as CSS animations, so a spinner costs no script work per
 * frame (it often shows while the page is busiest).
 */
export function Spinner({ color = 'default', size, className, style }: SpinnerProps): ReactNode {
  const vars = {
    '--fw-spinner-color': NAMED_COLORS[color] ?? color,
    ...(size ? { '--fw-spinner-size': size } : {}),
    ...style,
  } as CSSProperties;
  return (
    <div className={className ? `fw-spinner ${className}` : 'fw-spinner'} style={vars} role="progressbar">
      <svg className="fw-spinner-svg" viewBox="0 0 32 32" aria-hidden>
        <circle
          className="fw-spinner-arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
