import type { ReactElement } from 'react';

// Placeholder until this region is built.
export function ChatPanel(_props: Record<string, unknown>): ReactElement | null {
  return null;
}
