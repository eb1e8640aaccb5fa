import { Worker } from 'node:worker_threads';

/**
 * A worker running `src/db/<name>.ts`. Sources run through tsx in development, which a worker must register
 * before loading its script; built JavaScript (server/scripts/build.mjs) is loaded as it is.
 */
export function startWorker(name: string, workerData: unknown): Worker {
  const fromSource = import.meta.url.endsWith('.ts');
  const script = new URL(`./${name}${fromSource ? '.ts' : '.js'}`, import.meta.url);
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return fromSource ? new Worker(boot, { eval: true, workerData }) : new Worker(script, { workerData });
}
