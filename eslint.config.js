import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const basePath = fileURLToPath(new URL('.', import.meta.url));

// What belongs to the app layer: its modules and the start-up code above them.
const appLayer = ['./src/app', './src/global.ts', './src/main.tsx'];

// Layers import only downward: app → payment → platform → core → framework.
const layerZones = [
  { target: './src/payment', from: appLayer, message: 'payment sits below app.' },
  {
    target: './src/platform',
    from: [...appLayer, './src/payment'],
    message: 'platform sits below app and payment.',
  },
  {
    target: './src/core',
    from: [...appLayer, './src/payment', './src/platform'],
    message: 'core sits below app, payment and platform.',
  },
  {
    target: './src/framework',
    from: [...appLayer, './src/payment', './src/platform', './src/core'],
    message: 'framework is the lowest layer.',
  },
];

// Inside the app: a feature module imports its own folder, shared, common, data and the layers below; only
// the tab shell (modules/home) and the route table import feature modules. Shared imports no module, and
// common and data import neither shared nor a module.
const featureModules = readdirSync(new URL('./src/app/modules', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'home')
  .map((e) => e.name);
const appZones = [
  ...featureModules.map((m) => ({
    target: `./src/app/modules/${m}`,
    from: './src/app/modules',
    except: [`./${m}`],
    message: 'A feature module imports only its own folder, shared, common, data and the layers below.',
  })),
  ...featureModules.map((m) => ({
    target: `./src/app/modules/${m}`,
    from: './src/app/routes',
    message: 'Only the tab shell and the app above it use the route table.',
  })),
  {
    target: './src/app/shared',
    from: './src/app/modules',
    message: 'shared sits below the feature modules.',
  },
  { target: './src/app/shared', from: './src/app/routes', message: 'shared sits below the routes.' },
  {
    target: ['./src/app/common', './src/app/data'],
    from: ['./src/app/modules', './src/app/routes'],
    message: 'common and data sit below shared and the feature modules.',
  },
  // The icon set draws on the framework alone, so common's widgets may use it too.
  {
    target: ['./src/app/common', './src/app/data'],
    from: './src/app/shared',
    except: ['./icons'],
    message: 'common and data sit below shared and the feature modules.',
  },
  {
    target: './src/app/shared/icons',
    from: './src/app',
    except: ['./shared/icons'],
    message: 'The icons import nothing above the framework.',
  },
  {
    target: './src/app/shared/icons',
    from: ['./src/payment', './src/platform', './src/core'],
    message: 'The icons import nothing above the framework.',
  },
];

// Product code never reaches test support or the stand-in server; tests may.
const testSupportZones = [
  { target: './src', from: ['./src/testing', './devserver'], message: 'Test support is for tests only.' },
  {
    target: './src',
    from: ['**/*_testkit.ts', '**/*_test_kit.tsx'],
    message: 'Test support is for tests only.',
  },
];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test_setup.ts'];

// vi.mock and its kin name a module as an import does: a test mocks only what its own file may import.
const restrictedPaths = importX.rules['no-restricted-paths'];
const mockedPaths = {
  meta: { ...restrictedPaths.meta, docs: { description: 'Mocked module paths obey the import zones.' } },
  defaultOptions: [],
  create(context) {
    const visit = restrictedPaths.create(context).ImportDeclaration;
    const mockers = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);
    return {
      CallExpression(node) {
        const { callee } = node;
        const source = node.arguments[0];
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          mockers.has(callee.property.name) &&
          source?.type === 'Literal' &&
          typeof source.value === 'string'
        ) {
          visit({ type: 'ImportDeclaration', source, parent: node.parent });
        }
      },
    };
  },
};
// Imports climb at most two folders; farther ones name src as "@/" (or the stand-in as "@devserver/").
const climbing = {
  regex: '^(\\.\\./){3}',
  message: 'Import it as "@/…" rather than climbing three folders.',
};

const zoneRules = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath, zones }],
  'velmora/mocked-paths': ['error', { basePath, zones }],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'bench-results',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'public',
      'devserver/media',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          alias: { '@': [`${basePath}src`], '@devserver': [`${basePath}devserver`] },
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // App code: no console, no import cycles, native SDKs only behind src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-console': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', 'hls.js', '@zxing/*'],
              message: 'Native SDKs are reached through src/platform.',
            },
            climbing,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { patterns: [climbing] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { velmora: { rules: { 'mocked-paths': mockedPaths } } },
    rules: zoneRules([...layerZones, ...appZones, ...testSupportZones]),
  },
  {
    files: testFiles,
    rules: zoneRules([...layerZones, ...appZones]),
  },
  {
    // Node scripts; the benchmark's probe also runs in the page.
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'process',
          'URL',
          'fetch',
          'setTimeout',
          'clearTimeout',
          'console',
          'window',
          'Buffer',
          'performance',
        ].map((k) => [k, 'readonly']),
      ),
    },
  },
  {
    // The benchmark's in-page side runs only in the page.
    files: ['scripts/lib/bench-page.mjs', 'scripts/lib/bench-scroll.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'document',
          'requestAnimationFrame',
          'requestIdleCallback',
          'PerformanceObserver',
          'MutationObserver',
          'IntersectionObserver',
        ].map((k) => [k, 'readonly']),
      ),
    },
  },
  {
    // Playwright fixtures call `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
);
