import type { ReactNode } from 'react';
import { router } from '@/framework';
import { LineIcon } from '../../shared/icons/line_icon';

export interface AppBarProps {
  title: ReactNode;
  /** Runs on the back arrow; the common back action when absent. */
  onBack?: () => void;
  /** Hides the back arrow (e.g. a page at the root of the stack). */
  hideBack?: boolean;
  /** Actions on the right. */
  right?: ReactNode;
}

/** The shared title bar: white, no shadow, a dark back arrow, the title centred. */
export function AppBar({ title, onBack, hideBack = false, right }: AppBarProps): ReactNode {
  return (
    <header className="app-bar">
      <div className="app-bar-leading">
        {hideBack ? null : (
          <button
            type="button"
            className="app-bar-back"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : router.back())}
          >
            <BackArrow />
          </button>
        )}
      </div>
      <h1 className="app-bar-title">{title}</h1>
      <div className="app-bar-actions">{right}</div>
    </header>
  );
}

function BackArrow(): ReactNode {
  return (
    <LineIcon size={22} color="#333333" strokeWidth={2.2}>
      <path d="M15 4.5 7.5 12l7.5 7.5" />
    </LineIcon>
  );
}
