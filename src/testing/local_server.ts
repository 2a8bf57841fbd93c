// For unit tests that drive the app's requests against a bare local HTTP server of their own (never imported by
// the app).
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { config } from '../config';

export interface LocalServer {
  /** The server's address, set once the file's tests start. */
  readonly origin: string;
}

/**
 * Serves `handler` on a free local port for the calling file's tests, with the app's requests pointed at it;
 * after them the server stops (dropping any request left hanging) and the app's address is put back.
 */
export function serveLocally(handler: RequestListener): LocalServer {
  const server = createServer(handler);
  const saved = config.serverBase;
  const local = { origin: '' };
  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    local.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    config.serverBase = local.origin;
  });
  afterAll(async () => {
    config.serverBase = saved;
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });
  return local;
}
