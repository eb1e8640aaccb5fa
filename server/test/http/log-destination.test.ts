import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const LINES = 5000;

describe('the log destination', () => {
  it('writes every line it was given when the process ends by a crash', () => {
    // Lines written in a burst wait in the destination's buffer; the crash comes before any of them could be written.
    const script = `
      import pino from 'pino';
      import { logDestination } from ${JSON.stringify(new URL('../../src/http/logging.ts', import.meta.url).href)};
      const log = pino(logDestination());
      for (let i = 0; i < ${LINES}; i++) log.info({ i }, 'line');
      throw new Error('crash');
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', cwd: import.meta.dirname });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('crash');
    const seen = run.stdout
      .split('\n')
      .filter(Boolean)
      .map((l) => (JSON.parse(l) as { i: number }).i);
    expect(seen).toEqual(Array.from({ length: LINES }, (_, i) => i));
  });
});
