// For unit tests: a real local HTTP server in front of a stand-in that can hold one request until the test lets
// it through, so a test can change the app's state while that request is on its way (never imported by the app).
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../config';

export interface HeldRequest {
  /** Settles once the request has reached the gate. */
  arrived: Promise<void>;
  /** Lets the request go on to the server behind the gate. */
  release(): void;
}

export interface RequestGate {
  /** The next request whose path (without its query) ends with `suffix` waits until released. */
  hold(suffix: string): HeldRequest;
  /** Lets every held request through, stops the gate and points the app's client back where it was. */
  close(): Promise<void>;
}

interface Rule {
  suffix: string;
  arrive: () => void;
  opened: Promise<void>;
}

/** Starts a gate in front of the app's current server and points the app's client at it. */
export async function gateInFront(): Promise<RequestGate> {
  const target = new URL(config.serverBase);
  const rules: Rule[] = [];

  const pass = (req: IncomingMessage, body: Buffer, res: ServerResponse): void => {
    const out = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]!;
      const at = rules.findIndex((r) => path.endsWith(r.suffix));
      const body = Buffer.concat(chunks);
      if (at < 0) return pass(req, body, res);
      const [rule] = rules.splice(at, 1);
      rule!.arrive();
      void rule!.opened.then(() => pass(req, body, res));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const saved = config.serverBase;
  config.serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const opens: (() => void)[] = [];

  return {
    hold(suffix) {
      let arrive: () => void = () => {};
      let open: () => void = () => {};
      const arrived = new Promise<void>((r) => (arrive = r));
      const opened = new Promise<void>((r) => (open = r));
      rules.push({ suffix, arrive, opened });
      opens.push(open);
      return { arrived, release: open };
    },
    async close() {
      for (const open of opens) open();
      config.serverBase = saved;
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
