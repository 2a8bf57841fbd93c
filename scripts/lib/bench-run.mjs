// The node side of a bench run shared by npm run bench and the A/B script: the browser context of a run,
// the waits and the stand-in server serving a built app.
import { spawn } from 'node:child_process';
import { installProbe, lastLongTaskEnd } from './bench-page.mjs';

/** The median of the finite numbers among `xs`; NaN when there are none. */
export const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A run's fresh context: a phone's screen, touch and a Chinese locale. */
export function newContext(browser) {
  return browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * A page of `context` as every run measures it: 4× CPU slowdown (or `cpuRate`) and the in-page probe
 * (`installProbe`'s argument) in place before any page script runs.
 */
export async function openProbedPage(context, probe, cpuRate = 4) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(installProbe, probe);
  return { page, cdp };
}

export function waitForServer(url, ms = 30000) {
  const until = Date.now() + ms;
  return new Promise((done, fail) => {
    const tick = () =>
      fetch(url).then(
        () => done(),
        () => (Date.now() > until ? fail(new Error(`no server at ${url}`)) : setTimeout(tick, 200)),
      );
    tick();
  });
}

/** Waits for the main thread to come to rest: a second without a long task, at most five seconds. */
export async function settle(page) {
  const restBy = Date.now() + 5000;
  for (;;) {
    const { end, now } = await page.evaluate(lastLongTaskEnd);
    if (now - end >= 1000 || Date.now() >= restBy) return;
    await sleep(100);
  }
}

/** Waits until `check` (run in the page) gives a number, and returns it. */
export async function waitFor(page, check, ms) {
  const handle = await page.waitForFunction(check, null, { timeout: ms, polling: 50 });
  return handle.jsonValue();
}

/**
 * The stand-in server serving the built app in `dir` on `port`, quiet, in a process group of its own so that
 * `stopServer` stops the server under npx with it.
 */
export function startServer(dir, port) {
  return spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(port), '--static', dir], {
    stdio: 'ignore',
    env: { ...process.env, DEVSERVER_QUIET: '1', DEVSERVER_CODES: 'off' },
    detached: true,
  });
}

export function stopServer(server) {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
}
