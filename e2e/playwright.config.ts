import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

/** A port nothing listens on, below the kernel's range for outgoing connections so none takes it meanwhile. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

// Decided once in the runner; workers inherit the environment.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-e2e-'));
const port = Number(process.env.E2E_PORT);
const root = path.resolve(import.meta.dirname, '..');
const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: './tests',
  testMatch: /\.e2e\.ts$/,
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: flags },
  },
  webServer: {
    // What production runs: the built service, compiled afresh so the run never tests a stale build.
    command: `npm run build -w server --silent && ${process.execPath} --enable-source-maps server/dist/main.js`,
    cwd: root,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      PASSWORD_COST: '12',
      DEMO_MODE: '1',
      // Every browser test comes from this one loopback address: the limits per client address are tested by the service's tests.
      SMS_PER_ADDRESS_MINUTE: '0',
      SMS_PER_ADDRESS_HOUR: '0',
      SMS_PER_ADDRESS_DAY: '0',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      // A test may need a second code for the number it registered a moment ago; the interval is the service tests' to check.
      SMS_INTERVAL_SECONDS: '0',
    },
  },
});
