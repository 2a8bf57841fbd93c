/*
 * Declares what the recharge dialog takes from its caller; the component itself accepts these
 * props and draws nothing.
 */
import type { ReactElement } from 'react';

export interface RechargeDialogProps {
  balance: number;
  catId: number;
  fromUserFish: boolean;
  isShare: boolean;
  onClose: () => void;
  onRechargeSuccess: () => void;
  onRecharge: (driedFish: number) => void;
}

// Placeholder until this region is built.
export function RechargeDialog(_props: RechargeDialogProps): ReactElement | null {
  return null;
}
