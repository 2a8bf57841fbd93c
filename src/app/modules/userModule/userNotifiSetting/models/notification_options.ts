import { config } from '@/config';

/** One choice of the notification settings: its text and the icons shown while it is chosen and while not. */
interface OptionShape {
  readonly label: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
}

export type NotificationOption = OptionShape;
export type AntiDisturbOption = OptionShape;
export type TimePeriodOption = OptionShape;

/** Options with the one pair of icons every choice uses. */
export function optionsOf(labels: readonly string[]): OptionShape[] {
  const { selected, unselected } = config.notificationOptionIcons;
  return labels.map((label) => ({ label, selectedIcon: selected, unselectedIcon: unselected }));
}
