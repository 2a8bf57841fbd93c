/*
 * Resolves the browser path, its flags and the port while the config loads, then feeds them to one
 * phone-sized Playwright setup that starts its own server. The shell lookup runs only when
 * CHROMIUM_PATH is unset or empty, and its `|| true` keeps a failed lookup from throwing here.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// The system Chromium (npm run e2e passes it in CHROMIUM_PATH); never a downloaded browser.
const chromiumPath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh' })
    .toString()
    .trim() ||
  undefined;

// The same flags as the bench's Chromium.
const chromiumArgs = JSON.parse(
  readFileSync(new URL('./scripts/chromium-args.json', import.meta.url), 'utf8'),
) as string[];

/**
 * Shared by the server's command and both URLs, so E2E_PORT=5000 moves all three to 5000 together.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * One worker runs the tests one at a time, since they share a single server. With
 * reuseExistingServer false, a server already answering at the URL stops the run instead of being
 * tested.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath,
      args: chromiumArgs,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx devserver/main.ts --port ${port} --static ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { DEVSERVER_QUIET: '1', DEVSERVER_CODES: 'off' },
  },
});
