/// <reference types="vitest/config" />
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * MobX lays out index accessors for its non-Proxy arrays when it loads. This app only ever uses Proxy-based
 * arrays, and the other kind adds its accessors as it grows anyway, so the start-up skips that work.
 */
const mobxWithoutArrayReserve: Plugin = {
  name: 'mobx-without-array-reserve',
  apply: 'build',
  transform(code, id) {
    if (!/[\\/]node_modules[\\/]mobx[\\/]dist[\\/]mobx\.esm\.js$/.test(id)) return null;
    return { code: code.replace('reserveArrayBuffer(1000);', ''), map: null };
  },
};

/**
 * hls.js, and the live room's own code: loaded ahead in idle time, it runs nearly whole in the tap that opens a
 * room, where compiling it function by function at first call made that tap longer.
 */
function eagerChunk(facade: string | null, modules: readonly string[]): boolean {
  if (/[\\/]hls\.js[\\/]/.test(facade ?? '')) return true;
  return modules.some((id) => /[\\/]canteenModule[\\/]canteenInfo[\\/]/.test(id));
}

/** The canteen tab's list, the first screen's own code, imported by the start-up bundle. */
const isCanteenTab = (chunkFile: string): boolean =>
  /(^|\/)canteen_list_(binding|controller|view)-[\w-]+\.js$/.test(chunkFile);

/**
 * The canteen tab's chunks and every chunk they import: all of it runs in the list's first build, between the
 * carousel's reply and its preview's play, where compiling it function by function lengthened the longest
 * tasks of the start.
 */
function canteenTabChunks(bundle: Rolldown.OutputBundle): Set<string> {
  const found = new Set<string>();
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || found.has(file)) return;
    found.add(file);
    for (const next of chunk.imports) visit(next);
  };
  for (const file of Object.keys(bundle)) if (isCanteenTab(file)) visit(file);
  return found;
}

/**
 * The start-up bundle runs almost all of its code before the first screen answers, the canteen tab's before its
 * carousel plays, and the HLS engine runs most of its own on a live room's first playlist and piece, so the
 * JavaScript engine is told to compile them whole as they stream in (off the main thread) rather than function
 * by function at first call, inside the start's longest tasks or the tap.
 */
const compileEagerly: Plugin = {
  name: 'compile-eagerly',
  apply: 'build',
  // On the written file: the build's own helpers are put at the top of the chunk until the very end.
  writeBundle(options, bundle) {
    const tab = canteenTabChunks(bundle);
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      if (!(chunk.isEntry || tab.has(chunk.fileName) || eagerChunk(chunk.facadeModuleId, chunk.moduleIds)))
        continue;
      const file = join(options.dir ?? 'dist', chunk.fileName);
      writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
      // The comment is one more line at the top.
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) continue;
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = ';' + map.mappings;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  },
};

/** The chunk of the app's route table, whose imports are the screens' own code. */
const isRouteTable = (chunkFile: string): boolean => /(^|\/)app_pages-[\w-]+\.js$/.test(chunkFile);

// The stand-in server runs beside the Vite dev server; the app talks to it on the same origin.
const apiTarget = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '3100'}`;

export default defineConfig({
  plugins: [react(), mobxWithoutArrayReserve, compileEagerly],
  // "@/" is src and "@devserver/" the stand-in, so no import climbs far out of its folder.
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      { find: /^@devserver\//, replacement: fileURLToPath(new URL('./devserver/', import.meta.url)) },
    ],
  },
  server: {
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    host: '127.0.0.1',
    proxy: {
      '/apiserver': { target: apiTarget, ws: true, changeOrigin: false },
      '/__test': { target: apiTarget },
      '/media': { target: apiTarget },
      '/pages': { target: apiTarget },
      '/stand-in': { target: apiTarget },
    },
  },
  build: {
    // Class fields as written rather than rewritten into helper calls: a smaller start-up bundle.
    target: 'es2022',
    // Every engine the app runs in preloads modules itself. The page announces the start-up bundle's own
    // imports, so none of them waits for the bundle to be read, and a screen's route announces all of its
    // screen's files, which are asked for on a tap or in the background, never while the first screen is
    // built: found one level at a time as the engine reads them, they came in a waterfall five files deep.
    // Any other dynamic import's script files are found by the engine as it loads them (a preload link each
    // would cost the page some milliseconds per file while it builds the first screen); their styles still
    // come with them.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_filename, deps, { hostType, hostId }) =>
        hostType === 'html' || isRouteTable(hostId) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // ZXing's modules only declare classes, but in a form the bundler cannot prove free of effects, so the
      // scanner would carry every barcode format; it reads QR codes only.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@zxing[\\/]/.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // A loaded machine runs the tests several times slower; waits for a condition get the same room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
  },
});
