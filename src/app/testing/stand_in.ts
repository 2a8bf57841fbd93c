// For unit tests that drive the app's requests against a real stand-in server (never imported by the app).
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../../devserver/server';
import type { FailureKind } from '../../../devserver/context';
import { config } from '../../config';
import { HTTP } from '../../core/http';

export interface FailRule {
  path?: string;
  kind: FailureKind;
  code?: number;
  msg?: string;
  /** For "slow": how long the reply waits. */
  delayMs?: number;
}

export interface StandInServer {
  app: FastifyInstance;
  /** The next matching request fails in the named way (the control route's rule). */
  failNext(rule: FailRule): Promise<void>;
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
    async close() {
      config.serverBase = savedBase;
      await app.close();
    },
  };
}
