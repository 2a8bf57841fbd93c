/**
 * Server HTML is outside input: it is cut down to an allow-list of plain markup before it is rendered. No
 * scripts, styles, frames, forms or event attributes; images only over http and https; links only to the
 * schemes a sanitiser is made with.
 */
import DOMPurify from 'dompurify';
import { config } from '@/config';

const ALLOWED_TAGS = (
  'p br hr h1 h2 h3 h4 h5 h6 strong b em i u s del sub sup span div blockquote ul ol li a img ' +
  'table thead tbody tr th td'
).split(' ');
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const SAFE_IMAGE = /^https?:\/\//i;

/** Any scheme ("data:", "file:") or a host of its own ("//host/…"): no path of the image server. */
const NOT_A_PATH = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * An image address of server HTML as the network address it stands for: an http(s) address as it is, a path
 * (with or without a leading "/" or "./") behind the image base address; null for anything else.
 */
export function resolveHtmlImageSrc(src: string): string | null {
  const t = src.trim();
  if (SAFE_IMAGE.test(t)) return t;
  if (t === '' || NOT_A_PATH.test(t)) return null;
  return `${config.imageBase}/${t.replace(/^(?:\.\/|\/)+/, '')}`;
}

export interface HtmlSanitizerOptions {
  /** Image paths are served from the image base address; without it only http(s) images stay. */
  resolveImagePaths?: boolean;
}

/** A sanitiser to the allow-list whose links may only use the schemes `safeLink` matches. */
export function makeHtmlSanitizer(
  safeLink: RegExp,
  { resolveImagePaths = false }: HtmlSanitizerOptions = {},
): (html: string) => string {
  // An instance of its own, so its hooks reach no other user of the library.
  const purifier = DOMPurify(window);
  if (resolveImagePaths) {
    // Before the library's own check, which lets only the link schemes through.
    purifier.addHook('beforeSanitizeAttributes', (node) => {
      if (node.nodeName !== 'IMG') return;
      const resolved = resolveHtmlImageSrc(node.getAttribute('src') ?? '');
      if (resolved === null) node.removeAttribute('src');
      else node.setAttribute('src', resolved);
    });
  }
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

const PROTOCOL_LINKS = /^(?:https?:|mailto:|tel:)/i;

/** Card rules: links to http(s), mail and phone addresses. */
export const sanitizeProtocolHtml = makeHtmlSanitizer(PROTOCOL_LINKS);

/** A canteen good's description: the same, its image paths served from the image base. */
export const sanitizeGoodsHtml = makeHtmlSanitizer(PROTOCOL_LINKS, { resolveImagePaths: true });
