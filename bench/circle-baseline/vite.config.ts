/*
 * Builds the plain-list page into bench-results; emptyOutDir is explicit because that folder lies
 * outside root.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../../bench-results/circle-baseline-dist', emptyOutDir: true, target: 'es2020' },
});
