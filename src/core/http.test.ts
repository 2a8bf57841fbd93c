// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { overlay } from '../framework/overlay';
import { HTTP, HttpError, type HttpSession } from './http';

/**
 * One request as it reached the server. The url is the path with its query, and the body stays raw
 * bytes so that multipart file parts can be parsed again unharmed.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server sends back. Omitted fields fall back to status 200, type text/plain and an empty
 * body, so {} alone is already a complete reply, though not one the client can decode.
 */
interface Answer {
  status?: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Never answer (for the time-out). */
  hang?: boolean;
}

/**
 * Called once per request, after its whole body has arrived. A test must assign it before calling
 * HTTP, otherwise the plain success reply from beforeEach is sent.
 */
let answer: (req: Received) => Answer;
let received: Received[] = [];

/**
 * Returns a partial Answer, so a row can spread it beside a status, as in { status: 500, ...json({
 * code: 20000 }) }.
 */
const json = (value: unknown): Answer => ({ type: 'application/json', body: JSON.stringify(value) });

const local = serveLocally((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const r: Received = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    // Recorded before the answer is chosen, so a request that is left hanging counts as received
    // too.
    received.push(r);
    const a = answer(r);
    // Returning without touching res keeps the exchange open; only the client's own timer can then
    // end the request.
    if (a.hang) return;
    // The extra headers are spread last, so a row can add Location or override the content type.
    res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'text/plain', ...a.headers });
    res.end(a.body ?? '');
  });
});

let token: string | undefined;
/**
 * The token getter closes over the variable above, so a test can change the token between two
 * requests without setting a new session. The two spies show which sign-in steps the client
 * started.
 */
const session = {
  token: () => token,
  login: vi.fn<() => void>(),
  signOut: vi.fn<() => Promise<void>>(async () => {}),
} satisfies HttpSession;

/** Every item the overlay layer shows, in order, as "kind:text". */
let shown: string[] = [];
/**
 * A no-op until beforeEach stores the real disposer of the reaction here.
 */
let stopRecording = () => {};

// HTTP keeps its session and time-out in static fields and the overlay is shared too, so each test
// has to start from the same state. The session is set again here, and signOut gets back an
// implementation that resolves, since one test makes it reject and another makes it slow.
beforeEach(() => {
  received = [];
  token = undefined;
  session.login.mockReset();
  session.signOut.mockReset().mockImplementation(async () => {});
  HTTP.setSession(session);
  answer = () => json({ code: 20000 });
  shown = [];
  // A reaction runs on changes only, not for the value present at the start. Changes to null are
  // skipped by "item &&", so hiding an overlay leaves no entry: a request with a loading overlay
  // that succeeds records just "loading".
  stopRecording = reaction(
    () => overlay.current,
    (item) => item && shown.push(item.kind === 'loading' ? 'loading' : `${item.kind}:${item.text}`),
  );
});

afterEach(() => {
  // Disposed before the overlay is hidden, so the clean-up itself is never observed. The time-out
  // is restored because the time-out test shortens it for the whole class.
  stopRecording();
  overlay.hide();
  HTTP.timeoutMs = 30_000;
});

/** Parses a multipart body with the platform's own form parser. */
async function formOf(r: Received): Promise<FormData> {
  // The address is never contacted; Request merely needs an absolute one. The original
  // content-type header must be passed on, because it holds the boundary that separates the parts.
  return new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': String(r.headers['content-type']) },
    body: new Uint8Array(r.body),
  }).formData();
}

describe('HTTP.request envelope', () => {
  // Each row gives a reply and the toast it causes, null meaning none. Keys are tried in the order
  // msg, message, error, errMsg, and only null or undefined moves on to the next, so an empty msg
  // wins and is shown empty. With no text at all the code decides: 40001 has a default, while
  // 12345 has none and appears as a number in the general text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['success, whatever data holds', { code: 20000, data: { items: [1, 2] } }, null],
    ['success without data', { code: 20000, msg: 'ignored' }, null],
    ['default text of a known code', { code: 40001 }, '请求无效'],
    ['an empty msg is shown empty', { code: 40001, msg: '' }, ''],
    ['unknown code', { code: 12345 }, '请求失败，错误码: 12345'],
    ['null msg falls through to message', { code: 50000, msg: null, message: 'boom' }, 'boom'],
    ['error key', { code: 40000, error: 'bad input' }, 'bad input'],
    ['errMsg given as a number', { code: 40000, errMsg: 7 }, '7'],
    ['405 has no extra action', { code: 405, msg: 'no' }, 'no'],
    ['service unavailable', { code: 50300 }, '服务不可用'],
  ])('%s', async (_name, reply, toast) => {
    answer = () => json(reply);
    // A refusal by the server still resolves with the whole reply; callers must check the code
    // themselves, as only transport and decoding failures reject.
    await expect(HTTP.request('POST', '/tovrin/x')).resolves.toEqual(reply);
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(toast);
    expect(session.login).not.toHaveBeenCalled();
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('401 shows the message, starts the sign-in page once and completes with the reply', async () => {
    answer = () => json({ code: 401, message: '请先登录' });
    await expect(HTTP.request('GET', '/tovrin/me')).resolves.toEqual({ code: 401, message: '请先登录' });
    expect(session.login).toHaveBeenCalledTimes(1);
    expect(session.signOut).not.toHaveBeenCalled();
    expect(shown).toEqual(['toast:请先登录']);
  });

  it('402 finishes signing out before the sign-in page opens', async () => {
    const order: string[] = [];
    // The 20 ms delay makes the order visible. If the client did not await signOut, "login" would
    // be pushed first and the order check below would fail.
    session.signOut.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('signed out');
    });
    session.login.mockImplementation(() => void order.push('login'));
    answer = () => json({ code: 402 });
    await expect(HTTP.request('GET', '/tovrin/me')).resolves.toEqual({ code: 402 });
    expect(order).toEqual(['signed out', 'login']);
    // 402 has no entry among the default texts, so the message carries the bare code.
    expect(shown).toEqual(['toast:请求失败，错误码: 402']);
  });

  // The rejection leaves the code handling before the sign-in page starts and before the
  // envelope's own toast. Only the toast of the catch block appears, and the caller gets the very
  // same error object.
  it('a failing sign-out fails the request after its toast', async () => {
    const failure = new Error('store locked');
    session.signOut.mockRejectedValue(failure);
    answer = () => json({ code: 402 });
    await expect(HTTP.request('GET', '/tovrin/me')).rejects.toBe(failure);
    expect(session.login).not.toHaveBeenCalled();
    expect(shown).toEqual(['toast:请求失败: store locked']);
  });
});

describe('HTTP.request failures', () => {
  // The expected list tells two kinds of failure apart. A status outside 200–299 fails in the
  // transport, which shows "request failure" before the toast. A reply that arrives but cannot be
  // decoded shows the toast alone. The status is checked first, so the 500 row fails although its
  // body is a success envelope.
  it.each<[string, () => Answer, string[]]>([
    [
      'HTTP 500',
      () => ({ status: 500, ...json({ code: 20000 }) }),
      ['info:request failure', 'toast:服务器响应错误'],
    ],
    ['HTTP 404', () => ({ status: 404, body: 'missing' }), ['info:request failure', 'toast:服务器响应错误']],
    [
      'an unfollowed redirect',
      () => ({ status: 302, headers: { Location: '/apiserver/elsewhere' } }),
      ['info:request failure', 'toast:服务器响应错误'],
    ],
    ['a text body that is not JSON', () => ({ body: '<html>oops</html>' }), ['toast:数据格式错误']],
    [
      'a JSON body that is not JSON',
      () => ({ type: 'application/json', body: '{"code":' }),
      ['toast:数据格式错误'],
    ],
    ['an empty JSON array', () => json([]), ['toast:数据类型错误']],
    ['JSON null', () => json(null), ['toast:数据类型错误']],
    ['an object without code', () => json({ msg: 'hi' }), ['toast:数据类型错误']],
    ['a code given as text', () => json({ code: '20000' }), ['toast:数据类型错误']],
    ['a code that is not whole', () => json({ code: 20000.5 }), ['toast:数据类型错误']],
    [
      'JSON text that is a list, under a text type',
      () => ({ body: '[{"code":20000}]' }),
      ['toast:数据类型错误'],
    ],
  ])('%s', async (_name, reply, expected) => {
    answer = reply;
    const error = await HTTP.request('GET', '/tovrin/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The last entry is always the toast, so cutting off "toast:" leaves the text that the error
    // must map to.
    expect(HTTP._getUserFriendlyError(error)).toBe(expected.at(-1)!.slice('toast:'.length));
    expect(shown).toEqual(expected);
    // Exactly one address proves that nothing was retried and that the redirect to
    // /apiserver/elsewhere was not followed.
    expect(received.map((r) => r.url)).toEqual(['/apiserver/tovrin/x']);
  });

  it('hides the loading overlay, shows "request failure", then the toast', async () => {
    answer = () => ({ status: 503 });
    await expect(
      HTTP.request('POST', '/tovrin/x', { loading: true, dismissOnTap: true }),
    ).rejects.toBeInstanceOf(HttpError);
    expect(shown).toEqual(['loading', 'info:request failure', 'toast:服务器响应错误']);
  });

  it('times out when the server does not answer', async () => {
    // Read by the transport when the request starts, so it has to be set before the call. 150 ms
    // keeps the test short.
    HTTP.timeoutMs = 150;
    answer = () => ({ hang: true });
    const error = await HTTP.request('GET', '/tovrin/slow', { loading: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(shown).toEqual(['loading', 'info:request failure', 'toast:网络连接超时，请检查网络']);
  });

  // Port 0 lets the system pick a free port. Closing the server again leaves an address where
  // nothing listens, so the connection is refused instead of timing out.
  it('reports a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise((done) => closed.close(done));
    await expect(HTTP.request('GET', url)).rejects.toBeInstanceOf(HttpError);
    expect(shown).toEqual(['info:request failure', 'toast:网络连接失败']);
  });

  // Success shows nothing of its own, so the request has to clear the loading overlay itself;
  // otherwise it would stay on screen.
  it('hides its own loading overlay on a successful reply', async () => {
    await HTTP.request('GET', '/tovrin/x', { loading: true, dismissOnTap: true });
    expect(overlay.current).toBeNull();
    expect(shown).toEqual(['loading']);
  });
});

describe('HTTP.request headers and bodies', () => {
  // Three requests with no token, "T-1" and no token again show that the session is asked each
  // time and nothing is cached between requests.
  it('sends the client headers, and the token only while one is held, read at each request', async () => {
    await HTTP.request('GET', '/tovrin/a');
    token = 'T-1';
    await HTTP.request('GET', '/tovrin/b');
    token = undefined;
    await HTTP.request('GET', '/tovrin/c');
    const [without, withToken, after] = received.map((r) => r.headers);
    expect(without).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-client-type': 'app',
      language: 'zh_CN',
    });
    // Both headers must be absent, not merely empty, when no token is held.
    expect(without).not.toHaveProperty('token');
    expect(without).not.toHaveProperty('authorization');
    expect(withToken).toMatchObject({ token: 'T-1', authorization: 'Bearer T-1' });
    expect(after).not.toHaveProperty('token');
    expect(after).not.toHaveProperty('authorization');
  });

  // Each value takes its own route into the form: list elements repeat the key, null becomes empty
  // text, a nested map becomes JSON, and a File stays a binary part with its name and type.
  it('sends a POST map as a multipart form: one field per list element, empty text for null, file parts', async () => {
    const file = new File(['cat bytes'], 'cat.png', { type: 'image/png' });
    await HTTP.request('POST', '/tovrin/form', {
      data: { name: '小花', age: 3, ok: true, tags: ['a', 'b'], none: null, nested: { k: 1 }, photo: file },
    });
    const r = received[0]!;
    expect(r.method).toBe('POST');
    // The boundary appears only because the transport drops its bare multipart type and lets fetch
    // write the header for the FormData.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(r);
    expect(form.get('name')).toBe('小花');
    expect(form.get('age')).toBe('3');
    expect(form.get('ok')).toBe('true');
    expect(form.getAll('tags')).toEqual(['a', 'b']);
    expect(form.get('none')).toBe('');
    expect(form.get('nested')).toBe('{"k":1}');
    const part = form.get('photo') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['cat.png', 'image/png', 'cat bytes']);
  });

  // The text row guards against double encoding: a string is taken as finished JSON and is not
  // quoted a second time.
  it.each<[string, unknown, string]>([
    ['a map', { a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['a text, unchanged', '{"raw":1}', '{"raw":1}'],
  ])('sends %s as JSON when isJson is set', async (_name, data, body) => {
    await HTTP.request('POST', '/tovrin/json', { data, isJson: true });
    expect(received[0]!.headers['content-type']).toBe('application/json');
    expect(received[0]!.body.toString()).toBe(body);
  });

  it('sends a text body unchanged as a form-urlencoded body', async () => {
    await HTTP.request('POST', '/tovrin/raw', { data: 'a=1&b=2' });
    expect(received[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received[0]!.body.toString()).toBe('a=1&b=2');
  });

  // Data and params both end up in the query. Where both hold a key, params wins: size is 99 in
  // data and 10 in params, and only 10 is sent.
  it('moves GET data into the query beside params, repeating the key of a list', async () => {
    await HTTP.request('GET', '/tovrin/list', {
      data: { current: 1, ids: [4, 5], empty: null, size: 99 },
      params: { q: '猫 & 狗', size: 10, tag: ['x', 'y'] },
    });
    const r = received[0]!;
    expect(r.body.length).toBe(0);
    const url = new URL(r.url, local.origin);
    expect(url.pathname).toBe('/apiserver/tovrin/list');
    expect(url.searchParams.getAll('ids')).toEqual(['4', '5']);
    expect(url.searchParams.getAll('tag')).toEqual(['x', 'y']);
    expect(url.searchParams.get('empty')).toBe('');
    expect(url.searchParams.get('current')).toBe('1');
    // getAll is needed here, since get would return the first value and hide a second size that
    // was sent as well.
    expect(url.searchParams.getAll('size')).toEqual(['10']);
    expect(url.searchParams.get('q')).toBe('猫 & 狗');
  });

  // A path starting with "http" skips the base address. As it already holds "?x=1", the encoded
  // params are joined with "&" and not with a second "?".
  it('uses a full address unchanged and appends the query after "&"', async () => {
    await HTTP.request('GET', `${local.origin}/other/path?x=1`, { params: { y: 2 } });
    expect(received[0]!.url).toBe('/other/path?x=1&y=2');
  });
});

describe('HTTP.uploadImage', () => {
  // Without a "." the whole path serves as the extension, so the file is named
  // "avatar.content-image-1234" and its type falls back to application/octet-stream.
  it.each<[string, string, string, string]>([
    ['a jpg path', '/storage/DCIM/photo.jpg', 'jpg', 'image/jpeg'],
    ['a path without "."', 'content-image-1234', 'content-image-1234', 'application/octet-stream'],
  ])('%s', async (_name, path, ext, type) => {
    token = 'T-9';
    answer = () => json({ code: 20000, data: { items: 'https://img/x.jpg' } });
    const reply = await HTTP.uploadImage('avatar', new Blob(['jpeg bytes']), path);
    expect(reply).toEqual({ code: 20000, data: { items: 'https://img/x.jpg' } });
    const r = received[0]!;
    expect(r.url).toBe('/apiserver/tovrin/file/upload');
    expect(r.headers).toMatchObject({ token: 'T-9', 'x-client-type': 'app', language: 'zh_CN' });
    // Image uploads send the token header alone; the Bearer form goes with ordinary requests and
    // uploadFile.
    expect(r.headers).not.toHaveProperty('authorization');
    const form = await formOf(r);
    expect([...form.keys()]).toEqual(['fileType', 'mimeType', 'fileName', 'file']);
    expect(form.get('fileType')).toBe(ext);
    expect(form.get('mimeType')).toBe(ext);
    expect(form.get('fileName')).toBe(`avatar.${ext}`);
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual([`avatar.${ext}`, type, 'jpeg bytes']);
    expect(overlay.current).toBeNull();
    expect(shown).toEqual(['loading']);
  });

  // Unlike uploadFile, an image upload resolves after a refusal, so its caller has to look at the
  // code.
  it('toasts a refusal and still completes with the reply', async () => {
    answer = () => json({ code: 40000, message: '图片太大' });
    await expect(HTTP.uploadImage('a', new Blob(['x']), 'a.png')).resolves.toEqual({
      code: 40000,
      message: '图片太大',
    });
    expect(shown).toEqual(['loading', 'toast:图片太大']);
  });

  // The number 12 is neither null nor undefined, so it is picked as the failure text and then
  // rejected for not being a string. An ordinary request would print it as "12" instead.
  it('fails with "Upload failed: " and the error text on a parse failure', async () => {
    answer = () => json({ code: 40000, msg: 12 });
    await expect(HTTP.uploadImage('a', new Blob(['x']), 'a.png')).rejects.toBeInstanceOf(TypeError);
    expect(shown.at(-1)).toBe('toast:Upload failed: upload failure text is not a text');
  });
});

describe('HTTP.uploadFile', () => {
  it('sends the fields first, then the file part, with Accept and both token headers', async () => {
    token = 'T-2';
    answer = () => json({ code: 20000, data: { items: { url: 'u' } } });
    // The path has a "." in a folder name as well. Only the text after the last one counts, which
    // gives "clip.mp4" and from it video/mp4.
    await expect(
      HTTP.uploadFile({ canteenId: 7, kind: 'video' }, 'clip', new Blob(['mp4']), '/tmp/a.b/clip.mp4'),
    ).resolves.toEqual({ code: 20000, data: { items: { url: 'u' } } });
    const r = received[0]!;
    expect(r.url).toBe('/apiserver/tovrin/file/attachmentUpload');
    expect(r.headers).toMatchObject({
      accept: 'application/json',
      token: 'T-2',
      authorization: 'Bearer T-2',
    });
    const form = await formOf(r);
    expect([...form.keys()]).toEqual(['canteenId', 'kind', 'file']);
    expect(form.get('canteenId')).toBe('7');
    const part = form.get('file') as File;
    expect([part.name, part.type]).toEqual(['clip.mp4', 'video/mp4']);
  });

  // A refusal toasts its plain text first, then throws inside the same try block. The catch adds
  // the prefix, so the final toast reads "Upload failed: Exception: …" and the caller's promise
  // rejects.
  it.each<[string, Record<string, unknown>, string]>([
    ['msg', { code: 40000, msg: '文件过大' }, 'Exception: 文件过大'],
    ['message', { code: 40000, message: '格式不支持' }, 'Exception: 格式不支持'],
    ['no message', { code: 50000 }, 'Exception: Upload failed'],
  ])('a refusal with %s ends in "Upload failed: Exception: …" and fails', async (_name, reply, text) => {
    answer = () => json(reply);
    await expect(HTTP.uploadFile({}, 'f', new Blob(['x']), 'f.txt')).rejects.toThrow(text);
    expect(shown.at(-1)).toBe(`toast:Upload failed: ${text}`);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: `Upload failed: ${text}` });
  });

  // Uploads put the raw error message into the toast, where an ordinary request would show the
  // mapped text for a server error.
  it('a server error shows "request failure" then the upload toast', async () => {
    answer = () => ({ status: 500 });
    await expect(HTTP.uploadFile({}, 'f', new Blob(['x']), 'f.txt')).rejects.toBeInstanceOf(HttpError);
    expect(shown).toEqual([
      'loading',
      'info:request failure',
      'toast:Upload failed: Request failed with status code 500',
    ]);
  });
});

describe('failure texts', () => {
  // Leaves the response undefined, so the error's code and the code on its cause alone decide the
  // text.
  const httpError = (code: string, cause?: unknown) => new HttpError('x', code, undefined, { cause });

  // Both codes are tested, and the order of the tests matters. ERR_NETWORK with a cause of
  // UND_ERR_CONNECT_TIMEOUT must read as a time-out, and with a self-signed certificate as a
  // certificate failure, so those two checks have to come before the general connection check. The
  // 404 row is recognised by its response, as its code is in none of the sets.
  it.each<[string, unknown, string]>([
    ['connect/receive abort', httpError('ECONNABORTED'), '网络连接超时，请检查网络'],
    ['timed out', httpError('ETIMEDOUT'), '网络连接超时，请检查网络'],
    [
      'undici connect time-out',
      httpError('ERR_NETWORK', { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      '网络连接超时，请检查网络',
    ],
    ['bad response', httpError('ERR_BAD_RESPONSE'), '服务器响应错误'],
    ['a 4xx status', new HttpError('x', 'ERR_BAD_REQUEST', { status: 404, data: '' }), '服务器响应错误'],
    ['cancelled', httpError('ERR_CANCELED'), '请求已取消'],
    ['network', httpError('ERR_NETWORK'), '网络连接失败'],
    ['refused', httpError('ECONNREFUSED'), '网络连接失败'],
    ['expired certificate', httpError('CERT_HAS_EXPIRED'), '证书验证失败'],
    [
      'self-signed certificate behind fetch',
      httpError('ERR_NETWORK', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      '证书验证失败',
    ],
    ['host name mismatch', httpError('ERR_TLS_CERT_ALTNAME_INVALID'), '证书验证失败'],
    ['other client failure', httpError('ERR_BAD_OPTION'), '网络连接异常'],
    ['format error', new SyntaxError('Unexpected token'), '数据格式错误'],
    ['type error', new TypeError('not a map'), '数据类型错误'],
    ['range error', new RangeError('index 3'), '参数错误'],
    ['other error', new Error('boom'), '请求失败: boom'],
    ['a thrown text', 'odd', '请求失败: odd'],
  ])('%s', (_name, error, text) => {
    expect(HTTP._getUserFriendlyError(error)).toBe(text);
  });

  // Called directly, because a request rejects replies without a whole-number code before it gets
  // this far. A missing or null code counts as 50000, while the text "x" throws inside the method
  // and ends in its catch-all text. A msg holding a map is printed as JSON, whatever the code.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 40000 }, '请求参数错误'],
    [{ code: 40100 }, '未授权访问'],
    [{ code: 40300 }, '禁止访问'],
    [{ code: 40400 }, '资源不存在'],
    [{ code: 50001 }, '服务器繁忙，请稍后重试'],
    [{}, '服务器内部错误'],
    [{ code: null }, '服务器内部错误'],
    [{ code: 'x' }, '网络异常，请求失败'],
    [{ code: 1, msg: { a: 1 } }, '{"a":1}'],
  ])('envelope text of %j', (reply, text) => {
    expect(HTTP._safeGetErrorMessage(reply)).toBe(text);
  });
});
