// npm run bench:ab -- <dir> <dir> ...: the start of two or more builds of the app (each built with
// VITE_TEST_HOOKS=true), signed out, measured load by load in turn, so a slow or quick spell of the machine
// falls on every build alike (not a test). Each round loads every build once, in a rotating order, in a fresh
// context (360 × 690, touch, 4× CPU slowdown by default); a load waits for the first recommended tile and the
// carousel preview's first frame, then for the main thread to rest. Printed per build: the medians of first
// paint, blocking time and first frame with every load's first frame, and against the first build the median
// of the rounds' differences. BENCH_AB_ROUNDS sets the rounds (15 by default), BENCH_AB_PORT the first
// server's port (4480 by default; one port per build), BENCH_AB_CPU the CPU slowdown (4 by default: a higher
// one stands in for the machine's slow spells).
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';
import { readLoad } from './lib/bench-page.mjs';
import {
  median,
  newContext,
  openProbedPage,
  settle,
  startServer,
  stopServer,
  waitFor,
  waitForServer,
} from './lib/bench-run.mjs';

const dirs = process.argv.slice(2);
if (dirs.length < 2) {
  process.stderr.write('usage: npm run bench:ab -- <built app dir> <built app dir> ...\n');
  process.exit(1);
}
const ROUNDS = Math.max(1, Number(process.env.BENCH_AB_ROUNDS ?? 15));
const PORT = Number(process.env.BENCH_AB_PORT ?? 4480);
const CPU_RATE = Math.max(1, Number(process.env.BENCH_AB_CPU ?? 4));
const VIDEO = '[data-testid="carousel-preview"] video';
const executablePath = requireChromium();

/** One cold signed-out start of the app at `url`. */
async function load(browser, url) {
  const context = await newContext(browser);
  try {
    const { page } = await openProbedPage(context, { video: VIDEO, tab: false, tile: true }, CPU_RATE);
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, () => window.__bench.tile, 60000);
    await waitFor(page, () => window.__bench.firstFrame, 60000);
    await settle(page);
    const settledAt = await page.evaluate(() => performance.now());
    return await page.evaluate(readLoad, settledAt);
  } finally {
    await context.close();
  }
}

const servers = dirs.map((dir, i) => startServer(dir, PORT + i));
const urls = dirs.map((_, i) => `http://127.0.0.1:${PORT + i}/`);
let browser = null;
let code = 0;
try {
  for (const url of urls) await waitForServer(url);
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs = dirs.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < dirs.length; k++) {
      const i = (round + k) % dirs.length;
      runs[i][round] = await load(browser, urls[i]);
    }
    process.stderr.write(`bench:ab: round ${round + 1} of ${ROUNDS}\n`);
  }
  const fmt = (ms) => `${Math.round(ms)}`;
  for (let i = 0; i < dirs.length; i++) {
    const r = runs[i];
    const line = [
      dirs[i],
      `first paint ${fmt(median(r.map((x) => x.fcp)))} ms`,
      `TBT ${fmt(median(r.map((x) => x.tbt)))} ms`,
      `first frame ${fmt(median(r.map((x) => x.firstFrame)))} ms (${r.map((x) => fmt(x.firstFrame)).join(' ')})`,
    ];
    if (i > 0) {
      const diff = r.map((x, round) => x.firstFrame - runs[0][round].firstFrame);
      line.push(`first frame − first build's, median of rounds ${fmt(median(diff))} ms`);
    }
    process.stdout.write(`${line.join('\n  ')}\n`);
  }
} catch (error) {
  process.stderr.write(`bench:ab failed: ${error?.stack ?? error}\n`);
  code = 1;
} finally {
  await browser?.close().catch(() => undefined);
  servers.forEach(stopServer);
}
process.exit(code);
