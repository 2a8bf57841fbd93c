/*
 * Builds the video baseline page into its own folder under bench-results.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: { outDir: '../../bench-results/hls-baseline-dist', emptyOutDir: true, target: 'es2020' },
});
