/*
 * Covers which start addresses count as a launch link and how later links reach listeners. The
 * second group works on the exported links object, whose listeners and held links outlive a single
 * test. Its first test must therefore stop both listeners, or the link delivered early in the next
 * one would go to them instead of being held.
 */
import { describe, expect, it } from 'vitest';
import { launchLinkOf, links } from './links';

describe('launchLinkOf', () => {
  // A bare "?" parses to an empty search and gives null, while "?inviteCode=" counts even without
  // a value. With base "/app/" the path "/app/" is the root itself, so only something beyond it
  // makes a link.
  it.each<[string, string, string | null]>([
    ['http://host/?inviteCode=ABC', '/', 'http://host/?inviteCode=ABC'],
    ['http://host/invite/ABC', '/', 'http://host/invite/ABC'],
    ['http://host/?inviteCode=', '/', 'http://host/?inviteCode='],
    [
      'https://link.velmora.app/ulink/invite?inviteCode=Q1',
      '/',
      'https://link.velmora.app/ulink/invite?inviteCode=Q1',
    ],
    ['http://host/', '/', null],
    ['http://host', '/', null],
    ['http://host/?', '/', null],
    ['http://host/#top', '/', null],
    ['http://host/index.html', '/', null],
    ['http://host/app/', '/app/', null],
    ['http://host/app/invite/ABC', '/app/', 'http://host/app/invite/ABC'],
    ['not a url', '/', null],
  ])('%s (base %s) → %s', (href, base, expected) => {
    expect(launchLinkOf(href, base)).toBe(expected);
  });
});

describe('links in the browser', () => {
  it('has no launch link on the plain start page and passes later links to every listener', async () => {
    await expect(links.getLaunchLink()).resolves.toBeNull();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = links.onLink((u) => a.push(u));
    const stopB = links.onLink((u) => b.push(u));
    links.deliver('http://host/?inviteCode=X');
    stopA();
    links.deliver('http://host/invite/Y');
    expect(a).toEqual(['http://host/?inviteCode=X']);
    expect(b).toEqual(['http://host/?inviteCode=X', 'http://host/invite/Y']);
    stopB();
  });

  it('keeps links that come before anyone listens for the first listener only', () => {
    links.deliver('http://host/?inviteCode=EARLY');
    const first: string[] = [];
    const second: string[] = [];
    // Subscribing hands over the held links synchronously and empties the list, so the second
    // listener finds nothing left.
    const stop = links.onLink((u) => first.push(u));
    links.onLink((u) => second.push(u));
    expect(first).toEqual(['http://host/?inviteCode=EARLY']);
    expect(second).toEqual([]);
    stop();
  });
});
