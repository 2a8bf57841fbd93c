/** Client functions of the user's own requests. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '@/core/http';
import { idPath } from '@/core/id_path';
import { localFiles } from '@/platform/local_files';

/** The signed-in user; on success the user map is `items` under `data`. */
export function getCurrentUser(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/getCurrentUser');
}

/** The feeding authorisation token (`token` of `items` under `data`) for {userId}. */
export function getUserAuth(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/auth', { params });
}

/** The daily sign-in; the reward is `items` → `data` → `items` under `data`. */
export function tovrinUserSign(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/sign');
}

/** A page of feedings: "current", "size" (and "page", "limit"; for another user "acceptUserId" etc.). */
export function tovrinUserDriedFishGetFeedLog(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/userDriedFish/getFeedLog', { params });
}

/** The dried-fish balance and a page of its log: "type", "current", "size". */
export function tovrinUserDriedFishGetLog(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/userDriedFish/getLog', { params, loading: true });
}

export function tovrinUserDriedFishGetInviteLog(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/userDriedFish/getInviteLog', { params });
}

/** Saves the profile: "avatar" (an image address) and "nickName". */
export function tovrinUserUploadUserPhoto(params: { avatar: string; nickName: string }): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/uploadUserPhoto', { params });
}

/** Uploads an image file; the address is `fileUrl` of `items` under `data`. */
export function tovrinFileUpload(name: string, file: Blob, path: string): Promise<ReplyMap> {
  return HTTP.uploadImage(name, file, path);
}

/** Another user's record; the id is one path segment (fails, sending nothing, for "." and ".."). */
export async function getUserInfoById(userId: string): Promise<ReplyMap> {
  return HTTP.request('GET', idPath('/tovrin/user/getUserInfo', userId));
}

/**
 * Uploads a picked image (kind 1) or video (kind 2) of a circle post under the upload name `name`; `path` is
 * the picked file's path. The reply map when its code is 20000; otherwise the upload client has toasted and it
 * fails, as it does for a path that holds no picked file.
 */
export async function tovrinCircleFileUpload(name: string, path: string, kind: number): Promise<ReplyMap> {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1);
  const fileName = extension === '' ? name : `${name}.${extension}`;
  // The server reads the extension from both fields; neither is a MIME type.
  const fields = { type: kind, fileType: extension, mimeType: extension, fileName };
  return HTTP.uploadFile(fields, name, localFiles.read(path), path);
}
