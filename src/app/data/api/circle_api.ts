/**
 * Client functions of the circle's endpoints. The circle sends no request body: every parameter travels in the
 * query, on POST too. Each function hands back the reply map unchanged; the caller judges it (`isCircleSuccess`).
 */
import { debugPrint } from '@/core/debug';
import { HTTP, type ReplyMap } from '@/core/http';

type Params = Record<string, unknown>;

/** The one road of every circle request. */
export async function _circleRequest(
  loading: boolean,
  method: 'GET' | 'POST',
  label: string,
  path: string,
  params: Params = {},
): Promise<ReplyMap> {
  debugPrint('circle', label, method, path);
  return HTTP.request(method, path, { params, loading, isJson: false });
}

/** An action has succeeded when its reply's code is 20000 or its `success` is true. */
export function isCircleSuccess(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const map = reply as Record<string, unknown>;
  return map.code === 20000 || map.success === true;
}

/** A page of posts: "page", "limit", and "type", "acceptUserId" where set. */
export function getCircleChatList(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'feed', '/tovrin/catChat/getList', params);
}

/** Publishes a post: "dId" (with a chosen canteen), "text", "type", "fileId". */
export function releaseCircleChat(params: Params): Promise<ReplyMap> {
  return _circleRequest(true, 'POST', 'publish', '/tovrin/catChat/release', params);
}

/** Toggles the user's like of a post. */
export function likeCircleChat(chatId: string): Promise<ReplyMap> {
  return _circleRequest(false, 'POST', 'like', '/tovrin/catChat/likeChat', { chatId });
}

export function deleteCircleChat(chatId: string): Promise<ReplyMap> {
  return _circleRequest(true, 'POST', 'delete', '/tovrin/catChat/chatDelete', { chatId });
}

/** A comment (GET, its text in the query): "chat_id", "chatId", "content", and "reply_id", "replyId" for a reply. */
export function commentCircleChat(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'comment', '/tovrin/catChatComment/comment', params);
}

export function getCircleCarouselList(): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'banners', '/tovrin/carousel/getList');
}

/** The canteens a post may name. */
export function getCircleCatHouseList(): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'canteens', '/tovrin/deviceList/catHouseList');
}

/** The file id of an uploaded file, by its address. */
export function getCircleAttachmentFileId(url: string): Promise<ReplyMap> {
  return _circleRequest(false, 'POST', 'file id', '/tovrin/attachment/getFileId', { url });
}

/** The cats of a canteen that can be marked. */
export function getMarkCatList(dId: string): Promise<ReplyMap> {
  return _circleRequest(false, 'POST', 'markable cats', '/tovrin/catChatMark/markCatList', { dId });
}

/** A new cat of a canteen, marked on a file: "fileId", "dId", "catName". */
export function addMarkCat(params: Params): Promise<ReplyMap> {
  return _circleRequest(true, 'POST', 'add cat', '/tovrin/catChatMark/addMarkCat', params);
}

/** Marks or unmarks (the server flips it) a cat on a file: "markId", "fileId". */
export function userMarkCat(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'POST', 'mark cat', '/tovrin/catUserMark/userMarkCat', params);
}

/** The cats marked on a file: "dId", "fileId". */
export function getMarkedCatList(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'marked cats', '/tovrin/catChatMark/markedCatList', params);
}

export function getCircleVoteDetail(id: string): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'vote', '/tovrin/vote/getById', { id });
}

/** The user's log of a vote, which tells whether the user has voted. */
export function getCircleVoteLog(id: string): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'vote log', '/tovrin/voteLog/getVoteLog', { id });
}

/** A vote for (`support` true) or against. */
export function submitCircleVote(support: boolean, voteId: string): Promise<ReplyMap> {
  return _circleRequest(true, 'POST', 'vote', '/tovrin/vote/DoVote', {
    voteId,
    voteid: voteId,
    type: support,
  });
}

/** Asks for the reward of sharing a vote: "id", "userId". */
export function rewardCircleVoteShare(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'POST', 'share reward', '/tovrin/vote/VoteReward', params);
}

/** Newly opened canteens, a page at a time: "current", "size". */
export function getCircleVoteRecommendCats(params: Params): Promise<ReplyMap> {
  return _circleRequest(false, 'GET', 'recommended canteens', '/tovrin/deviceList/getLatest', params);
}
