// The operator's console: a build of its own into dist/admin/ (served by the service at /admin/),
// after the app's. Its own module graph keeps the app's chunks exactly as they are (a shared
// React would otherwise be split out of the app's first script), and nothing of it lands in the
// app's service worker.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './vite.config';

export default defineConfig({
  root: 'admin',
  base: '/admin/',
  publicDir: false,
  plugins: [react(), precompress()],
  build: { outDir: '../dist/admin', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: { '/Api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/static': 'http://localhost:8080' },
  },
});
