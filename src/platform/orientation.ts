/**
 * The screen orientation, through the Screen Orientation API in the browser and the Android web view alike. A
 * lock is refused where the page may not lock (outside full screen, on a desktop); a refusal is no failure.
 */
import type { OrientationPlatform } from './types';

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lock(orientation: 'portrait-primary' | 'landscape'): Promise<void> {
  try {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as Lockable | undefined;
    await o?.lock?.(orientation);
  } catch {
    // Not allowed here; the orientation stays as it is.
  }
}

export const orientation: OrientationPlatform = {
  lockPortrait: () => lock('portrait-primary'),
  lockLandscape: () => lock('landscape'),
};
