/** Client functions of the user lookups the sign-in state needs. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '../../../../core/http';

/** The signed-in user; on success the user map is `items` under `data`. */
export function getCurrentUser(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/getCurrentUser');
}

/** The feeding authorisation token (`token` of `items` under `data`) for {userId}. */
export function getUserAuth(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/auth', { params });
}
