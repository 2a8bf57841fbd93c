// Shared by the server's tests: a fresh server, sign-in and the browser's password encoding.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer, type ServerOptions } from './server';

export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return createServer({ ...opts, settings: { printSms: false, ...opts.settings } });
}

export function body(res: LightMyRequestResponse): any {
  return JSON.parse(res.body);
}

export async function signIn(app: FastifyInstance, mobile = '13800000001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  return body(res).token as string;
}

/** What the app's browser stand-in does: RSA-OAEP/SHA-256 with the served key, base64 of the ciphertext. */
export async function encodePassword(app: FastifyInstance, password: string): Promise<string> {
  const pem = (await app.inject({ method: 'GET', url: '/stand-in/password-key' })).body;
  const der = Buffer.from(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''), 'base64');
  const key = await crypto.subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
    'encrypt',
  ]);
  const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(password));
  return Buffer.from(cipher).toString('base64');
}

/** A form body as the app's client sends it (multipart, every value as text). */
export function form(fields: Record<string, unknown>): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  return fd;
}

/** Posts a payment request, as the user of `token` when given; the reply's body. */
export async function postTradeAppPay(
  app: FastifyInstance,
  token: string | undefined,
  payload: unknown,
): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url: '/apiserver/tovrin/payment/getTradeAppPay',
    headers: token ? { token } : {},
    payload: payload as Record<string, unknown>,
  });
  return body(res);
}

/** Every payment order with its paid state, oldest first, as the control route lists them. */
export async function paymentOrders(app: FastifyInstance): Promise<Array<Record<string, any>>> {
  return body(await app.inject({ method: 'GET', url: '/__test/orders' }));
}
/**
 * A GET or POST of an API path with a query (values sent as text) and, when given, a login token; the decoded
 * reply.
 */
export async function apiCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, unknown> = {},
  token?: string,
): Promise<any> {
  const res = await app.inject({
    method,
    url: `/apiserver${path}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { token } : {},
  });
  return body(res);
}

/** `apiCall` with GET. */
export const apiGet = (
  app: FastifyInstance,
  path: string,
  query: Record<string, unknown> = {},
  token?: string,
): Promise<any> => apiCall(app, 'GET', path, query, token);
