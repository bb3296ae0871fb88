// Unit tests read local dates as a phone in China would; set before any worker starts.
process.env.TZ = 'Asia/Shanghai';

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: {
    // The service serves the API; the dev server forwards to it.
    proxy: { '/Api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/static': 'http://localhost:8080' },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
