/*
 * Tables links against the kind `classifyWechatLink` must give them, including hosts that only
 * resemble the link host and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { classifyWechatLink, type WechatLinkKind } from './wechat_links';

const HOST = 'link.velmora.app';

describe('classifyWechatLink', () => {
  // Order matters in the classifier: the invite test runs before the search for "pay", so
  // `inviteCode=42&from=pay` stays an invite. An empty code still counts, since only the key's
  // presence is tested. The invite path must match exactly, so with a trailing slash the link
  // falls through and its `inviteCode` text then rules out a payment return.
  it.each<[string, WechatLinkKind]>([
    ['https://link.velmora.app/ulink/pay/?appid=wx1', 'paymentReturn'],
    ['https://link.velmora.app/ulink/wxpay', 'paymentReturn'],
    ['https://link.velmora.app/ulink/back?from=wechat', 'paymentReturn'],
    ['https://LINK.velmora.app/ulink/pay', 'paymentReturn'],
    // The host must be the link host itself, not merely appear in the text.
    ['https://evil.example/?r=link.velmora.app/ulink/pay', 'other'],
    ['https://link.velmora.app.evil.example/ulink/pay', 'other'],
    ['https://evil-link.velmora.app/ulink/pay', 'other'],
    // "/ulink/" must start the path.
    ['https://link.velmora.app/x/ulink/pay', 'other'],
    ['https://link.velmora.app/ulinkpay', 'other'],
    ['https://link.velmora.app/ulink/other', 'other'],
    ['https://link.velmora.app/ulink/pay?inviteCode=1', 'other'],
    ['https://link.velmora.app/ulink/invite?inviteCode=42', 'invite'],
    ['https://link.velmora.app/ulink/invite?inviteCode=42&from=pay', 'invite'],
    ['https://link.velmora.app/ulink/invite?inviteCode=', 'invite'],
    ['https://link.velmora.app/ulink/invite/?inviteCode=42', 'other'],
    ['https://link.velmora.app/ulink/invite', 'other'],
    ['https://other.example/ulink/invite?inviteCode=42', 'other'],
    ['not a link', 'other'],
    ['', 'other'],
  ])('%s → %s', (link, kind) => {
    expect(classifyWechatLink(link, HOST)).toBe(kind);
  });
});
