/** A price for display: a whole amount without decimals (60), any other with exactly two (59.70). */
export function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
