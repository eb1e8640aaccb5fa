import cluster, { type Address, type Worker } from 'node:cluster';

/** Restarts allowed within RESTART_WINDOW_MS: past them a worker that dies as it starts would only spin, and the primary gives up. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
/** How long a stopping worker may take to finish its requests and close its connections before it is killed. */
const STOP_GRACE_MS = 10_000;

export interface WorkerOptions {
  /** The script each worker runs (with this process's node options); this process's own when not given. */
  exec?: string;
  /** Settings of the workers beside this process's environment. */
  env?: NodeJS.ProcessEnv;
  /** Told once every worker listens (the first time), with the address they share. */
  onListening?(address: Address): void;
  /** Told why the primary gave up after the workers kept dying; every worker has been stopped by then. */
  onGiveUp(reason: string): void;
}

export interface Workers {
  /** Stops every worker (SIGTERM, then SIGKILL after a grace period) and restarts none. */
  stop(): Promise<void>;
}

/**
 * Runs `count` processes of the service (node:cluster) sharing one listening address, and starts another for each
 * that dies. Every worker opens its own storage: this one only supervises.
 */
export function startWorkers(count: number, opts: WorkerOptions): Workers {
  if (opts.exec) cluster.setupPrimary({ exec: opts.exec });
  let stopping: Promise<void> | undefined;
  const restarts: number[] = [];
  const listening = new Set<number>();
  let announced = false;

  cluster.on('listening', (worker: Worker, address: Address) => {
    console.log(`worker ${worker.process.pid} is serving`);
    listening.add(worker.id);
    if (!announced && listening.size === count) {
      announced = true;
      opts.onListening?.(address);
    }
  });
  cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
    listening.delete(worker.id);
    if (stopping) return;
    const now = Date.now();
    while (restarts.length && restarts[0] <= now - RESTART_WINDOW_MS) restarts.shift();
    if (restarts.length >= MAX_RESTARTS) {
      const reason = `worker processes keep ending (${MAX_RESTARTS} restarts within ${RESTART_WINDOW_MS / 1000} s, the last with ${signal ?? `code ${code}`})`;
      void stop().then(() => opts.onGiveUp(reason));
      return;
    }
    restarts.push(now);
    console.warn(`worker ${worker.process.pid} ended with ${signal ?? `code ${code}`}; starting another`);
    cluster.fork(opts.env);
  });

  const stopOne = (worker: Worker) =>
    new Promise<void>((resolve) => {
      if (worker.isDead()) return resolve();
      const kill = setTimeout(() => worker.process.kill('SIGKILL'), STOP_GRACE_MS);
      worker.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      worker.process.kill('SIGTERM');
    });
  const stop = () => (stopping ??= Promise.all(Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [stopOne(w)] : []))).then(() => {}));

  for (let i = 0; i < count; i++) cluster.fork(opts.env);
  return { stop };
}
