/** Client functions of the canteen endpoints. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '../../../common/network/http';

/** The share record {id: the invite code} names. */
export function shareGetShare(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/share/getShare', { params, loading: true });
}

/** Registers {inviterId} as the signed-in user's inviter. */
export function userAddInvite(body: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/user/addInvite', { data: body, isJson: true, loading: true });
}
