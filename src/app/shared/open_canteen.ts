import { router } from '../../framework';
import { Global } from '../../global';
import { debugPrint } from '../../core/debug';
import { savesData } from '../../platform/connectivity';
import { prefetchHlsEngine } from '@/platform/hls_code';

export const CANTEEN_INFO_ROUTE = '/canteen-info';

/** Opens a canteen's live room after the sign-in check. */
export function goToCanteenInfo(id: number): void {
  if (!Global.checkLogin()) return;
  // The live room may not be in the route table yet; a rejected opening must not surface as a crash.
  router
    .toNamed(CANTEEN_INFO_ROUTE, { id })
    .catch((e: unknown) => debugPrint(`Live room not opened: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * A finger is down on a way into a live room: its code is fetched now rather than when the tap ends, and so
 * is its player's engine, the largest part, which the background preloading of the room leaves out.
 */
export function prefetchCanteenInfo(): void {
  if (savesData()) return;
  router.prefetch(CANTEEN_INFO_ROUTE);
  prefetchHlsEngine();
}

/** A room's stream as the record its opener showed names it, for that room's opening only. */
let knownStream: { id: number; url: string } | null = null;

/** The opener's record names the room's stream: the room may start it before its own detail has come. */
export function noteRoomStream(id: number, url: string): void {
  knownStream = url === '' ? null : { id, url };
}

/** The stream noted for the room now opening, if any; what was noted goes either way. */
export function takeRoomStream(id: number): string | null {
  const noted = knownStream;
  knownStream = null;
  return noted !== null && noted.id === id ? noted.url : null;
}

/** An integer route argument, or null when it is missing or of another type. */
export function intArgument(args: unknown, key: string): number | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
