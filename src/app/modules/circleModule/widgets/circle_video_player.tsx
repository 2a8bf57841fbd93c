import type { ReactNode } from 'react';

export interface CircleVideoPlayerProps {
  url: string;
  title: string;
}

/** Plays one video of a post, on the page the post card opens for it. */
export function CircleVideoPlayer(_props: CircleVideoPlayerProps): ReactNode {
  return null;
}
