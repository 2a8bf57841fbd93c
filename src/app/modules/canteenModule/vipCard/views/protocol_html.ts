/**
 * Server HTML is outside input: it is cut down to an allow-list of plain markup before it is rendered. No
 * scripts, styles, frames, forms or event attributes; images only over http and https; links only to the
 * schemes a sanitiser is made with.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = (
  'p br hr h1 h2 h3 h4 h5 h6 strong b em i u s del sub sup span div blockquote ul ol li a img ' +
  'table thead tbody tr th td'
).split(' ');
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const SAFE_IMAGE = /^https?:\/\//i;

/** A sanitiser to the allow-list whose links may only use the schemes `safeLink` matches. */
export function makeHtmlSanitizer(safeLink: RegExp): (html: string) => string {
  // An instance of its own, so its hooks reach no other user of the library.
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // The library lets data: images through; only network images are wanted.
      if (!SAFE_IMAGE.test((node.getAttribute('src') ?? '').trim())) node.remove();
      return;
    }
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (!safeLink.test(href)) {
        node.removeAttribute('href');
        return;
      }
      // A link must not replace the app's own page.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) =>
    purifier.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: safeLink,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
    });
}

/** Card rules and goods texts: links to http(s), mail and phone addresses. */
export const sanitizeProtocolHtml = makeHtmlSanitizer(/^(?:https?:|mailto:|tel:)/i);
