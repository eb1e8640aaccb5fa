// The service as one ES module, server/dist/main.js: our code and the contract compiled and bundled,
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
  entryPoints: [path.join(server, 'src/main.ts')],
  outfile: path.join(server, 'dist/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [installedPackagesExternal],
});
