import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppBar } from './app_bar';
import './widgets.css';

/** The toolbar's height under the status bar, in CSS pixels: the distance the bar fades in over with it. */
export const TOOLBAR_HEIGHT = 56;

/** How opaque the bar is at a scroll offset: clear at the top, white once the page has scrolled by `distance`. */
export function fadeOpacity(offset: number, distance: number): number {
  if (distance <= 0) return 1;
  return Math.min(Math.max(offset / distance, 0), 1);
}

/** The status bar's height: the safe area the app bar is padded by. */
function useStatusBarHeight(probe: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const bar = probe.current?.querySelector('.app-bar');
    if (bar) setHeight(Number.parseFloat(getComputedStyle(bar).paddingTop) || 0);
  }, [probe]);
  return height;
}

export interface FadingAppBarProps {
  title: ReactNode;
  /** The scroll offset of the page's content. */
  offset: number;
  hideBack?: boolean;
  testId?: string;
}

/**
 * The app bar laid over a page whose body runs behind it, from transparent at the top to white as the body
 * scrolls by the status bar's height and the toolbar's.
 */
export function FadingAppBar({ title, offset, hideBack, testId }: FadingAppBarProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const opacity = fadeOpacity(offset, useStatusBarHeight(ref) + TOOLBAR_HEIGHT);
  return (
    <div
      ref={ref}
      className="fading-app-bar"
      data-testid={testId}
      style={{ backgroundColor: `rgba(255, 255, 255, ${opacity})` }}
    >
      <AppBar title={title} hideBack={hideBack} />
    </div>
  );
}
