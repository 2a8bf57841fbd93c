/** The carrier one-tap sign-in service's page events. */
import { Broadcast } from './stream';

export interface OneTapEvent {
  action: string;
  [k: string]: unknown;
}

export const oneTapEvents = new Broadcast<OneTapEvent>();
