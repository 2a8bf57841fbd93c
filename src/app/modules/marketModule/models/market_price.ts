/** An amount in yuan as the market shows it: a whole number without decimals, else with two (59.70). */
export function formatPrice(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
