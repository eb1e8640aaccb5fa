import { Worker } from 'node:worker_threads';

/**
 * A worker running `<name>.ts` beside `from` (a module's `import.meta.url`; `src/db/` by default). Sources run through
 * tsx in development, which a worker must register before loading its script; built JavaScript
 * (server/scripts/build.mjs) is loaded as it is, every worker beside main.js.
 */
export function startWorker(name: string, workerData: unknown, from: string = import.meta.url): Worker {
  const fromSource = from.endsWith('.ts');
  const script = new URL(`./${name}${fromSource ? '.ts' : '.js'}`, from);
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return fromSource ? new Worker(boot, { eval: true, workerData }) : new Worker(script, { workerData });
}
