/**
 * The app's one client of its server: headers and token, query and body encoding, the reply envelope's error
 * codes, and one failure text per kind of failure.
 */
import { config } from '../config';
import { overlay } from '../framework/overlay';
import { debugPrint } from './debug';
import { errorText } from './error_text';

export interface RequestOptions {
  data?: unknown;
  params?: Record<string, unknown>;
  isJson?: boolean;
  loading?: boolean;
  dismissOnTap?: boolean;
}

export type ReplyMap = Record<string, any>;

/** What the client needs of the sign-in state; wired by Global.init so the client imports no sign-in code. */
export interface HttpSession {
  token(): string | undefined;
  login(): void;
  signOut(): Promise<void>;
}

const SUCCESS = 20000;
const INFO_MS = 2000;

const noSession: HttpSession = {
  token: () => undefined,
  login: () => {},
  signOut: async () => {},
};

const DEFAULT_ERROR_TEXTS: Record<number, string> = {
  40000: '请求参数错误',
  40001: '请求无效',
  40100: '未授权访问',
  40300: '禁止访问',
  40400: '资源不存在',
  50000: '服务器内部错误',
  50001: '服务器繁忙，请稍后重试',
  50300: '服务不可用',
};

const TIMEOUT_CODES = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

/** A plain key-value map (not a list, file, form or binary buffer). */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The text a form field or query value carries; null (and undefined) give empty text. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function appendForm(form: FormData, fields: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (isBlob(item)) form.append(key, item);
      else form.append(key, textOf(item));
    }
  }
}

function encodeQuery(entries: [string, unknown][]): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    for (const item of Array.isArray(value) ? value : [value]) {
      // A file cannot travel in a query string.
      if (isBlob(item)) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(item))}`);
    }
  }
  return parts.join('&');
}

/** The text after the last "." of a path, or the whole path when it has none. */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/** Decodes a reply body into the envelope map; throws SyntaxError or TypeError as the failure texts expect. */
function decodeReply(body: unknown): ReplyMap {
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (!isPlainMap(value)) throw new TypeError('reply is not a JSON object');
  if (!Number.isInteger(value.code)) throw new TypeError('reply has no integer code');
  return value;
}

/** A failure of the transport itself: no reply, a reply too late, or a reply outside 200–299. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    /** ECONNABORTED (time-out), ERR_NETWORK, ERR_BAD_RESPONSE or ERR_CANCELED. */
    readonly code: string,
    /** The reply, when there was one. */
    readonly response?: { status: number; data: string },
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: BodyInit;
  headers: Record<string, string>;
}

/**
 * One exchange over fetch, bounded by `HTTP.timeoutMs` from the start until the whole body is read. Redirects
 * come back unfollowed (in the browser as an opaque reply with status 0) and fail like any status outside
 * 200–299.
 */
async function transport({ method, url, body, headers }: TransportRequest): Promise<string> {
  const timeoutMs = HTTP.timeoutMs;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const sent = { ...headers };
    // The browser writes a multipart type with its boundary; a bare one would leave the body unreadable.
    if (isFormData(body)) delete sent['Content-Type'];
    let res: Response;
    let data: string;
    try {
      res = await fetch(url, { method, headers: sent, body, redirect: 'manual', signal: abort.signal });
      data = await res.text();
    } catch (error) {
      if (timedOut) throw new HttpError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED', undefined);
      if (abort.signal.aborted) throw new HttpError('canceled', 'ERR_CANCELED');
      throw new HttpError(errorText(error), 'ERR_NETWORK', undefined, { cause: causeOf(error) });
    }
    if (res.status < 200 || res.status > 299) {
      throw new HttpError(`Request failed with status code ${res.status}`, 'ERR_BAD_RESPONSE', {
        status: res.status,
        data,
      });
    }
    return data;
  } catch (error) {
    overlay.hideLoading();
    overlay.info('request failure', INFO_MS);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** An upload part's content type by its file name; the table loads with the first upload. */
async function mimeTypeOf(name: string): Promise<string> {
  const { DEFAULT_MIME_TYPE, lookupMimeType } = await import('./mime');
  return lookupMimeType(name) ?? DEFAULT_MIME_TYPE;
}

/** A failed fetch names its system error (a refused connection, a certificate) on its cause. */
function causeOf(error: unknown): unknown {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause !== undefined ? cause : error;
}

function startLogin(session: HttpSession): void {
  try {
    const started = session.login() as unknown;
    if (started instanceof Promise) started.catch((e: unknown) => debugPrint('login failed', errorText(e)));
  } catch (e) {
    debugPrint('login failed', errorText(e));
  }
}

export class HTTP {
  /** One time-out for connecting and receiving, in milliseconds. */
  static timeoutMs = 30_000;

  private static instance: HTTP | undefined;
  private static session: HttpSession = noSession;

  private constructor() {}

  static get _instance(): HTTP {
    return (HTTP.instance ??= new HTTP());
  }

  static init(): HTTP {
    return HTTP._instance;
  }

  static setSession(session: HttpSession): void {
    HTTP.session = session;
  }

  /** The server base address; every app path is appended to it. */
  static get baseUrl(): string {
    return config.serverBase + '/apiserver';
  }

  static request(method: 'GET' | 'POST', path: string, opts: RequestOptions = {}): Promise<ReplyMap> {
    return HTTP._instance.send(method, path, opts);
  }

  /** `file` is a File or Blob in the browser (the local path of the Android shell becomes one there). */
  static uploadFile(
    fields: Record<string, unknown>,
    name: string,
    file: Blob,
    path: string,
  ): Promise<ReplyMap> {
    return HTTP._instance.sendFile(fields, name, file, path);
  }

  static uploadImage(name: string, file: Blob, path: string): Promise<ReplyMap> {
    return HTTP._instance.sendImage(name, file, path);
  }

  static _getDefaultErrorMessage(code: number): string {
    return DEFAULT_ERROR_TEXTS[code] ?? `请求失败，错误码: ${code}`;
  }

  /** The failure text of an envelope whose code is not a success. */
  static _safeGetErrorMessage(reply: ReplyMap): string {
    try {
      for (const key of ['msg', 'message', 'error', 'errMsg']) {
        const v: unknown = reply[key];
        if (v !== null && v !== undefined) return textOf(v);
      }
      const code: unknown = reply.code ?? 50000;
      if (!Number.isInteger(code)) throw new TypeError('code is not an integer');
      return HTTP._getDefaultErrorMessage(code as number);
    } catch {
      return '网络异常，请求失败';
    }
  }

  /** The one text shown for a failed request, by the kind of failure. */
  static _getUserFriendlyError(error: unknown): string {
    if (error instanceof HttpError) {
      const cause = error.cause as { code?: unknown } | undefined;
      const codes = [error.code, cause?.code].filter((c): c is string => typeof c === 'string');
      if (codes.some((c) => TIMEOUT_CODES.has(c))) return '网络连接超时，请检查网络';
      if (codes.some((c) => CERTIFICATE_CODE.test(c))) return '证书验证失败';
      if (error.response !== undefined || codes.includes('ERR_BAD_RESPONSE')) return '服务器响应错误';
      if (codes.includes('ERR_CANCELED')) return '请求已取消';
      if (codes.some((c) => CONNECTION_CODES.has(c))) return '网络连接失败';
      return '网络连接异常';
    }
    if (error instanceof SyntaxError) return '数据格式错误';
    if (error instanceof TypeError) return '数据类型错误';
    if (error instanceof RangeError) return '参数错误';
    return '请求失败: ' + errorText(error);
  }

  private tokenHeaders(withBearer: boolean): Record<string, string> {
    const token = HTTP.session.token();
    if (typeof token !== 'string' || token === '') return {};
    return withBearer ? { token, Authorization: `Bearer ${token}` } : { token };
  }

  private async send(method: 'GET' | 'POST', path: string, opts: RequestOptions): Promise<ReplyMap> {
    const { data, params, isJson = false, loading = false, dismissOnTap = false } = opts;
    if (loading) overlay.showLoading({ dismissOnTap });
    try {
      const headers: Record<string, string> = {
        'Content-Type': isJson ? 'application/json' : 'application/x-www-form-urlencoded',
        'X-Client-Type': 'app',
        language: 'zh_CN',
        ...this.tokenHeaders(true),
      };

      const query: [string, unknown][] = [];
      let body: BodyInit | undefined;
      if (method === 'GET') {
        // Browsers send no GET body, so a map travels in the query; an explicit query value wins.
        if (isPlainMap(data)) {
          for (const entry of Object.entries(data)) if (!params || !(entry[0] in params)) query.push(entry);
        } else if (data !== undefined && data !== null) {
          debugPrint('HTTP GET drops a body that is not a map', path);
        }
      } else if (data === undefined || data === null) {
        body = undefined;
      } else if (isJson) {
        body = typeof data === 'string' ? data : JSON.stringify(data);
      } else if (isPlainMap(data)) {
        const form = new FormData();
        appendForm(form, data);
        body = form;
      } else if (typeof data === 'string' || isFormData(data) || isBlob(data)) {
        body = data;
      } else {
        body = JSON.stringify(data);
      }
      if (isFormData(body)) headers['Content-Type'] = 'multipart/form-data';
      if (params) query.push(...Object.entries(params));

      let url = path.startsWith('http') ? path : HTTP.baseUrl + path;
      const encoded = encodeQuery(query);
      if (encoded !== '') url += (url.includes('?') ? '&' : '?') + encoded;

      debugPrint('HTTP', method, path);
      const text = await transport({ method, url, body, headers });
      if (loading) overlay.hideLoading();

      const reply = decodeReply(text);
      const code = reply.code as number;
      if (code === SUCCESS) return reply;
      if (code === 401) {
        startLogin(HTTP.session);
      } else if (code === 402) {
        await HTTP.session.signOut();
        startLogin(HTTP.session);
      }
      overlay.toast(HTTP._safeGetErrorMessage(reply));
      return reply;
    } catch (error) {
      if (loading) overlay.hideLoading();
      debugPrint('HTTP failed', method, path, errorText(error));
      overlay.toast(HTTP._getUserFriendlyError(error));
      throw error;
    }
  }

  private async sendFile(
    fields: Record<string, unknown>,
    name: string,
    file: Blob,
    path: string,
  ): Promise<ReplyMap> {
    overlay.showLoading();
    try {
      const ext = extensionOf(path);
      const type = await mimeTypeOf(path);
      const form = new FormData();
      appendForm(form, fields);
      form.append('file', file.slice(0, file.size, type), `${name}.${ext}`);
      const headers = {
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
        'X-Client-Type': 'app',
        language: 'zh_CN',
        ...this.tokenHeaders(true),
      };
      const url = HTTP.baseUrl + '/tovrin/file/attachmentUpload';
      const body = await transport({ method: 'POST', url, body: form, headers });
      overlay.hideLoading();

      const reply = decodeReply(body);
      if (reply.code === SUCCESS) return reply;
      const text = uploadFailureText(reply);
      overlay.toast(text);
      throw new Error('Exception: ' + text);
    } catch (error) {
      overlay.hideLoading();
      overlay.toast('Upload failed: ' + errorText(error));
      throw error;
    }
  }

  private async sendImage(name: string, file: Blob, path: string): Promise<ReplyMap> {
    overlay.showLoading();
    try {
      const ext = extensionOf(path);
      const fileName = `${name}.${ext}`;
      const type = await mimeTypeOf(fileName);
      const form = new FormData();
      form.append('fileType', ext);
      form.append('mimeType', ext);
      form.append('fileName', fileName);
      form.append('file', file.slice(0, file.size, type), fileName);
      const headers = {
        'Content-Type': 'multipart/form-data',
        'X-Client-Type': 'app',
        language: 'zh_CN',
        ...this.tokenHeaders(false),
      };
      const url = HTTP.baseUrl + '/tovrin/file/upload';
      const body = await transport({ method: 'POST', url, body: form, headers });
      overlay.hideLoading();

      const reply = decodeReply(body);
      if (reply.code !== SUCCESS) overlay.toast(uploadFailureText(reply));
      return reply;
    } catch (error) {
      overlay.hideLoading();
      overlay.toast('Upload failed: ' + errorText(error));
      throw error;
    }
  }
}

function uploadFailureText(reply: ReplyMap): string {
  const text: unknown = reply.msg ?? reply.message ?? 'Upload failed';
  if (typeof text !== 'string') throw new TypeError('upload failure text is not a text');
  return text;
}
