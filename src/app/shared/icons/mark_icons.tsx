/** Coloured marks: payment, group, cats and hearts. */
import type { ReactNode } from 'react';
import { LineIcon, lineIcon, svgProps, type IconProps } from './line_icon';

/**
 * The outline starts at the lower tip (12, 20.3) and `z` returns to it; both halves mirror each
 * other about x 12.
 */
const HEART = 'M12 20.3 4.6 13a4.8 4.8 0 0 1 6.8-6.8l.6.6.6-.6a4.8 4.8 0 0 1 6.8 6.8z';

/**
 * These marks take no size: the svg sets no width or height, so `className` is the way to size
 * them. The property is spelt `colour`, unlike `color` in `IconProps`, so props of one kind can't
 * simply be passed on to the other.
 */
interface PayIconProps {
  colour: string;
  className?: string;
}

/** The WeChat mark of the payment method tiles. */
export function WechatIcon({ colour, className }: PayIconProps): ReactNode {
  // SVG paints in document order, and the order matters here: the second bubble covers part of the
  // first, its white outline keeps two shapes of one colour apart, and the eyes come last so that
  // no bubble hides them.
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
  // The stripe is slightly see-through, so a little of the card's colour tints it; it must come
  // after the card or it would be covered.
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill={colour} />
      <rect x="2.5" y="8.5" width="19" height="2.6" fill="#ffffff" opacity="0.85" />
      <rect x="5" y="14" width="6" height="2" rx="1" fill="#ffffff" />
    </svg>
  );
}

/** Two speech bubbles: the group. */
export function WxGroupIcon({ size, color = '#07c160' }: IconProps): ReactNode {
  // No stroke is set, so only the fills show, and the first path needs no closing command because
  // a fill closes its shape by itself. The front bubble is at 0.75 opacity, which keeps it paler
  // than the one behind where they don't overlap.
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
  // The bars are 3 wide and start 6 apart, covering 5–8, 11–14 and 17–20. They are drawn at equal
  // height; the movement rests on style rules for `lr-playing` and `lr-playing-bar-0` to
  // `lr-playing-bar-2`, so renaming a class here stops it.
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
  // The beat comes from the `lr-beat` class, not from this markup. The highest toe reaches y 2.8 −
  // 1.6 = 1.2, still inside the view box, whose edge would cut it off.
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

export const PawIcon = lineIcon(
  <>
    <circle cx="6.5" cy="10" r="1.8" />
    <circle cx="10" cy="6" r="1.8" />
    <circle cx="14" cy="6" r="1.8" />
    <circle cx="17.5" cy="10" r="1.8" />
    <path d="M12 12c-3 0-5.5 3.6-5.5 5.7 0 1.6 1.3 2.3 2.6 2.3 1.3 0 1.9-.6 2.9-.6s1.6.6 2.9.6c1.3 0 2.6-.7 2.6-2.3 0-2.1-2.5-5.7-5.5-5.7z" />
  </>,
);

/**
 * The circle takes the place of a fourth square: its centre 16.75 is 13.5 + 3.25, so it fills the
 * same 6.5-unit cell.
 */
export const CategoryIcon = lineIcon(
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <circle cx="16.75" cy="16.75" r="3.25" />
  </>,
  1.8,
  { color: '#c8c8c8' },
);

/**
 * `LineIcon` is used directly because the fill must follow the caller's colour, which the fixed
 * paths given to `lineIcon` can't do. The stroke in the same colour adds 0.7 units around the
 * flame.
 */
export function FireIcon({ size, color = '#ff6a00' }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.4}>
      <path
        fill={color}
        d="M12 22c-4.2 0-7-2.8-7-6.6 0-3.4 2.3-5.6 3.8-7.6.4 1.6 1.3 2.7 2.4 3.2C11 7 12.3 4.2 14.5 2c.3 3.1 1.7 4.8 3 6.5C18.8 10.2 19 12.4 19 15.4 19 19.2 16.2 22 12 22Z"
      />
    </LineIcon>
  );
}

/**
 * Neither size nor fill is given; without a rule for `circle-paw` the shapes would be painted in
 * SVG's default black.
 */
export function CirclePawIcon(): ReactNode {
  return (
    <svg className="circle-paw" viewBox="0 0 24 24" aria-hidden="true">
      <ellipse cx="6" cy="10" rx="2" ry="2.6" />
      <ellipse cx="10" cy="6" rx="2" ry="2.8" />
      <ellipse cx="14.5" cy="6" rx="2" ry="2.8" />
      <ellipse cx="18.5" cy="10" rx="2" ry="2.6" />
      <path d="M12.2 11.5c2.6 0 5.3 3.6 5.3 5.7 0 1.8-1.4 2.6-2.8 2.6-1 0-1.6-.5-2.5-.5s-1.5.5-2.5.5c-1.4 0-2.8-.8-2.8-2.6 0-2.1 2.7-5.7 5.3-5.7z" />
    </svg>
  );
}

/**
 * The fill is a presentation attribute, so any CSS `fill` rule that matches the svg overrides it;
 * the size is left to the `cv-paw` class.
 */
export function VotePawIcon(): ReactNode {
  return (
    <svg className="cv-paw" viewBox="0 0 24 24" aria-hidden="true" fill="#c8c8c8">
      <ellipse cx="12" cy="16" rx="5" ry="4" />
      <circle cx="6" cy="10" r="2.2" />
      <circle cx="10" cy="6.5" r="2.2" />
      <circle cx="14" cy="6.5" r="2.2" />
      <circle cx="18" cy="10" r="2.2" />
    </svg>
  );
}

export function VoteHeartIcon(): ReactNode {
  return (
    <svg className="cv-heart" viewBox="0 0 24 24" aria-hidden="true" fill="#ff6b6b">
      <path d="M12 21s-7.5-4.6-9.3-9.2C1.5 8.6 3.6 5 7 5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.4 0 5.5 3.6 4.3 6.8C19.5 16.4 12 21 12 21z" />
    </svg>
  );
}

/**
 * `filled` only adds a class. No fill or stroke colour is set here, so both states need their
 * style rules: without them the heart is solid black with no outline either way.
 */
export function HeartIcon({ filled, size = 20 }: { filled: boolean; size?: number }): ReactNode {
  // The size is worked out in CSS from `--sw`: where that variable is unset, 1px stands in and a
  // size of 20 gives 20px.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={filled ? 'circle-heart circle-heart-filled' : 'circle-heart'}
      style={{ width: `calc(var(--sw, 1px) * ${size})`, height: `calc(var(--sw, 1px) * ${size})` }}
      strokeWidth={1.8}
      strokeLinejoin="round"
    >
      <path d={HEART} />
    </svg>
  );
}

export function ProfilePawIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="up-paw" fill="#ffffff">
      <ellipse cx="6.5" cy="10" rx="2.2" ry="2.8" />
      <ellipse cx="10" cy="5.8" rx="2.2" ry="2.8" />
      <ellipse cx="14" cy="5.8" rx="2.2" ry="2.8" />
      <ellipse cx="17.5" cy="10" rx="2.2" ry="2.8" />
      <path d="M12 11.5c3 0 5.5 3.6 5.5 6 0 1.8-1.6 2.5-3 2.5-1 0-1.6-.5-2.5-.5s-1.5.5-2.5.5c-1.4 0-3-.7-3-2.5 0-2.4 2.5-6 5.5-6z" />
    </svg>
  );
}

/** A bowl with a fish over it. */
export const FeedIcon = lineIcon(
  <>
    <path d="M3 13h18a9 9 0 0 1-18 0z" />
    <path d="M7 8.5c1.8-2 4.5-2 6.5 0-2 2-4.7 2-6.5 0zM13.5 8.5 16 6.8v3.4z" />
  </>,
  1.4,
  { size: 64, color: '#d6d6d6' },
);
