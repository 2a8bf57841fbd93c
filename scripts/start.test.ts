// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { createConnection, createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const START = new URL('./start.mjs', import.meta.url).pathname;
const ROOT = new URL('..', import.meta.url).pathname;

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed over, so the script under test can bind it.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/**
 * A refused connection resolves to false instead of rejecting, so the result can be polled by
 * `until` or asserted directly.
 */
const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * The check runs before the clock is looked at, so a success counts even past the deadline, and a
 * slow check can stretch the wait beyond `ms`.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const runs: Run[] = [];
const blockers: Server[] = [];

function start(env: Record<string, string>): Run {
  // Started with Node directly, so `child.pid` is the script's own process: signals reach it, and
  // the servers it spawns are its direct children.
  const child = spawn(process.execPath, [START], {
    cwd: ROOT,
    env: { ...process.env, DEVSERVER_QUIET: '1', DEVSERVER_CODES: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (d) => (text += String(d)));
  child.stderr!.on('data', (d) => (text += String(d)));
  // Subscribed at spawn, so a run that ends early can still be awaited later. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const run = { child, output: () => text, exited };
  runs.push(run);
  return run;
}

afterEach(async () => {
  // `splice(0)` empties the list as it is read, so the next test starts with no leftover runs.
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null) run.child.kill('SIGTERM');
    await run.exited;
  }
  for (const b of blockers.splice(0)) await new Promise((r) => b.close(r));
});

describe('npm start', () => {
  it.each(['APP_PORT', 'DEVSERVER_PORT'])(
    'a taken %s is said in one line naming the variable, and nothing starts',
    async (variable) => {
      const [taken, other] = [await freePort(), await freePort()];
      const blocker = createServer();
      blockers.push(blocker);
      await new Promise<void>((r) => blocker.listen(taken, '127.0.0.1', r));
      const ports =
        variable === 'APP_PORT'
          ? { APP_PORT: String(taken), DEVSERVER_PORT: String(other) }
          : { APP_PORT: String(other), DEVSERVER_PORT: String(taken) };
      const run = start(ports);
      // The port probe exits with 1 before either server is spawned; a malformed port or two equal
      // ones would give 2.
      expect(await run.exited).toBe(1);
      expect(run.output().trim()).toBe(`Port ${taken} is already taken: set ${variable} to another port.`);
      expect(await listening(other)).toBe(false);
    },
  );

  it('serves on the two ports given, and a signal stops both servers', { timeout: 90_000 }, async () => {
    const [app, server] = [await freePort(), await freePort()];
    const run = start({ APP_PORT: String(app), DEVSERVER_PORT: String(server) });
    await until(async () => (await listening(app)) && (await listening(server)), 60_000);
    const page = await fetch(`http://127.0.0.1:${app}/`);
    expect(page.status).toBe(200);
    // The app's origin reaches the stand-in through the dev server.
    const reset = await fetch(`http://127.0.0.1:${app}/__test/log`);
    expect(reset.status).toBe(200);
    run.child.kill('SIGTERM');
    await run.exited;
    // No polling is needed here: the script exits once both servers have, or after force-killing
    // them at 3 s.
    expect([await listening(app), await listening(server)]).toEqual([false, false]);
  });

  it('when one server dies, the other is stopped too', { timeout: 90_000 }, async () => {
    const [app, server] = [await freePort(), await freePort()];
    const run = start({ APP_PORT: String(app), DEVSERVER_PORT: String(server) });
    await until(async () => (await listening(app)) && (await listening(server)), 60_000);
    // `-P` keeps the match to this run's own children, and `-f` searches the full command line,
    // because the process itself is Node.
    const vite = execFileSync('pgrep', ['-P', String(run.child.pid), '-f', 'vite'])
      .toString()
      .trim()
      .split('\n')[0]!;
    process.kill(Number(vite), 'SIGKILL');
    // A killed server reports a null code and a signal, which the script turns into exit code 1.
    expect(await run.exited).not.toBe(0);
    await until(async () => !(await listening(server)), 10_000);
    expect(await listening(app)).toBe(false);
  });
});
