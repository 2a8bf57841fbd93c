/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in server runs beside the Vite dev server; the app talks to it on the same origin.
const apiTarget = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '3100'}`;

export default defineConfig({
  plugins: [react()],
  server: {
    port: 5173,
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
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    restoreMocks: true,
  },
});
