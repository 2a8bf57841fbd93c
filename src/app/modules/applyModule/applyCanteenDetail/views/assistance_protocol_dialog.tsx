import type { ReactNode } from 'react';
import { router } from '@/framework';
import { CanteenProtocolDialog } from '@/app/shared/protocol/canteen_protocol_dialog';

export const ASSISTANCE_PROTOCOL_TITLE = 'Quillet点亮太阳协议';

/**
 * The support agreement: the same card, sanitised HTML body and confirm button as the card rules. Neither
 * closing it nor "确认" ticks the sheet's agreement line.
 */
export function AssistanceProtocolDialog({ content }: { content: string }): ReactNode {
  return <CanteenProtocolDialog content={content} title={ASSISTANCE_PROTOCOL_TITLE} />;
}

/** Opens the agreement over the sheet; a tap beside the card closes it. */
export function showAssistanceProtocolDialog(content: string): void {
  void router.openDialog(() => <AssistanceProtocolDialog content={content} />, {
    barrierDismissible: true,
    name: 'assistance-protocol',
  });
}
