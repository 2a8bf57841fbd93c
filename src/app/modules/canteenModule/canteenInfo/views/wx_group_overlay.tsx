import type { ReactElement } from 'react';

// Placeholder until this region is built.
export function WxGroupOverlay(_props: Record<string, unknown>): ReactElement | null {
  return null;
}
