/** Which scanned texts count as the app's invite links. */

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export class UnreadableLinkError extends Error {
  constructor(text: string) {
    super(`not a link: ${text}`);
    this.name = 'UnreadableLinkError';
  }
}

/**
 * The host of a scanned text read as a link, lower-cased, with its query. A text without a scheme is a relative
 * reference, whose host is empty; a text with a scheme that does not parse is unreadable and throws.
 */
export function readScannedLink(text: string): { host: string; query: URLSearchParams } {
  if (!SCHEME.test(text.trim())) return { host: '', query: new URLSearchParams() };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UnreadableLinkError(text);
  }
  return { host: url.hostname.toLowerCase(), query: url.searchParams };
}

/**
 * An invite link: on the app's link host, with an "inviteCode" key in its query (its value may be empty: the
 * code can also sit in the path). Throws for a text that cannot be read as a link.
 */
export function isInviteLink(text: string, linkHost: string): boolean {
  const { host, query } = readScannedLink(text);
  return host !== '' && host === linkHost.toLowerCase() && query.has('inviteCode');
}
