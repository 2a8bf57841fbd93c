/**
 * A request path that ends in an id from outside (a server reply, a route argument). The id is one
 * percent-encoded segment; "." and ".." are refused, since a URL parser resolves them, encoded or not, and
 * the request (with its token) would go to another path.
 */
export function idPath(path: string, id: string | number): string {
  const segment = String(id);
  if (segment === '.' || segment === '..') throw new RangeError(`refused the id "${segment}" in ${path}`);
  return `${path.replace(/\/+$/, '')}/${encodeURIComponent(segment)}`;
}
