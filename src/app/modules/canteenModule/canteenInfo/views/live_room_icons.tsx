/** The live room's small icons, drawn inline so they scale with the design units and need no asset files. */
import type { ReactNode } from 'react';
import { svgProps } from '../../common/canteen_icons';

/**
 * Each icon that takes `color` sets its own default. Where that is `currentColor`, the icon
 * follows the text colour of the element around it.
 */
interface IconProps {
  size: number;
  color?: string;
}

/** Two speech bubbles: the group. */
export function WxGroupIcon({ size, color = '#07c160' }: IconProps): ReactNode {
  // Both bubbles share one fill, so the second is drawn at 0.75 opacity to stand out from the
  // first.
  return (
    <svg {...svgProps(size)}>
      <path d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l3-1.6c.8.2 1.6.3 2.5.3" fill={color} />
      <path
        d="M15.5 9C19.1 9 22 11.4 22 14.4c0 1.6-.9 3.1-2.3 4l.5 2.1-2.5-1.3c-.7.2-1.4.3-2.2.3-3.6 0-6.5-2.4-6.5-5.1S11.9 9 15.5 9Z"
        fill={color}
        opacity={0.75}
      />
    </svg>
  );
}

/** Three bars rising and falling: the room now playing. */
export function PlayingIcon({ size, color = '#ffc800' }: IconProps): ReactNode {
  // Bars 3 units wide start at 5, 11 and 17, which leaves gaps of 3 between them. The markup
  // itself sets no motion; it gives each bar a class numbered 0 to 2 for a stylesheet to address.
  return (
    <svg {...svgProps(size)} className="lr-playing">
      {[5, 11, 17].map((x, i) => (
        <rect
          key={x}
          x={x}
          y={6}
          width={3}
          height={12}
          rx={1.5}
          fill={color}
          className={`lr-playing-bar-${i}`}
        />
      ))}
    </svg>
  );
}

/** A paw over a heart, gently beating: goods for the cats. */
export function PetitIcon({ size }: IconProps): ReactNode {
  // The colours are fixed: a `color` passed in is accepted by the type but not read.
  return (
    <svg {...svgProps(size)} className="lr-beat">
      <path
        d="M12 21s-7-4.4-7-9.2C5 9.1 7 7.5 9 7.5c1.3 0 2.3.7 3 1.6.7-.9 1.7-1.6 3-1.6 2 0 4 1.6 4 4.3 0 4.8-7 9.2-7 9.2Z"
        fill="#ff6b81"
      />
      <circle cx={7} cy={4} r={1.6} fill="#ffc800" />
      <circle cx={12} cy={2.8} r={1.6} fill="#ffc800" />
      <circle cx={17} cy={4} r={1.6} fill="#ffc800" />
    </svg>
  );
}

/**
 * The two lines start about 2.6 units from the centre of the left circle, just outside its radius
 * of 2.5, so they don't run into it.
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
  // The first path is the awning: its three arcs span 5.3, 5.4 and 5.3 units, 16 in all, which
  // leads from x 20 back to 4. The second path draws the walls and the door.
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0Z" />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" />
    </svg>
  );
}

/**
 * The shaft and the arrowhead both end at (12, 15), above a base line at 19.5.
 */
export function DownloadIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14" />
    </svg>
  );
}

/**
 * An open arc of radius 8 around (12, 12), with the bubble's tail at (4, 20).
 */
export function ChatIcon({ size, color = 'currentColor' }: IconProps): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2}>
      <path d="M20 12a8 8 0 0 1-11.6 7.1L4 20l1-4a8 8 0 1 1 15-4Z" />
    </svg>
  );
}

/**
 * The two paths mirror each other: with `up` the tip is at y 9 between ends at 15, otherwise the
 * tip is at 15 between ends at 9.
 */
export function ArrowIcon({ size, up, color = 'currentColor' }: IconProps & { up: boolean }): ReactNode {
  return (
    <svg {...svgProps(size)} stroke={color} strokeWidth={2.2}>
      <path d={up ? 'm6 15 6-6 6 6' : 'm6 9 6 6 6-6'} />
    </svg>
  );
}
