/** Links WeChat hands back to the app, told apart by parsing them, never by searching the text for a host. */

export type WechatLinkKind = 'paymentReturn' | 'invite' | 'other';

const ULINK_PREFIX = '/ulink/';
const INVITE_PATH = '/ulink/invite';

export function classifyWechatLink(link: string, linkHost: string): WechatLinkKind {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return 'other';
  }
  if (url.hostname !== linkHost.toLowerCase()) return 'other';
  if (url.pathname === INVITE_PATH && url.searchParams.has('inviteCode')) return 'invite';
  if (!url.pathname.startsWith(ULINK_PREFIX) || link.includes('inviteCode')) return 'other';
  const rest = url.pathname.slice(ULINK_PREFIX.length) + url.search;
  return rest.includes('pay') || rest.includes('wechat') ? 'paymentReturn' : 'other';
}
