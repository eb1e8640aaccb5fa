import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './scripts/vant-styles.ts';

const staticDir = path.resolve(import.meta.dirname, 'src/static');

/** Serves src/static at /static (the addresses screens name) and copies it into the build. */
function staticAssets(): Plugin {
  return {
    name: 'tuvaro-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = path.join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]));
        if (!file.startsWith(staticDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      const out = path.resolve(import.meta.dirname, 'dist/static');
      if (fs.existsSync(path.dirname(out))) fs.cpSync(staticDir, out, { recursive: true });
    },
  };
}

/** Vant's icon font names a CDN copy as a fallback; the app must load nothing from outside. */
function noRemoteFonts(): Plugin {
  return {
    name: 'tuvaro-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/.*\.css$/.test(id.split('?')[0])) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}

const service = process.env.TUVARO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Addresses under /static stay as written: the pictures are served from there, not bundled.
  plugins: [noRemoteFonts(), vantStyles(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticAssets()],
  publicDir: false,
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  server: {
    port: 5173,
    proxy: { '/api': service, '/uploads': service, '/demo': service, '/dev': service, '/healthz': service },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
