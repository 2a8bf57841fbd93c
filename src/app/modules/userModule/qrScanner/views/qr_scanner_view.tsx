import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/qr-scanner": scans an invite QR code. It keeps its own state and has no binding. */
export function QrScannerView(): ReactNode {
  return <PlaceholderPage title="QrScannerView" />;
}
