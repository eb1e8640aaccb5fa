// A worker for the task pool's tests: echoes, throws, or ends its thread as asked.
import fs from 'node:fs';
import { serveTasks } from '../../src/lib/task-pool.js';

export type TestAsk = { echo: string } | { fail: string } | { endOnce: string } | { end: true };

serveTasks((ask: TestAsk) => {
  if ('fail' in ask) throw new Error(ask.fail);
  if ('end' in ask) process.exit(1);
  if ('endOnce' in ask) {
    // The marker file tells the first thread that meets this task from the one that runs it again.
    if (fs.existsSync(ask.endOnce)) return 'again';
    fs.writeFileSync(ask.endOnce, '');
    process.exit(1);
  }
  return ask.echo;
});
