/**
 * What the top-up and support sheet states share: the page's latest actions, the road, and the choice of an
 * option by its index. A sheet's state extends it and makes its road in its constructor.
 */
import type { PaymentRoad } from './payment_road';

export abstract class PaymentSheetState<Actions> {
  abstract readonly road: PaymentRoad;

  constructor(protected actions: Actions) {}

  /** The page's latest actions (the page may hand new closures on each render). */
  updateActions(actions: Actions): void {
    this.actions = actions;
  }

  dispose(): void {
    this.road.dispose();
  }
}

/** The option at `index`, or undefined for a negative or out-of-range index (nothing chosen). */
export function optionAt<T>(options: readonly T[], index: number): T | undefined {
  return index >= 0 && index < options.length ? options[index] : undefined;
}

/** Whether `index` names one of the options. */
export const isOptionIndex = (options: readonly unknown[], index: number): boolean =>
  index >= 0 && index < options.length;
