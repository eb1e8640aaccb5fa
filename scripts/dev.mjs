// npm run dev: the service on PORT (8080) and the app with hot reload on 5173, proxying /api to the service.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure.mjs';

ensureInstalled();
const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT || '8080';
const env = {
  ...process.env,
  DEMO_MODE: process.env.DEMO_MODE ?? '1',
  PORT: port,
  APP_DIST: '',
  PUBLIC_URL: process.env.PUBLIC_URL || 'http://localhost:5173',
};
const service = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env });
const app = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, TUVARO_SERVICE: `http://127.0.0.1:${port}` },
});
const stop = () => {
  service.kill();
  app.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
service.on('exit', stop);
app.on('exit', stop);
