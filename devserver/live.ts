import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from './context';

export const LIVE_PATH = '/apiserver/ws/live';

/** A handler for one `type_message` of the live-room socket. */
export type LiveHandler = (message: Record<string, unknown>, socket: WebSocket, ctx: ServerContext) => void;

const handlers = new Map<string, LiveHandler>();

export function onLiveMessage(type: string, handler: LiveHandler): void {
  handlers.set(type, handler);
}

onLiveMessage('ping', (_m, socket) => socket.send(JSON.stringify({ type_message: 'pong' })));

/** The live-room socket, on the same HTTP server as the API. */
export function attachLiveSocket(app: FastifyInstance, ctx: ServerContext): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      let message: unknown;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        message = raw.toString().trim() === 'ping' ? { type_message: 'ping' } : undefined;
      }
      if (!message || typeof message !== 'object' || Array.isArray(message)) return;
      const type = (message as Record<string, unknown>).type_message;
      const handler = typeof type === 'string' ? handlers.get(type) : undefined;
      handler?.(message as Record<string, unknown>, ws, ctx);
    });
  });
  app.addHook('onClose', async () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
  return wss;
}
