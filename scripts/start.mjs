// npm start: the stand-in server and the Vite dev server together.
// APP_PORT (5173) moves the app, DEVSERVER_PORT (3100) the stand-in, APP_HOST (127.0.0.1) opens it to the network.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function portFrom(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port (1-65535).`);
    process.exit(2);
  }
  return port;
}

const appPort = portFrom('APP_PORT', '5173');
const serverPort = portFrom('DEVSERVER_PORT', '3100');
const host = process.env.APP_HOST || '127.0.0.1';
if (appPort === serverPort) {
  console.error(`APP_PORT and DEVSERVER_PORT are both ${appPort}; give them different ports.`);
  process.exit(2);
}

/** Resolves when nothing listens on the port, so a taken port is said before either server starts. */
function checkFree(port, listenHost, variable) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const why = error.code === 'EADDRINUSE' ? 'is already taken' : `cannot be opened (${error.code})`;
      console.error(`Port ${port} ${why}: set ${variable} to another port.`);
      process.exit(1);
    });
    probe.listen({ port, host: listenHost, exclusive: true }, () => probe.close(resolve));
  });
}

await checkFree(serverPort, '127.0.0.1', 'DEVSERVER_PORT');
await checkFree(appPort, host, 'APP_PORT');

const env = { ...process.env, DEVSERVER_PORT: String(serverPort), APP_PORT: String(appPort) };
// Node runs both tools directly (no npx in between), each in a process group of its own, so stopping a group
// stops whatever the tool started too.
const tools = [
  [require.resolve('tsx/cli'), 'devserver/main.ts', '--port', String(serverPort)],
  [
    join(dirname(require.resolve('vite/package.json')), 'bin/vite.js'),
    '--host',
    host,
    '--port',
    String(appPort),
    '--strictPort',
  ],
];
const children = tools.map((args) =>
  // No terminal input: a process group of its own may not read the terminal.
  spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true }),
);

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // A server that ignores the polite stop within 3 s is made to stop.
  const force = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 3000);
  force.unref();
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? undefined
        : new Promise((resolve) => child.once('exit', resolve)),
    ),
  ).then(() => process.exit(code));
}

for (const child of children) {
  child.once('exit', (code, signal) => {
    if (!stopping && (code || signal))
      console.error(`\n  A server stopped (${signal ?? `exit ${code}`}); stopping the other.`);
    stopAll(code ?? (signal ? 1 : 0));
  });
  child.once('error', (error) => {
    console.error(error.message);
    stopAll(1);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
process.on('exit', () => {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

setTimeout(() => {
  if (stopping) return;
  const shown = host === '0.0.0.0' ? 'localhost' : host === '127.0.0.1' ? 'localhost' : host;
  process.stdout.write(
    `\n  Velmora: open http://${shown}:${appPort} at phone size (360 × 690; see "Using the app" in README.md)\n\n`,
  );
}, 1500).unref();
