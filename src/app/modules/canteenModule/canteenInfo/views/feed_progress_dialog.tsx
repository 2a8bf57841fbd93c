import type { ReactElement } from 'react';

export interface FeedProgressData {
  stage: number;
  progressTitle: string;
  resultTitle: string;
}

export interface FeedProgressDialogProps {
  visible: boolean;
  data: FeedProgressData;
  color: string;
  onClose: () => void;
}

// Placeholder until this region is built.
export function FeedProgressDialog(_props: FeedProgressDialogProps): ReactElement | null {
  return null;
}
