import type { ReactElement } from 'react';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';

// Placeholders until these regions are built.
export function ChatPanel(_props: { c: CanteenInfoController }): ReactElement | null {
  return null;
}

/** The message field of the bottom bar in chat mode. */
export function ChatInputField(_props: { c: CanteenInfoController }): ReactElement | null {
  return null;
}
