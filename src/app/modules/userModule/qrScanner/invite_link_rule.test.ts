/*
 * Pins down which scanned texts pass as invite links for a given host. Three outcomes are kept
 * apart: true, false for a text that is readable but no invite, and a thrown error for one that
 * has a scheme but does not parse. The caller shows a different toast for the last two.
 */
import { describe, expect, it } from 'vitest';
import { isInviteLink, UnreadableLinkError } from './invite_link_rule';

const HOST = 'link.velmora.app';

describe('isInviteLink', () => {
  // The host must match as a whole after parsing, so a port is ignored, while user info,
  // sub-domains and longer names around it do not count. A text without a scheme has an empty host
  // and gives false without being parsed. The code key is matched with its case and needs no
  // value.
  it.each([
    ['the query form', 'https://link.velmora.app/invite/?inviteCode=12', true],
    ['an empty code: the path may hold it', 'https://link.velmora.app/ulink/invite/12?inviteCode=', true],
    ['the key without "="', 'https://link.velmora.app/?inviteCode', true],
    ['the key among others', 'https://link.velmora.app/x?from=poster&inviteCode=7#top', true],
    ['any scheme on the host', 'velmora://link.velmora.app/invite?inviteCode=3', true],
    ['the host in capitals', 'HTTPS://LINK.Velmora.APP/?inviteCode=3', true],
    ['a port on the host', 'https://link.velmora.app:8443/?inviteCode=3', true],
    ['the path form alone', 'https://link.velmora.app/invite/12', false],
    ['another key of the same letters', 'https://link.velmora.app/?invitecode=12', false],
    ['another host', 'https://link.example.org/invite/?inviteCode=1', false],
    ['a sub-domain of the host', 'https://a.link.velmora.app/?inviteCode=1', false],
    ['the host as a suffix', 'https://evillink.velmora.app.example.org/?inviteCode=1', false],
    ['the host as user info', 'https://link.velmora.app@example.org/?inviteCode=1', false],
    ['the host in the query', 'https://example.org/?h=link.velmora.app&inviteCode=1', false],
    ['a trailing dot', 'https://link.velmora.app./?inviteCode=1', false],
    ['plain text', '扫码领小鱼干', false],
    ['a host-like text without scheme', 'link.velmora.app/?inviteCode=1', false],
    ['a network-path reference', '//link.velmora.app/?inviteCode=1', false],
    ['an empty text', '', false],
    ['a scheme without host', 'mailto:a@link.velmora.app?inviteCode=1', false],
  ])('%s', (_name, text, expected) => {
    expect(isInviteLink(text, HOST)).toBe(expected);
  });

  // Both sides are lower-cased before the comparison, so the setting may be written in capitals.
  it('compares with the configured host whatever its case', () => {
    expect(isInviteLink('https://link.velmora.app/?inviteCode=1', 'Link.Velmora.App')).toBe(true);
  });

  it.each([
    ['a space in the host', 'https://link velmora.app/?inviteCode=1'],
    ['an unclosed IPv6 host', 'https://[::1/?inviteCode=1'],
    ['a port that is no number', 'https://link.velmora.app:port/?inviteCode=1'],
    ['a scheme with nothing after it', 'https:'],
  ])('a text with a scheme that does not parse is unreadable: %s', (_name, text) => {
    // The call is wrapped in a function because toThrow has to run it to catch the error.
    expect(() => isInviteLink(text, HOST)).toThrow(UnreadableLinkError);
  });
});
