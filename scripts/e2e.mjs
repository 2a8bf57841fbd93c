// npm run e2e: builds the app and runs the journeys in the system Chromium against the stand-in server.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './find-chromium.mjs';

const chromium = requireChromium();
const run = (cmd, args, extraEnv = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// E2E_DIST and E2E_PORT let two runs on one machine keep out of each other's way.
const outDir = process.env.E2E_DIST ?? 'dist';
// Journeys drive the app through its test hooks, which only such a build has; React's and MobX's development
// builds, so that their warnings reach the journeys (which fail on them). The build has its own output folder,
// so another build of the project meanwhile (a second run, a bench) is no reason to stop.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
  VITE_TEST_HOOKS: 'true',
  NODE_ENV: 'development',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_DIST: outDir });
