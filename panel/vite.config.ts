// The panel is served by our server at /panel/; `npm run dev` passes the API on to a running server
// (KESTRO_SERVER_URL, by default npm start's address). Tests run in jsdom beside the sources.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const server = process.env.KESTRO_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/panel/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000 },
  server: {
    proxy: {
      '/panel/api': server,
      '/panel/link': server,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 20_000,
  },
});
