import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// What belongs to the app layer: its modules and the start-up code above them.
const appLayer = ['./src/app', './src/global.ts', './src/main.tsx'];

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
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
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
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error', 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Layers import only downward: app → payment → platform → core → framework.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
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
          ],
        },
      ],
    },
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
