// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { HTTP } from '@/core/http';
import * as circle_api from './circle_api';

/**
 * One request as the server saw it. The query stays a list of pairs, so the order of the
 * parameters and a name sent twice both show in a comparison.
 */
interface Received {
  method: string;
  path: string;
  query: [string, string][];
  length: number;
}

let received: Received[] = [];
let answer = '{"code":20000,"data":{"items":[]}}';

serveLocally((req, res) => {
  // Counts the bytes of the body; 0 at the end means that the request had none.
  let length = 0;
  req.on('data', (c: Buffer) => (length += c.length));
  req.on('end', () => {
    // `req.url` holds only path and query, so `URL` needs a base to parse it; the host is never
    // read.
    const url = new URL(req.url ?? '', 'http://x');
    received.push({ method: req.method ?? '', path: url.pathname, query: [...url.searchParams], length });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answer);
  });
});

beforeAll(async () => {
  HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
});

// Starts each case with an empty list, so `received[0]` is the case's own first request.
beforeEach(() => {
  received = [];
  answer = '{"code":20000,"data":{"items":[]}}';
});

describe('circle requests', () => {
  it('sends POST parameters in the query, with no body', async () => {
    await circle_api.submitCircleVote(false, '7');
    // The one id arrives under two spellings, and the boolean arrives as the text 'false'.
    expect(received).toEqual([
      {
        method: 'POST',
        path: '/apiserver/tovrin/vote/DoVote',
        query: [
          ['voteId', '7'],
          ['voteid', '7'],
          ['type', 'false'],
        ],
        length: 0,
      },
    ]);
  });

  it('sends a comment with GET and its text in the query', async () => {
    await circle_api.commentCircleChat({ chat_id: '3', chatId: '3', content: '好可爱 & 乖' });
    expect(received[0]!.method).toBe('GET');
    expect(received[0]!.path).toBe('/apiserver/tovrin/catChatComment/comment');
    // An unencoded "&" would cut the text short and start another parameter; the decoded pair
    // shows that the text arrives whole.
    expect(received[0]!.query).toContainEqual(['content', '好可爱 & 乖']);
  });

  it('hands back a refused reply unchanged', async () => {
    answer = '{"code":40000,"msg":"no"}';
    // Code 40000 still resolves: a refusal is for the caller to judge, not an exception to catch.
    await expect(circle_api.likeCircleChat('1')).resolves.toEqual({ code: 40000, msg: 'no' });
  });

  it.each([
    [{ code: 20000 }, true],
    [{ code: 40000, success: true }, true],
    [{ code: 40000, success: 'true' }, false],
    [{ code: '20000' }, false],
    [null, false],
  ])('judges %j as %j', (reply, ok) => {
    // The comparison is strict. The second row passes on `success` alone despite its code; the
    // texts 'true' and '20000' do not count, and null is turned away before its fields are read.
    expect(circle_api.isCircleSuccess(reply)).toBe(ok);
  });
});
