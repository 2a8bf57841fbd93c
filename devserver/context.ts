import type { FastifyReply, FastifyRequest } from 'fastify';
import type { World } from './world';
import { findUserById, type UserRecord } from './world/users';

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Body fields, with secrets masked and files described by name and size. */
  body: Record<string, unknown>;
  tokenPresent: boolean;
  /** ISO time of arrival. */
  time: string;
}

export type FailureKind = 'code' | 'http500' | 'nonjson' | 'array' | 'object-no-code' | 'slow';

export interface FailureRule {
  path?: string;
  kind: FailureKind;
  code?: number;
  msg?: string;
  delayMs?: number;
  /** For `slow`, set only in-process by unit tests: the answer waits for this instead of `delayMs`. */
  until?: Promise<void>;
  /** Requests still to fail. */
  remaining: number;
}

export interface Settings {
  /** The fixed text that SMS-code and one-tap sign-in send as `password`. */
  fixedLoginPassword: string;
  /** Print sent SMS codes and drawn picture codes to stdout. */
  printSms: boolean;
  maxUploadBytes: number;
  /** Whether /__test/* is mounted. */
  control: boolean;
}

/** Shared by every route module. `world` is replaced on reset: read it per request, never keep it. */
export interface ServerContext {
  world: World;
  settings: Settings;
  log: RequestLogEntry[];
  failures: FailureRule[];
  /** Time source in milliseconds (tests may replace it). */
  now(): number;
}

export const LOG_LIMIT = 2000;

export interface Envelope {
  code: number;
  msg?: string;
  success: boolean;
  data: Record<string, unknown> | null;
}

/** Success envelope: the payload goes under `data.items`; `extra` adds keys beside `items` in `data`. */
export function ok(items?: unknown, extra?: Record<string, unknown>): Envelope {
  return { code: 20000, msg: 'success', success: true, data: { items, ...extra } };
}

export function fail(code: number, msg?: string): Envelope {
  return msg === undefined ? { code, success: false, data: null } : { code, msg, success: false, data: null };
}

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer;
}

function isPart(v: unknown): v is MultipartPart {
  return (
    typeof v === 'object' &&
    v !== null &&
    'fieldname' in v &&
    ((v as MultipartPart).type === 'field' || (v as MultipartPart).type === 'file')
  );
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * One map of the request's parameters: the query string, then a JSON or form body, then multipart text fields
 * (later sources win). Browsers cannot send a GET body, so the app moves a GET's data into the query.
 */
export function input(req: FastifyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const query = req.query;
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) if (!UNSAFE_KEYS.has(key)) out[key] = value;
  }
  const body = req.body;
  if (body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    for (const [key, value] of Object.entries(body)) {
      if (UNSAFE_KEYS.has(key)) continue;
      if (isPart(value)) {
        if (value.type === 'field') out[key] = value.value;
      } else if (Array.isArray(value) && value.some(isPart)) {
        const fields = value
          .filter((p): p is MultipartPart => isPart(p) && p.type === 'field')
          .map((p) => p.value);
        if (fields.length) out[key] = fields.length === 1 ? fields[0] : fields;
      } else {
        out[key] = value;
      }
    }
  }
  return out;
}

/** The file parts of a multipart request, already read into memory (the size limit applies while reading). */
export function uploadedFiles(req: FastifyRequest): UploadedFile[] {
  const body = req.body;
  if (!body || typeof body !== 'object') return [];
  const parts = Object.values(body).flatMap((v) => (Array.isArray(v) ? v : [v]));
  return parts
    .filter((p): p is MultipartPart => isPart(p) && p.type === 'file' && Buffer.isBuffer(p._buf))
    .map((p) => ({
      fieldname: p.fieldname,
      filename: p.filename ?? '',
      mimetype: p.mimetype ?? 'application/octet-stream',
      data: p._buf!,
    }));
}

/** The login token of a request: the `token` header, else `Authorization: Bearer …`. */
export function requestToken(req: FastifyRequest): string | undefined {
  const header = req.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  if (token && token.trim()) return token.trim();
  const auth = req.headers.authorization;
  const m = auth ? /^Bearer\s+(.+)$/i.exec(auth.trim()) : null;
  return m ? m[1]!.trim() : undefined;
}

export function currentUser(ctx: ServerContext, req: FastifyRequest): UserRecord | undefined {
  const token = requestToken(req);
  if (!token) return undefined;
  const id = ctx.world.users.sessions.get(token);
  return id === undefined ? undefined : findUserById(ctx.world.users, id);
}

/**
 * The signed-in user, or null after replying 401 (no token) or 402 (token unknown or expired).
 * Usage: `const user = requireUser(ctx, req, reply); if (!user) return reply;`
 */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): UserRecord | null {
  if (!requestToken(req)) {
    void reply.send(fail(401, '请先登录'));
    return null;
  }
  const user = currentUser(ctx, req);
  if (!user) {
    void reply.send(fail(402, '登录已过期，请重新登录'));
    return null;
  }
  return user;
}

// Readers for parameter values, which arrive as text from queries and forms and typed from JSON.

export function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (Array.isArray(v)) return asText(v[0]);
  return String(v).trim();
}

/** A whole number, or null for anything else (blank, "abc", 1.5). */
export function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const s = asText(v);
  return /^-?\d{1,15}$/.test(s) ? Number(s) : null;
}

export function asBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const s = asText(v).toLowerCase();
  return s === 'true' || s === '1';
}

export function nowSeconds(ctx: ServerContext): number {
  return Math.floor(ctx.now() / 1000);
}
