// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { BrowserGallery, downloadName } from './gallery';

let requests = 0;

const local = serveLocally((req, res) => {
  // Counted before the answer is chosen, so a request that ends in 404 counts too.
  requests++;
  if (req.url === '/page.html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html></html>');
    return;
  }
  res.writeHead(404, { 'Content-Type': 'application/json' });
  res.end('{}');
});

describe('BrowserGallery', () => {
  const gallery = new BrowserGallery();

  // The addresses are functions, so local.origin is read when a test runs, not when the table is
  // built. The HTML page answers 200 and so gets past the status check, failing on its content
  // type.
  it.each([
    ['a missing image', () => `${local.origin}/missing.png`, /404/],
    ['a page that is not an image', () => `${local.origin}/page.html`, /不是图片/],
  ])('fails for %s', async (_name, url, message) => {
    await expect(gallery.saveImageFromUrl(url())).rejects.toThrow(message);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %j without fetching anything',
    async (url) => {
      // The counter is shared with the tests above, so only its change counts.
      const before = requests;
      await expect(gallery.saveImageFromUrl(url)).rejects.toThrow(/图片地址/);
      expect(requests).toBe(before);
    },
  );
});

describe('downloadName', () => {
  // In the third row %2F is decoded after the path is split, giving "../../evil.png"; its slashes
  // fail the name pattern, so the name is made from the time 7 and the type.
  it.each([
    ['https://x.test/media/liveroom/wxgroup-qr.png', 'image/png', 'wxgroup-qr.png'],
    ['https://x.test/qr?id=3', 'image/jpeg; charset=binary', 'velmora_7.jpg'],
    ['https://x.test/a/..%2F..%2Fevil.png', 'image/png', 'velmora_7.png'],
    ['https://x.test/img', 'application/x-unknown', 'velmora_7.png'],
  ])('%s (%s) saves as %s', (url, type, name) => {
    expect(downloadName(new URL(url), type, 7)).toBe(name);
  });
});
