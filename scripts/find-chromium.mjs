// Finds the system Chromium: CHROMIUM_PATH, then PATH. Never downloads a browser.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The flags every Chromium of the journeys and the bench runs with. */
export const CHROMIUM_ARGS = JSON.parse(
  readFileSync(new URL('./chromium-args.json', import.meta.url), 'utf8'),
);

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      candidates.push(join(dir, name));
    }
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (!found) {
    process.stderr.write(
      'No Chromium found on PATH or in CHROMIUM_PATH.\n' +
        'Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
    );
    process.exit(1);
  }
  return found;
}
