import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

const NAMED_COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white, #ffffff)',
};

// The ring's arc (r = 15) is three equal pieces of a fifth of the circle. Each piece's layer turns by the same
// sweep inside the one before, so together they open from one piece to three and close again: the ring grows
// and shrinks with transforms alone, which the compositor runs without restyling or repainting the page.
const CIRCUMFERENCE = 15 * Math.PI * 2;
const PIECE = CIRCUMFERENCE / 5;

export interface SpinnerProps {
  /** "default", "primary", "white" or any CSS colour. */
  color?: string;
  /** Any CSS length; 32px when not given. */
  size?: string;
  className?: string;
  style?: CSSProperties;
  /** The share done, 0 to 1: the ring stands still and fills that share of its circle. */
  value?: number;
}

function Arc(): ReactNode {
  return (
    <svg className="fw-spinner-svg" viewBox="0 0 32 32" aria-hidden>
      <circle
        className="fw-spinner-arc"
        fill="transparent"
        strokeWidth="2"
        strokeDasharray={`${PIECE} ${CIRCUMFERENCE}`}
        strokeLinecap="square"
        r={15}
        cx={16}
        cy={16}
      />
    </svg>
  );
}

/** False while the element is scrolled, paged or hidden out of view, so a ring there does not animate. */
function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setOnScreen(entries[entries.length - 1].isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return onScreen;
}

/** The loading ring; it animates only while on screen, and only with compositor-run transforms. */
export function Spinner({ color = 'default', size, className, style, value }: SpinnerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  const vars = {
    '--fw-spinner-color': NAMED_COLORS[color] ?? color,
    ...(size ? { '--fw-spinner-size': size } : {}),
    ...style,
  } as CSSProperties;
  if (value !== undefined) {
    const share = Math.min(1, Math.max(0, value));
    return (
      <div
        className={className ? `fw-spinner ${className}` : 'fw-spinner'}
        style={vars}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <svg className="fw-spinner-svg fw-spinner-value" viewBox="0 0 32 32" aria-hidden>
          <circle
            className="fw-spinner-arc"
            fill="transparent"
            strokeWidth="2"
            strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            r={15}
            cx={16}
            cy={16}
          />
        </svg>
      </div>
    );
  }
  return (
    <div
      ref={box}
      className={className ? `fw-spinner ${className}` : 'fw-spinner'}
      style={vars}
      role="progressbar"
      data-paused={onScreen ? undefined : ''}
    >
      <div className="fw-spinner-turn">
        <Arc />
        <div className="fw-spinner-sweep">
          <Arc />
          <div className="fw-spinner-sweep">
            <Arc />
          </div>
        </div>
      </div>
    </div>
  );
}
