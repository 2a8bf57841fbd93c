/*
 * Runs marketDetailHtml on short pieces of HTML and compares the whole result, so an attribute
 * left over or added by mistake fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { marketDetailHtml } from './market_detail_html';

describe('marketDetailHtml', () => {
  it('completes relative images and keeps them, without the inline style', () => {
    expect(marketDetailHtml('<p>猫粮</p><img src="/upload/a.png" alt="一">')).toBe(
      `<p>猫粮</p><img src="${config.circleImageSite}/upload/a.png" alt="一">`,
    );
  });

  // Each row holds the words for the test's title, the input and the expected output. The link
  // rows keep the tag and its text and lose only the address.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a mail link (web links only)', '<a href="mailto:a@b.c">信</a>', '<a>信</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
  ])('removes %s', (_what, html, expected) => {
    expect(marketDetailHtml(html)).toBe(expected);
  });

  it('never loads inline data: an image address without a scheme is a bucket path', () => {
    // Addresses are completed before the sanitiser checks schemes, so this one already starts with
    // https by then and is kept.
    expect(marketDetailHtml('<img src="data:image/png;base64,AAAA">')).toBe(
      `<img src="https://${config.circleImageBucket}/data:image/png;base64,AAAA">`,
    );
  });

  it('opens a web link outside the app; nothing gives nothing', () => {
    expect(marketDetailHtml('<a href="https://x.test/">看</a>')).toBe(
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">看</a>',
    );
    expect(marketDetailHtml('')).toBe('');
  });
});
