/** Small pieces the live room's controller shares between its sections: reply checks and route opening. */
import { router } from '@/framework';
import { debugPrint } from '@/core/debug';
import type { ReplyMap } from '@/core/http';
import { isJsonMap } from '@/core/json_read';
import { errorText } from '@/core/error_text';

export const APPLY_CANTEEN_DETAIL_ROUTE = '/apply-canteen-detail';
export const USER_PROFILE_ROUTE = '/user-profile';
export const CANTEEN_STATISTICS_ROUTE = '/canteen-statistics';

/** Whether a reply carries a payload at all (a failed envelope has `data` null). */
export const hasData = (reply: ReplyMap): boolean => reply.data !== undefined && reply.data !== null;

/** `items` under the reply's `data`, or undefined. */
export function itemsOf(reply: ReplyMap): unknown {
  return isJsonMap(reply.data) ? (reply.data.items ?? undefined) : undefined;
}

/** A reply the server meant as a success: code 20000, `success` true and a payload under `items`. */
export const isSuccessWithItems = (reply: ReplyMap): boolean =>
  reply.code === 20000 && reply.success === true && itemsOf(reply) !== undefined;

/** Opens a route; one that is not in the table yet is logged, never surfaced as a crash. */
export function openRoute(name: string, args: Record<string, unknown>): void {
  router.toNamed(name, args).catch((e: unknown) => debugPrint(`${name} not opened: ${errorText(e)}`));
}
