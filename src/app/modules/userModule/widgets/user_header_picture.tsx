import type { ReactNode } from 'react';
import { assetUrl } from '@/app/common/widgets/image_utils';
import './user_header_picture.css';

/** The yellow header picture behind the top of a user-centre page (270 high, full width), fixed. */
export function UserHeaderPicture({ className }: { className?: string }): ReactNode {
  return (
    <img
      className={`user-header-picture ${className ?? ''}`}
      src={assetUrl('assets/user/user_header.png')}
      alt=""
      draggable={false}
    />
  );
}
