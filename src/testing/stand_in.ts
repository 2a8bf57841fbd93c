// For unit tests that drive the app's requests against a real stand-in server (never imported by the app).
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../devserver/server';
import type { FailureKind, FailureRule, ServerContext } from '../../devserver/context';
import { createSession, findUserByMobile } from '../../devserver/world/users';
import { config } from '../config';
import { HTTP } from '../core/http';

export interface FailRule {
  path?: string;
  kind: FailureKind;
  code?: number;
  msg?: string;
  /** For `slow`: how long the reply waits. */
  delayMs?: number;
}

export interface HeldReply {
  release(): void;
  /** True once the held request has reached the server. */
  readonly arrived: boolean;
}

export interface StandInServer {
  app: FastifyInstance;
  /** The next matching request fails in the named way (the control route's rule). */
  failNext(rule: FailRule): Promise<void>;
  /**
   * The next request to a path is answered normally, but only once `release` is called: a test orders replies
   * itself rather than racing two delays. `arrived` tells when the request has come.
   */
  holdNext(path: string): HeldReply;
  /** Signs a seeded user of the current world in for the app's client; answers the user's id. */
  signIn(mobile?: string): number;
  close(): Promise<void>;
}

/** How long a test waits for a condition (room for a loaded machine). */
const WAIT_MS = 20_000;

/** Requests of this test process whose answer has not been read yet. */
let outstanding = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>): Promise<Response> => {
  outstanding++;
  let open = true;
  const done = (): void => {
    if (open) outstanding--;
    open = false;
  };
  try {
    const res = await realFetch(...args);
    const text = res.text.bind(res);
    res.text = async () => {
      try {
        return await text();
      } finally {
        done();
      }
    };
    return res;
  } catch (error) {
    done();
    throw error;
  }
};

/** Requests sent whose answer has not been read yet. */
export const outstandingRequests = (): number => outstanding;

/** Waits (a loaded machine's while at most) until `until` holds; returns either way. */
export async function settle(until: () => boolean, ms = WAIT_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!until() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Waits until every request sent has been answered and its answer handled (two quiet turns in a row, so a
 * request that a handled answer sends counts too).
 */
export async function requestsSettled(): Promise<void> {
  const end = Date.now() + WAIT_MS;
  for (let quiet = 0; quiet < 2;) {
    if (Date.now() > end) throw new Error(`${outstanding} requests still unanswered`);
    await new Promise((r) => setTimeout(r, 5));
    quiet = outstanding === 0 ? quiet + 1 : 0;
  }
}

/** The next request to a path is answered normally, but only once `release` is called. */
export function holdNext(ctx: ServerContext, path: string): HeldReply {
  let release = (): void => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  const rule: FailureRule = { path, kind: 'slow', until, remaining: 1 };
  ctx.failures.push(rule);
  return {
    release,
    get arrived() {
      return !ctx.failures.includes(rule);
    },
  };
}

/** Starts a stand-in server on a free port and points the app's client at it, signed out. */
export async function listenStandIn(): Promise<StandInServer> {
  const app = await createServer({ settings: { printSms: false } });
  const savedBase = config.serverBase;
  config.serverBase = await app.listen({ port: 0, host: '127.0.0.1' });
  HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
  return {
    app,
    async failNext(rule) {
      await app.inject({ method: 'POST', url: '/__test/fail', payload: rule });
    },
    holdNext: (path) => holdNext(app.ctx, path),
    signIn(mobile = '13800000001') {
      const users = app.ctx.world.users;
      const user = findUserByMobile(users, mobile);
      if (!user) throw new Error(`no seeded user ${mobile}`);
      const token = createSession(users, user, 0);
      HTTP.setSession({ token: () => token, login: () => {}, signOut: async () => {} });
      return user.id;
    },
    async close() {
      HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
      config.serverBase = savedBase;
      await app.close();
    },
  };
}

/** Signs a seeded user in on this phone through the sign-in state, as the sign-in pages end a sign-in. */
export async function signInOnThisPhone(
  standIn: StandInServer,
  users: { loginSuccessCompleted(data: unknown, password: string): Promise<void> },
  mobile: string,
): Promise<void> {
  const res = await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  await users.loginSuccessCompleted(res.json(), '');
}
