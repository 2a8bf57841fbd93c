import type { ReactElement } from 'react';
import type { PlayerController } from '../../../../../platform/player';

export interface CanteenLivePlayerProps {
  liveStreamUrl: string;
  coverImage: string;
  title: string;
  preloadedController: PlayerController | undefined;
  hasPreloaded: boolean;
}

// Placeholder until this region is built.
export function CanteenLivePlayer(_props: CanteenLivePlayerProps): ReactElement | null {
  return null;
}
