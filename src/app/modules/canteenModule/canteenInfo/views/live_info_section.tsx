import type { ReactElement } from 'react';

// Placeholder until this region is built.
export function LiveInfoSection(_props: Record<string, unknown>): ReactElement | null {
  return null;
}
