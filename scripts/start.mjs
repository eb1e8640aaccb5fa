// npm start: install what is missing, build the app and the service, serve both from one process.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ensureBuilt, ensureInstalled, ensureServiceBuilt } from './ensure.mjs';

ensureInstalled();
ensureBuilt();
ensureServiceBuilt();
const root = path.resolve(import.meta.dirname, '..');
// The demo marketplace: sandbox providers and development pages (loopback only); DEMO_MODE=0 or NODE_ENV=production turns it off.
const env = { ...process.env, DEMO_MODE: process.env.DEMO_MODE ?? '1' };
const child = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
