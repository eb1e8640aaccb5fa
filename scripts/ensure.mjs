import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

/** Installs the packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules/.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (!fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs) {
    console.log('Installing packages…');
    run('npm ci --no-audit --no-fund');
  }
}

/** The latest change time of a file, or of any file under a directory. */
function newest(p) {
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let t = 0;
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)));
  return t;
}

const stale = (output, sources) =>
  !fs.existsSync(output) || fs.statSync(output).mtimeMs < Math.max(...sources.map((s) => newest(path.join(root, s))));

/** Builds the app when its build is missing or older than its sources. */
export function ensureBuilt() {
  if (stale(path.join(root, 'app/dist/index.html'), ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/scripts', 'contract/src'])) {
    console.log('Building the app…');
    run('npm run build -w app');
  }
}

/** Compiles the service (with the contract) when its build is missing or older than its sources. */
export function ensureServiceBuilt() {
  if (stale(path.join(root, 'server/dist/main.js'), ['server/src', 'server/scripts/build.mjs', 'contract/src', 'package-lock.json'])) {
    console.log('Building the service…');
    run('npm run build -w server');
  }
}
