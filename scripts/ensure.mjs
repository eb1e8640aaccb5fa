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

function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the app and the console, each when its build is missing or older than its sources. */
export function ensureBuilt() {
  for (const [workspace, label] of [
    ['app', 'the app'],
    ['console', 'the console'],
  ]) {
    const index = path.join(root, workspace, 'dist/index.html');
    const sources = Math.max(newest(path.join(root, workspace, 'src')), fs.statSync(path.join(root, workspace, 'index.html')).mtimeMs);
    if (!fs.existsSync(index) || fs.statSync(index).mtimeMs < sources) {
      console.log(`Building ${label}…`);
      run(`npm run build -w ${workspace}`);
    }
  }
}
