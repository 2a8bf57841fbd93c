// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
const outDirs: string[] = [];

const built = new Map<string, { text: string; outDir: string }>();

/** Builds the app as `npm run build` does, with the given variables, and returns every file's text. */
function build(env: Record<string, string>): string {
  const key = JSON.stringify(env);
  if (!built.has(key)) built.set(key, buildOnce(env));
  return built.get(key)!.text;
}

/** The text of the start-up bundle, the script the page names, of a build made by `build`. */
function entryOf(env: Record<string, string>): string {
  build(env);
  const { outDir } = built.get(JSON.stringify(env))!;
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const name = /<script type="module"[^>]*src="\/assets\/(index-[^"]+\.js)"/.exec(page)?.[1];
  expect(name).toBeTruthy();
  return readFileSync(join(outDir, 'assets', name!), 'utf8');
}

function buildOnce(env: Record<string, string>): { text: string; outDir: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  outDirs.push(outDir);
  // Its own output folder, so another build of the project running meanwhile (a start, a bench) is no reason
  // to refuse.
  const args = [vite, 'build', '--logLevel', 'error', '--outDir', outDir, '--bypass-lock'];
  const run = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, VITE_TEST_HOOKS: '', ...env },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  const texts: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(outDir);
  return { text: texts.join('\n'), outDir };
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the release build', () => {
  it(
    'ships no test hook and no resource counter; a build that asks for them has both',
    { timeout: 180_000 },
    () => {
      const release = build({});
      expect(release).not.toContain('__velmora');
      expect(release).not.toContain('__countResources');
      const hooked = build({ VITE_TEST_HOOKS: 'true' });
      expect(hooked).toContain('__velmora');
      expect(hooked).toContain('__countResources');
    },
  );

  it.each([
    ['the release build', {}],
    ['the build with test hooks', { VITE_TEST_HOOKS: 'true' }],
  ])(
    "%s starts without any other tab's, the player's or the payment apps' code",
    { timeout: 180_000 },
    (_, env) => {
      const entry = entryOf(env);
      // Calls of the circle feed and the market, the stand-in payment page, the HLS player, the files of
      // screens that only the rest of the route table names, the upload types.
      for (const text of [
        '/tovrin/catChat/getList',
        '/tovrin/marketCarousel/getList',
        '确认支付',
        'manifestLoadError',
        'qr_scanner_view',
        'canteen_statistics_more_view',
        'video/x-matroska',
      ]) {
        expect(entry, text).not.toContain(text);
      }
      // The server client is there before the first screen.
      expect(entry).toContain('X-Client-Type');
    },
  );

  it("asks the JavaScript engine to compile the start-up bundle, the canteen tab's code, the HLS engine and the live room's code whole as they load", () => {
    build({});
    const { outDir } = built.get(JSON.stringify({}))!;
    const assets = join(outDir, 'assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const text = (f: string): string => readFileSync(join(assets, f), 'utf8');
    const hinted = scripts.filter((f) => text(f).startsWith('//# allFunctionsCalledOnLoad\n'));
    // The tab's list and every file it imports, followed through the files' own static imports.
    const tab = new Set<string>();
    const visit = (f: string): void => {
      if (tab.has(f)) return;
      tab.add(f);
      for (const m of text(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1]!);
    };
    for (const f of scripts) if (/^canteen_list_(binding|controller|view)-/.test(f)) visit(f);
    expect(tab.size).toBeGreaterThan(10);
    const room = scripts.filter((f) => /^(canteen_info_(binding|controller|view)|hls\.light)-/.test(f));
    expect(room).toHaveLength(4);
    expect(hinted.sort()).toEqual([...new Set([...tab, ...room])].sort());
    // Screens off the start are left to compile as they run.
    for (const name of ['circle_view', 'market_home_view', 'user_view']) {
      expect(
        hinted.some((f) => f.startsWith(`${name}-`)),
        name,
      ).toBe(false);
    }
  });

  it(
    "announces the start-up bundle's imports from the page, a screen's files with its route and no other dynamic import's script files; every import keeps its styles",
    { timeout: 180_000 },
    () => {
      build({});
      const { outDir } = built.get(JSON.stringify({}))!;
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const entry = entryOf({});
      // Every chunk the start-up bundle imports is asked for by the page, beside the bundle itself.
      const imported = [...entry.matchAll(/^import\s*\{[^}]*\}\s*from\s*"\.\/([^"]+\.js)"/gm)].map(
        (m) => m[1]!,
      );
      expect(imported.length).toBeGreaterThan(0);
      const hinted = [...page.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+)"/g)].map(
        (m) => m[1]!,
      );
      expect(hinted.sort()).toEqual([...new Set(imported)].sort());
      const assets = join(outDir, 'assets');
      // By importing chunk, then by import target: the files announced with it.
      const announced = new Map<string, Map<string, string[]>>();
      for (const name of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
        const text = readFileSync(join(assets, name), 'utf8');
        const table = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(text)?.[1];
        if (!table) continue;
        const files = JSON.parse(table) as string[];
        const byTarget = new Map<string, string[]>();
        // Each import's target, then the indexes of the files announced with it.
        const imports = /import\(`\.\/([^`]+)`\)((?:(?!import\().){0,200}?)__vite__mapDeps\(\[([\d,]*)\]\)/g;
        for (const [, target, , indexes] of text.matchAll(imports)) {
          byTarget.set(
            target!,
            indexes!.split(',').map((i) => files[Number(i)]!),
          );
        }
        announced.set(name, byTarget);
      }
      const scripts = (files: readonly string[]): string[] => files.filter((f) => !f.endsWith('.css'));
      const [routeTable, routes] = [...announced].find(([name]) => /^app_pages-/.test(name)) ?? [];
      expect(routeTable).toBeDefined();
      // The live room's route brings the room's controller and the view's own imports with it.
      const room = [...routes!].find(([target]) => /^canteen_info_view-/.test(target))?.[1] ?? [];
      expect(scripts(room).some((f) => /canteen_info_controller-/.test(f))).toBe(true);
      const others = [...announced].filter(([name]) => name !== routeTable).flatMap(([, m]) => [...m]);
      expect(others.length).toBeGreaterThan(10);
      for (const [target, files] of others) expect(scripts(files), target).toEqual([]);
      // The canteen tab's view brings its style sheet.
      const view = others.find(([target]) => /^canteen_list_view-/.test(target));
      expect(view?.[1].some((f) => f.endsWith('.css'))).toBe(true);
    },
  );
});
