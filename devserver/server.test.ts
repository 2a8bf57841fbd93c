// @vitest-environment node
import { gunzipSync, inflateSync } from 'node:zlib';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { body, signIn, testServer } from './testkit';

let app: FastifyInstance;
// Sessions, the request log and pending failure rules live in the server's context, so a new
// server per test keeps them apart.
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * This route needs a sign-in, which makes it a handy probe: 401 means no token came, 402 that the
 * token is unknown, and 20000 that it works.
 */
const CURRENT = '/apiserver/tovrin/user/getCurrentUser';

describe('envelope and sign-in token', () => {
  // The code tells a missing token from an unknown one, while the HTTP status stays 200 in all
  // three rows. `toEqual` also pins the envelope to exactly these four keys.
  it.each([
    ['no token', {}, 401, '请先登录'],
    ['unknown token header', { token: 'nope' }, 402, '登录已过期，请重新登录'],
    ['unknown bearer', { authorization: 'Bearer nope' }, 402, '登录已过期，请重新登录'],
  ])('%s: an envelope error over HTTP 200', async (_name, headers, code, msg) => {
    const res = await app.inject({ method: 'GET', url: CURRENT, headers });
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ code, msg, success: false, data: null });
  });

  it.each(['token', 'authorization'])('a valid token in the %s header gives the user map', async (header) => {
    const token = await signIn(app, '13800000001');
    // The bare token goes in the `token` header, while `authorization` needs the `Bearer ` prefix.
    const value = header === 'token' ? token : `Bearer ${token}`;
    const res = body(await app.inject({ method: 'GET', url: CURRENT, headers: { [header]: value } }));
    expect(res).toMatchObject({ code: 20000, msg: 'success', success: true });
    const user = res.data.items;
    expect(user).toMatchObject({
      id: 1,
      nickName: '小橘',
      mobile: '13800000001',
      avatar: 'upload/avatar/1.png',
    });
    expect(user).toHaveProperty('dried_fish', 520);
    expect(user).toHaveProperty('cardUseCount');
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('salt');
    expect(user).not.toHaveProperty('token');
  });

  // Unlike a sign-in error, an unknown path has a real HTTP 404 as well as the envelope code.
  it('unknown API paths answer an envelope 404, not the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/apiserver/tovrin/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(body(res).code).toBe(40400);
  });

  it('a broken JSON body is an envelope error, and an empty one is an empty map', async () => {
    const broken = await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/share/addShare',
      headers: { 'content-type': 'application/json' },
      payload: '{"type":',
    });
    expect(body(broken)).toMatchObject({ code: 40000, success: false });
    // The JSON parser is set to raise an error on a `__proto__` key, so this body is refused
    // although it is valid JSON.
    const poisoned = await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/share/addShare',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"type":3},"catId":1}',
    });
    expect(body(poisoned)).toMatchObject({ code: 40000, success: false });
    // The message is the proof here: a parser failure would say '请求参数错误', so '分享参数错误' shows that
    // the empty body became an empty map and reached the share route.
    const empty = await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/share/addShare',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(body(empty)).toMatchObject({ code: 40000, msg: '分享参数错误' });
  });
});

describe('control route', () => {
  const SHARE = '/apiserver/tovrin/share/getShare?id=1';

  // Each row holds a failure rule, then the HTTP status, content type and body it must cause. An
  // `undefined` body, as for `http500`, is left unchecked. The row with an empty `msg` makes sure
  // that '' is sent as given and not replaced by a default text.
  it.each([
    [{ kind: 'code', code: 40001 }, 200, 'application/json', { code: 40001, success: false, data: null }],
    [
      { kind: 'code', code: 402, msg: '' },
      200,
      'application/json',
      { code: 402, msg: '', success: false, data: null },
    ],
    [{ kind: 'http500' }, 500, 'application/json', undefined],
    [{ kind: 'array' }, 200, 'application/json', []],
    [{ kind: 'object-no-code' }, 200, 'application/json', { msg: 'ok', data: {} }],
  ])('fail %j answers once, then the route answers normally', async (rule, status, type, expected) => {
    // The rule gives no `times`, so it must be used up by one request; the second GET below then
    // gets the normal answer.
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path: '/share/getShare', ...rule } });
    const res = await app.inject({ method: 'GET', url: SHARE });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    if (expected !== undefined) expect(body(res)).toEqual(expected);
    expect(body(await app.inject({ method: 'GET', url: SHARE })).code).toBe(20000);
  });

  it('nonjson sends text that does not parse', async () => {
    // Without a `path` the rule isn't tied to one route, so the next API request takes it.
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'nonjson' } });
    const res = await app.inject({ method: 'GET', url: SHARE });
    expect(res.headers['content-type']).toContain('text/plain');
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('a rule counts down `times` and only hits paths ending with its path', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/getShare', kind: 'code', code: 50001, times: 2 },
    });
    // This path doesn't end in `/getShare`, so it must neither fail nor use up a count. The two
    // matching requests after it then take `times` from 2 to 0, and the third is answered
    // normally.
    expect(body(await app.inject({ method: 'GET', url: CURRENT })).code).toBe(401);
    expect(body(await app.inject({ method: 'GET', url: SHARE })).code).toBe(50001);
    expect(body(await app.inject({ method: 'GET', url: SHARE })).code).toBe(50001);
    expect(body(await app.inject({ method: 'GET', url: SHARE })).code).toBe(20000);
  });

  it('slow delays the normal answer by delayMs', async () => {
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'slow', delayMs: 150 } });
    const started = Date.now();
    const res = await app.inject({ method: 'GET', url: SHARE });
    // The bound is 10 ms under the delay, so small differences between the timer and `Date.now()`
    // don't fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(body(res).code).toBe(20000);
  });

  it('closing the server releases a pending slow request', async () => {
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'slow' } });
    const pending = app.inject({ method: 'GET', url: SHARE });
    // The short wait lets the request reach its delay before the server closes. Closing at once
    // could miss the case under test, a request that is already held.
    await new Promise((r) => setTimeout(r, 20));
    await app.close();
    await expect(pending).resolves.toBeDefined();
  });

  // An unknown kind, a count of zero and a negative delay are refused with a real HTTP 400, so a
  // mistyped rule fails where it is set and not in a later request.
  it.each([{ kind: 'boom' }, { kind: 'code', times: 0 }, { kind: 'slow', delayMs: -1 }])(
    'refuses the bad rule %j',
    async (rule) => {
      expect((await app.inject({ method: 'POST', url: '/__test/fail', payload: rule })).statusCode).toBe(400);
    },
  );

  it('logs API requests with secrets masked and whether a token came', async () => {
    const token = await signIn(app);
    await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/login?from=test',
      payload: {
        username: '13800000001',
        password: 'secret',
        neteaseAccessToken: 'x',
        mode: 2,
        agreement: true,
      },
    });
    await app.inject({ method: 'GET', url: CURRENT, headers: { token } });
    // A page lies outside `/apiserver`, so it must leave no log entry. That makes two in all: the
    // login and the current-user request.
    await app.inject({ method: 'GET', url: '/pages/invite.html' });
    const log = body(await app.inject({ method: 'GET', url: '/__test/log' }));
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/apiserver/tovrin/login',
      query: { from: 'test' },
      body: { username: '13800000001', password: '***', neteaseAccessToken: '***', mode: 2 },
      tokenPresent: false,
    });
    expect(log[1]).toMatchObject({ method: 'GET', path: CURRENT, tokenPresent: true });
    // The whole log is searched as text, so a secret stored under an unexpected key would be found
    // too. The second check covers the token sent in a header, of which the log keeps only
    // `tokenPresent`.
    expect(JSON.stringify(log)).not.toContain('secret');
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('reset reseeds the world, drops sessions, log and pending failures; unknown scenarios fail', async () => {
    const token = await signIn(app);
    await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/share/addShare',
      headers: { token },
      payload: { type: 3, catId: 5 },
    });
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'code', code: 50000 } });
    // An unknown scenario is refused with a 400; the valid reset that follows is the one whose
    // effects are checked.
    expect(
      (await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'nope' } })).statusCode,
    ).toBe(400);
    expect((await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(200);
    // One answer proves two things: a surviving failure rule would give 50000 and a surviving
    // session 20000, so 402 means both are gone.
    expect(body(await app.inject({ method: 'GET', url: CURRENT, headers: { token } })).code).toBe(402);
    expect(body(await app.inject({ method: 'GET', url: '/apiserver/tovrin/share/getShare?id=4' })).code).toBe(
      40400,
    );
    // The two entries are the requests made since the reset; everything logged earlier was
    // dropped.
    expect(body(await app.inject({ method: 'GET', url: '/__test/log' }))).toHaveLength(2);
  });

  it('the "empty" scenario has users but no shares; seeds are the same on every reset', async () => {
    const seeded = body(
      await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: '13800000002' } }),
    ).userInfo;
    await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'empty' } });
    expect(body(await app.inject({ method: 'GET', url: '/apiserver/tovrin/share/getShare?id=1' })).code).toBe(
      40400,
    );
    await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } });
    const again = body(
      await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: '13800000002' } }),
    ).userInfo;
    // The three time fields are set to 0 on both sides because they may differ between sign-ins.
    // All other fields must be equal after two resets.
    expect({ ...again, logintime: 0, prevtime: 0, updatetime: 0 }).toEqual({
      ...seeded,
      logintime: 0,
      prevtime: 0,
      updatetime: 0,
    });
  });

  it('is not mounted when switched off', async () => {
    // This second server needs its own close, since `afterEach` closes just `app`.
    const off = await testServer({ settings: { control: false } });
    expect((await off.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(404);
    await off.close();
  });
});

describe('static files', () => {
  it('serves seeded avatars as real PNGs and refuses paths out of the media folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/upload/avatar/2.png' });
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width sits at byte 16.
    expect(png.readUInt32BE(16)).toBe(96); // IHDR width
    const idat = png.indexOf('IDAT');
    // The 4 bytes before 'IDAT' hold the chunk's length and its data starts 4 bytes after the name
    // begins. Unpacked, each of the 96 rows has one filter byte and 96 pixels of 4 bytes, so 96 ×
    // 385 = 36960 bytes. The image must fit in this one chunk, as no later one is read.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe(
      96 * (96 * 4 + 1),
    );
    // Two of these paths try to climb out of the media folder and one names a file that isn't
    // there; all get the same plain 404.
    for (const url of [
      '/media/..%2Fserver.ts',
      '/media/upload/%2e%2e/%2e%2e/server.ts',
      '/media/nothing.png',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it.each(['service-agreement', 'privacy-policy', 'minors-protection', 'recharge-agreement', 'invite'])(
    'serves /pages/%s.html with a title',
    async (name) => {
      const res = await app.inject({ method: 'GET', url: `/pages/${name}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/<title>[^<]+<\/title>/);
    },
  );

  // The requests walk through the fallback's conditions one by one. `/login-smscode` is a GET
  // without an extension and gets index.html, while `/missing.js` has a dot in its last segment,
  // `/__test/unknown` has a reserved prefix and `/somewhere` is a POST, so these three stay 404.
  it('serves the built app with a fallback to index.html for client routes only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const site = await testServer({ staticDir: dir });
    const get = (url: string) => site.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('<title>app</title>');
    expect((await get('/app.js')).body).toBe('console.log(1)');
    expect((await get('/login-smscode')).body).toContain('<title>app</title>');
    expect((await get('/missing.js')).statusCode).toBe(404);
    expect(body(await get('/apiserver/tovrin/unknown')).code).toBe(40400);
    expect((await get('/__test/unknown')).statusCode).toBe(404);
    expect((await site.inject({ method: 'POST', url: '/somewhere' })).statusCode).toBe(404);
    await site.close();
  });

  it('sends the app files gzip-compressed to a client that takes it, and API replies as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    // The line has 20 characters, so the script is 4000 bytes long and the packed reply must be
    // under 400. Repeated text makes that easy for gzip.
    const script = 'export const a = 1;\n'.repeat(200);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), script);
    const site = await testServer({ staticDir: dir });
    const gzip = { 'accept-encoding': 'gzip, deflate, br' };
    const get = (url: string, headers = {}) => site.inject({ method: 'GET', url, headers });

    const packed = await get('/app.js', gzip);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.rawPayload.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(packed.rawPayload).toString()).toBe(script);
    // This path is answered through the index.html fallback, so it shows that fallback pages are
    // compressed as well as files requested by name.
    const page = await get('/login-smscode', gzip);
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>app</title>');

    // A request without `accept-encoding` must get the script unchanged and without an encoding
    // header.
    const plain = await get('/app.js');
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
    const api = await get('/apiserver/tovrin/unknown', gzip);
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(body(api).code).toBe(40400);
    await site.close();
  });
});

describe('live socket', () => {
  it('answers a ping with a pong', async () => {
    // A WebSocket client needs a real connection, so this test listens on a port instead of using
    // `inject`. Port 0 lets the system pick a free one, and replacing 'http' with 'ws' turns the
    // returned address into a socket URL.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const ws = new WebSocket(address.replace('http', 'ws') + '/apiserver/ws/live');
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ type_message: 'ping' })));
      ws.on('message', (data) => resolve(data.toString()));
      // Rejecting on an error makes a failed connection end the test at once with its cause, not
      // by running into the time limit.
      ws.on('error', reject);
    });
    expect(JSON.parse(reply)).toEqual({ type_message: 'pong' });
    ws.close();
  });
});
