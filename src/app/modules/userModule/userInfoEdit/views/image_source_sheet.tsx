/*
 * Offers the three rows from which the user picks where the new avatar comes from. It knows
 * nothing of cameras or permissions: the opener passes in what each source does, and all rows are
 * built by one helper that closes the sheet and then runs the row's action.
 */
import type { ReactNode } from 'react';
import { useCloseSelf } from '@/framework';
import './user_info_edit_view.css';
import { LineIcon } from '@/app/shared/icons/line_icon';

export interface ImageSourceSheetProps {
  onCamera: () => void;
  onGallery: () => void;
}

/** The choice of the picture's source: "拍照", "从相册选择" or "取消"; each row closes the choice first. */
export function ImageSourceSheet({ onCamera, onGallery }: ImageSourceSheetProps): ReactNode {
  const close = useCloseSelf();
  // Without `then` a row only closes the sheet, which is all that "取消" does.
  const row = (label: string, icon: ReactNode, then?: () => void): ReactNode => (
    <button
      type="button"
      className="uie-source-row"
      onClick={() => {
        // Closing comes before `then`, so the sheet is already on its way out when a permission
        // dialog or picker follows.
        close();
        then?.();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="uie-source">
      {row(
        '拍照',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
          <circle cx="12" cy="13" r="3.5" />
        </LineIcon>,
        onCamera,
      )}
      {row(
        '从相册选择',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <rect x="4" y="5" width="16" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M5 17l5-5 4 4 2-2 3 3" />
        </LineIcon>,
        onGallery,
      )}
      {row(
        '取消',
        <LineIcon size={22} color="#333333" strokeWidth={1.8}>
          <path d="M6 6l12 12M18 6L6 18" />
        </LineIcon>,
      )}
    </div>
  );
}
