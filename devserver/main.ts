// tsx devserver/main.ts [--port N] [--static dist]
import { createServer } from './server';

/**
 * Gives the word after the flag, or undefined when the flag is absent or stands last, so the `??`
 * chain for the port moves on to the next source.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.DEVSERVER_PORT ?? 3100);
// Port 0 passes: the system then picks a free port, and the address printed below shows which.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${arg('--port') ?? process.env.DEVSERVER_PORT}`);
  process.exit(2);
}
const staticDir = arg('--static');

const app = await createServer({
  staticDir,
  logRequests: !process.env.DEVSERVER_QUIET,
});
const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`stand-in server listening on ${address}${staticDir ? ` (app from ${staticDir})` : ''}`);

const stop = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
