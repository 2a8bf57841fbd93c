/*
 * Checks the two HTML sanitisers and the image address resolver by comparing exact output strings.
 * The protocol sanitiser drops images that are not full http(s) addresses, while the goods
 * sanitiser first resolves image paths against the image base. Resolver and goods sanitiser run on
 * the same sources, so their rules cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { resolveHtmlImageSrc, sanitizeGoodsHtml, sanitizeProtocolHtml } from './protocol_html';

describe('sanitizeProtocolHtml', () => {
  // What stays matters as much as what goes: a refused link keeps its text and loses `href`, a
  // refused image goes as a whole element, and a form leaves its button's text behind.
  it.each([
    ['a script', '<p>规则</p><script>alert(1)</script>', '<p>规则</p>'],
    [
      'an event attribute',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data: image', '<p>a<img src="data:image/png;base64,AAAA">b</p>', '<p>ab</p>'],
    ['an image not over http(s)', '<img src="file:///etc/passwd"><img src="/media/x.png">', ''],
    [
      'inline style, class and frames',
      '<p style="position:fixed" class="x">t</p><iframe src="https://x.test"></iframe>',
      '<p>t</p>',
    ],
    ['a form', '<form action="https://x.test"><input name="p"><button>提交</button></form>', '提交'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeProtocolHtml(html)).toBe(expected);
  });

  it('keeps headings, paragraphs, lists, emphasis and network images', () => {
    const html =
      '<h2>一、说明</h2><p>每日<strong>免费</strong><em>克数</em><br>仅当日有效</p><ul><li>一</li></ul>' +
      '<img src="http://x.test/a.png" alt="猫">';
    expect(sanitizeProtocolHtml(html)).toBe(html);
  });

  // `target` and `rel` are not on the attribute allow-list; they survive because a hook adds them
  // after the attributes have been checked.
  it('opens a web link outside the app', () => {
    expect(sanitizeProtocolHtml('<a href="https://x.test/rules">规则</a>')).toBe(
      '<a href="https://x.test/rules" target="_blank" rel="noopener noreferrer">规则</a>',
    );
  });
});

describe('sanitizeGoodsHtml', () => {
  const base = config.imageBase;
  // Blanks are trimmed and leading "./" or "/" stripped before the base is joined with one slash,
  // so "/upload/petit/a.png" and "upload/petit/a.png" give the same address.
  it.each([
    ['a path', 'upload/petit/a.png', `${base}/upload/petit/a.png`],
    ['a path from the root', '/upload/petit/a.png', `${base}/upload/petit/a.png`],
    ['a path from here, with blanks', '  ./a.png ', `${base}/a.png`],
    ['a full address', 'https://img.test/a.png', 'https://img.test/a.png'],
  ])('serves %s from the image base', (_name, src, expected) => {
    expect(resolveHtmlImageSrc(src)).toBe(expected);
    expect(sanitizeGoodsHtml(`<p>猫粮<img src="${src}" alt="a"></p>`)).toBe(
      `<p>猫粮<img src="${expected}" alt="a"></p>`,
    );
  });

  it.each([
    ['a data: image', 'data:image/png;base64,AAAA'],
    ['a javascript: source', 'javascript:alert(1)'],
    ['a file: source', 'file:///etc/passwd'],
    ['an address of another host without a scheme', '//evil.test/a.png'],
    ['an empty source', ''],
  ])('still removes %s', (_name, src) => {
    // A null makes the first hook remove `src`; the later hook then finds no network address and
    // removes the image, so "a" and "b" close up.
    expect(resolveHtmlImageSrc(src)).toBeNull();
    expect(sanitizeGoodsHtml(`<p>a<img src="${src}">b</p>`)).toBe('<p>ab</p>');
  });
});
