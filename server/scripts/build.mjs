// The service as ES modules, server/dist/main.js (and its workers): our code and the contract compiled and bundled,
// every installed package left to node_modules (native ones such as better-sqlite3 and sharp cannot be bundled).
import path from 'node:path';
import { build } from 'esbuild';

const server = path.resolve(import.meta.dirname, '..');

/** Packages stay imports, except our own workspaces, which are TypeScript and must be compiled in. */
const installedPackagesExternal = {
  name: 'installed-packages-external',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@tuvaro/') ? undefined : { path: args.path, external: true }));
  },
};

await build({
  // The read pool's, the checkpointer's and the rich text cleaners' workers are scripts of their own, found beside main.js
  // (src/db/read-pool.ts, checkpoints.ts, src/lib/rich-text.ts).
  entryPoints: {
    main: path.join(server, 'src/main.ts'),
    'read-worker': path.join(server, 'src/db/read-worker.ts'),
    'checkpoint-worker': path.join(server, 'src/db/checkpoint-worker.ts'),
    'rich-text-worker': path.join(server, 'src/lib/rich-text-worker.ts'),
  },
  outdir: path.join(server, 'dist'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [installedPackagesExternal],
});
