// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { HTTP } from '@/core/http';
import * as market_api from './market_api';

let urls: string[] = [];
let answer: (url: string) => string | null = () => '{"code":20000,"data":{"items":[]}}';
/**
 * Undefined lets replies go out at once. A function holds them: each request wraps it, so one call
 * sends all held replies in order of arrival.
 */
let release: (() => void) | undefined;

serveLocally((req, res) => {
  urls.push(req.url ?? '');
  const send = () => {
    const body = answer(req.url ?? '');
    // Closing the connection without a status makes the client's request reject instead of
    // resolving to a reply map.
    if (body === null) res.destroy();
    else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    }
  };
  if (release === undefined) send();
  else {
    const previous = release;
    release = () => {
      previous();
      send();
    };
  }
});

beforeAll(async () => {
  HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
});

beforeEach(() => {
  urls = [];
  release = undefined;
  answer = () => '{"code":20000,"data":{"items":[]}}';
  // Both maps belong to the module and outlive a test: a reply kept for pid 1 would answer a later
  // test's lookup without a request.
  market_api._areaCityCache.clear();
  market_api._areaCityPendingRequests.clear();
});

describe('area lookups', () => {
  it.each([
    [{ b: 2, a: 1 }, 'a=1&b=2'],
    [{ pid: null }, 'pid='],
    [{ pid: '' }, 'pid='],
    [{ '': null }, ''],
    [{}, ''],
  ])('key of %j is %j', (params, key) => {
    // An empty key with null and an empty map both end as "", so they share one cache entry.
    expect(market_api._areaCityCacheKey(params)).toBe(key);
  });

  it('shares one request between lookups in flight and answers later ones from the cache', async () => {
    release = () => {};
    const first = market_api.getMarketAreaCity({ pid: 11 });
    const second = market_api.getMarketAreaCity({ pid: 11 });
    // Releasing before the request has arrived would run the no-op alone and leave the reply held.
    await expect.poll(() => urls.length).toBe(1);
    release();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers wait on the one pending promise, so they hold the same
    // map.
    expect(a).toBe(b);
    // Back to immediate replies: a lookup that missed the cache would then show as a second url,
    // not hang.
    release = undefined;
    expect(await market_api.getMarketAreaCity({ pid: 11 })).toBe(a);
    expect(urls).toEqual(['/apiserver/tovrin/area/getCity?pid=11']);
  });

  it('asks again after a refused reply or a transport failure', async () => {
    answer = () => '{"code":50000,"msg":"busy"}';
    const refused = await market_api.getMarketAreaCity({ pid: 1 });
    expect(refused.code).toBe(50000);
    answer = () => null;
    await expect(market_api.getMarketAreaCity({ pid: 1 })).rejects.toBeDefined();
    answer = () => '{"code":20000,"data":[]}';
    const good = await market_api.getMarketAreaCity({ pid: 1 });
    expect(good).toEqual({ code: 20000, data: [] });
    expect(await market_api.getMarketAreaCity({ pid: 1 })).toBe(good);
    // The refused, the broken and the good request make three; the fourth lookup came from the
    // cache.
    expect(urls.filter((u) => u.endsWith('pid=1'))).toHaveLength(3);
  });
});

describe('market requests', () => {
  it('sends the id of a delete in the query', async () => {
    await market_api.deleteMarketAddress('5');
    expect(urls).toEqual(['/apiserver/tovrin/shippingAddress/delete?id=5']);
  });
});
