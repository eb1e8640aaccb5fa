/*
 * Configures the dev server and the build of the app. Pictures under /static bypass the bundler:
 * one plugin streams them from src/static in development and copies them to dist/static when a
 * build closes, which is why publicDir is off and absolute template addresses stay untouched.
 * Service paths are proxied to one backend address, and the chunk groups and preload are derived
 * from the launch and first-screen files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './scripts/compress.ts';
import { entryScreenPreload } from './scripts/entry-screen-preload.ts';
import { firstLoadChunks } from './scripts/first-load-chunks.ts';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { vantImports } from './scripts/vant-imports.ts';

const staticDir = path.resolve(import.meta.dirname, 'src/static');

/** Serves src/static at /static (the addresses screens name) and copies it into the build. */
function staticAssets(): Plugin {
  return {
    name: 'tuvaro-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The mount point is already stripped from req.url, so /static/a.png?v=1 arrives as
        // /a.png?v=1 and becomes a.png under staticDir once the query is cut off.
        const file = path.join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]));
        if (!file.startsWith(staticDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      const out = path.resolve(import.meta.dirname, 'dist/static');
      // Without a dist directory there is nothing to add to, so the copy is skipped.
      if (fs.existsSync(path.dirname(out))) fs.cpSync(staticDir, out, { recursive: true });
    },
  };
}

const service = process.env.TUVARO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Addresses under /static stay as written: the pictures are served from there, not bundled.
  plugins: [
    vantIconFont(),
    vantImports(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(),
    entryScreenPreload(['src/launch.ts', 'src/pages/index/index.vue'].map((f) => path.resolve(import.meta.dirname, f))),
    precompress(),
  ],
  publicDir: false,
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  server: {
    port: 5173,
    proxy: { '/api': service, '/uploads': service, '/demo': service, '/dev': service, '/healthz': service },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstLoadChunks(import.meta.dirname, 'src/main.ts', 'src/launch.ts', [
            'src/pages/index/index.vue',
            'src/pages/product_page/product_page.vue',
          ]),
        },
      },
    },
  },
});
