// For unit tests that drive the app's requests against a real stand-in server (never imported by the app).
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../devserver/server';
import type { FailureKind } from '../../devserver/context';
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

export interface StandInServer {
  app: FastifyInstance;
  /** The next matching request fails in the named way (the control route's rule). */
  failNext(rule: FailRule): Promise<void>;
  /** Signs a seeded user of the current world in for the app's client; answers the user's id. */
  signIn(mobile?: string): number;
  close(): Promise<void>;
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
