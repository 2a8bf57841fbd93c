import { router } from '../../framework';
import { Global } from '../../global';
import { debugPrint } from '../../core/debug';

export const CANTEEN_INFO_ROUTE = '/canteen-info';

/** Opens a canteen's live room after the sign-in check. */
export function goToCanteenInfo(id: number): void {
  if (!Global.checkLogin()) return;
  // The live room may not be in the route table yet; a rejected opening must not surface as a crash.
  router
    .toNamed(CANTEEN_INFO_ROUTE, { id })
    .catch((e: unknown) => debugPrint(`Live room not opened: ${e instanceof Error ? e.message : String(e)}`));
}

/** An integer route argument, or null when it is missing or of another type. */
export function intArgument(args: unknown, key: string): number | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
