import type { ReactElement } from 'react';

// Placeholder until this region is built.
export function FeedPanel(_props: Record<string, unknown>): ReactElement | null {
  return null;
}
