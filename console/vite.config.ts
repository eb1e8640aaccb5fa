import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const service = process.env.TUVARO_SERVICE ?? 'http://127.0.0.1:8080';

// Served by the service at /console/; in development Vite forwards the console API to it.
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  server: { port: 5174, proxy: { '/console/api': service, '/uploads': service } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
});
