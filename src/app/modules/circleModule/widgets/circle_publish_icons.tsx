/** The line icons of publishing and cat marking. */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../common/widgets/line_icon';

/**
 * Both are optional: an icon used without them gets size 24 and the colour #333333.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Works in two steps: the outer call fixes the paths and stroke width once, when the module loads,
 * and the component it returns takes size and colour at each use. The paths element is shared by
 * all instances of an icon, so it must not depend on their props.
 */
const icon =
  (paths: ReactNode, strokeWidth = 1.8) =>
  ({ size = 24, color = '#333333' }: IconProps): ReactNode => (
    <LineIcon size={size} color={color} strokeWidth={strokeWidth}>
      {paths}
    </LineIcon>
  );

export const VideoCameraIcon = icon(
  <>
    <rect x="2.5" y="6" width="13" height="12" rx="2" />
    <path d="M15.5 10.5 21 7.5v9l-5.5-3" />
  </>,
);

export const ImageIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.5" />
    <path d="m21 16-5-5-9 9" />
  </>,
);

export const LocationIcon = icon(
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
);

export const ChevronRightIcon = icon(<path d="m9 5 7 7-7 7" />);

export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />, 2.4);

export const PlayCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m10 8.5 5.5 3.5-5.5 3.5z" />
  </>,
);

export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />, 2.2);

export const CloseIcon = icon(<path d="M7 7l10 10M17 7 7 17" />, 2.4);

/**
 * The four toes mirror each other about x = 12 (6.5 with 17.5, 10 with 14), so moving one means
 * moving its twin.
 */
export const PawIcon = icon(
  <>
    <circle cx="6.5" cy="10" r="1.8" />
    <circle cx="10" cy="6" r="1.8" />
    <circle cx="14" cy="6" r="1.8" />
    <circle cx="17.5" cy="10" r="1.8" />
    <path d="M12 12c-3 0-5.5 3.6-5.5 5.7 0 1.6 1.3 2.3 2.6 2.3 1.3 0 1.9-.6 2.9-.6s1.6.6 2.9.6c1.3 0 2.6-.7 2.6-2.3 0-2.1-2.5-5.7-5.5-5.7z" />
  </>,
);
