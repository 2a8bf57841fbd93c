// npm run bench: start-up figures of the built app beside a baseline page of the same stack (not a test).
// Prints the initial JS/CSS gzip bytes, the median time from navigation until the home tab bar responds to a
// tap, for the app and the baseline (360 × 690, 4× CPU slowdown, five runs each), and their ratio.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { requireChromium } from './find-chromium.mjs';

const RUNS = 5;
const APP_PORT = 4390;
const BASE_PORT = 4391;
const executablePath = requireChromium();

const sh = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
sh('npx', ['vite', 'build', '--logLevel', 'warn']);
sh('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts']);

/** Gzip bytes of the scripts and styles that index.html loads before anything is opened. */
function initialBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(dir, ref.replace(/^\//, '')))).length;
    if (ref.endsWith('.js')) js += bytes;
    else css += bytes;
  }
  return { js, css };
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!existsSync(file) || path === '/') file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function waitForServer(url, ms = 30000) {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () =>
      fetch(url).then(
        () => resolve(),
        () => (Date.now() > until ? reject(new Error(`no server at ${url}`)) : setTimeout(tick, 200)),
      );
    tick();
  });
}

// Taps tab 1 from the first moment it exists and records when it shows as selected.
const tabProbe = `
  (() => {
    const tick = () => {
      const item = document.querySelector('[data-tab-item="1"]');
      if (item && item.getAttribute('data-selected') === 'true') { window.__ready = performance.now(); return; }
      if (item) item.click();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;

// Records when the first recommended canteen tile of the seeded world is in the page.
const tileProbe = `
  (() => {
    const tick = () => {
      if (document.querySelector('[data-testid="recommend-grid"] > *')) { window.__ready = performance.now(); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;

async function once(browser, url, probe = tabProbe) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__ready);
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs the two pages alternately, so a change in the machine's load touches both alike. */
async function measurePair(browser, appUrl, baseUrl) {
  const app = [];
  const tile = [];
  const base = [];
  // One unmeasured run of each warms the servers and the machine alike (each run has a fresh context).
  await once(browser, appUrl);
  await once(browser, baseUrl);
  for (let i = 0; i < RUNS; i++) {
    app.push(await once(browser, appUrl));
    tile.push(await once(browser, appUrl, tileProbe));
    base.push(await once(browser, baseUrl));
  }
  return { app: median(app), tile: median(tile), base: median(base) };
}

const devserver = spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(APP_PORT), '--static', 'dist'], {
  stdio: 'ignore',
  env: { ...process.env, DEVSERVER_QUIET: '1' },
  // Its own process group, so the server under npx stops with it.
  detached: true,
});
const baseServer = await serveStatic('bench-results/baseline-dist', BASE_PORT);
let code = 0;
try {
  await waitForServer(`http://127.0.0.1:${APP_PORT}/`);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const { app, tile, base } = await measurePair(
    browser,
    `http://127.0.0.1:${APP_PORT}/`,
    `http://127.0.0.1:${BASE_PORT}/`,
  );
  await browser.close();
  const bytes = initialBytes('dist');
  const baseBytes = initialBytes('bench-results/baseline-dist');
  const ratio = app / base;
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  process.stdout.write(
    [
      `initial JS (gzip):  ${kb(bytes.js)}   (target ≤ 150 KB; baseline ${kb(baseBytes.js)})`,
      `initial CSS (gzip): ${kb(bytes.css)}   (baseline ${kb(baseBytes.css)})`,
      `tab bar responds:   app ${app.toFixed(0)} ms, baseline ${base.toFixed(0)} ms (median of ${RUNS}, 4× CPU slowdown)`,
      `ratio:              ${ratio.toFixed(2)}   (target ≤ 1.5)`,
      `first recommended tile: ${tile.toFixed(0)} ms (${(tile / base).toFixed(2)} × the baseline's tab bar)`,
    ].join('\n') + '\n',
  );
  if (bytes.js > 150 * 1024 || ratio > 1.5) code = 2;
} catch (error) {
  process.stderr.write(`bench failed: ${error}\n`);
  code = 1;
} finally {
  try {
    process.kill(-devserver.pid, 'SIGTERM');
  } catch {
    devserver.kill('SIGTERM');
  }
  baseServer.close();
}
process.exit(code);
