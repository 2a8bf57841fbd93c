// Lighthouse's mobile run (its default config: Moto G Power screen, simulated slow 4G and 4× CPU) of one page,
// or with `--preset=perf` (the same, throttled by devtools as the page loads rather than simulated).
//
// Lighthouse connects to a Chromium that Playwright launches with a fresh user-data-dir and a debugging
// port, so the same system Chromium and flags serve both tools. For a signed-in start the app is signed in
// in that profile first (its credentials sit in an encrypted store whose key cannot be exported, so storage
// cannot be copied in), the HTTP cache is cleared, and Lighthouse runs with its storage reset turned off:
// the profile keeps the sign-in but nothing cached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import perfConfig from 'lighthouse/core/config/perf-config.js';
import { chromium } from 'playwright-core';

/**
 * Runs `prepare` on a page of its own in `context` (a sign-in, say), then closes it and clears the HTTP
 * cache: the next start keeps the storage it left but fetches everything as a first start does.
 */
export async function prepareThenForgetCache(context, prepare) {
  const page = await context.newPage();
  await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/**
 * @param {object} o
 * @param {string} o.url  the page to audit
 * @param {string} o.executablePath  Chromium
 * @param {string[]} o.args  Chromium flags
 * @param {number} o.port  the debugging port to give it
 * @param {(page: import('playwright-core').Page) => Promise<void>} [o.prepare]  runs in the profile first
 * @param {boolean} [o.devtoolsThrottling]  Lighthouse's `--preset=perf`: devtools throttling, not simulated
 */
export async function lighthouseRun({
  url,
  executablePath,
  args,
  port,
  prepare,
  devtoolsThrottling = false,
}) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...args, `--remote-debugging-port=${port}`],
  });
  try {
    if (prepare) await prepareThenForgetCache(context, prepare);
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: Boolean(prepare),
      },
      devtoolsThrottling ? perfConfig : undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      // Null when Lighthouse could not score the page (with devtools throttling: the network never went quiet).
      score:
        lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      tti: audit('interactive'),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
