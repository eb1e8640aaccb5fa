import { parentPort, type Worker } from 'node:worker_threads';
import { startWorker } from '../db/worker-script.js';

interface Ask<A> {
  id: number;
  ask: A;
}
type Reply<R> = { id: number; answer: R } | { id: number; error: string };
/** Tasks travel in batches, one message per thread and turn of the event loop: posting a message wakes the thread, and that costs more than the copy. */
type Batch<T> = T[];

interface Task<A, R> {
  ask: A;
  /** Workers that ended while holding it. */
  lost: number;
  resolve: (answer: R) => void;
  reject: (e: Error) => void;
}

interface Thread<A, R> {
  worker: Worker;
  waiting: Map<number, Task<A, R>>;
}

/** A task is sent again once when its worker ends; one that ends a second worker too is answered as failed. */
const MAX_LOST = 1;

/**
 * Work that costs the event loop more than its hop to another thread, on a few worker threads, each task to the one
 * with the fewest waiting. A worker that fails or ends is replaced and its waiting tasks go to the others. Workers hold
 * the process open only while they have work.
 */
export class TaskPool<A, R> {
  private readonly threads: Thread<A, R>[] = [];
  private seq = 0;
  private closed = false;
  /** Tasks asked for in this turn of the event loop, sent at its end. */
  private queued: Task<A, R>[] = [];

  /** `script` is the worker's file name beside `from` (an `import.meta.url`); it answers with `serveTasks`. */
  constructor(
    private readonly script: string,
    private readonly from: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  run(ask: A): Promise<R> {
    if (this.closed) return Promise.reject(new Error('the task pool is closed'));
    return new Promise<R>((resolve, reject) => this.queue({ ask, lost: 0, resolve, reject }));
  }

  private queue(task: Task<A, R>): void {
    if (this.queued.push(task) === 1) setImmediate(() => this.flush());
  }

  /** Each queued task to the thread with the fewest waiting, then one message to each thread that got any. */
  private flush(): void {
    const queued = this.queued;
    this.queued = [];
    if (this.closed) {
      for (const task of queued) task.reject(new Error('the task pool is closed'));
      return;
    }
    const batches = new Map<Thread<A, R>, Batch<Ask<A>>>();
    for (const task of queued) {
      const thread = this.threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
      const id = ++this.seq;
      if (thread.waiting.size === 0) thread.worker.ref();
      thread.waiting.set(id, task);
      const batch = batches.get(thread);
      if (batch) batch.push({ id, ask: task.ask });
      else batches.set(thread, [{ id, ask: task.ask }]);
    }
    for (const [thread, batch] of batches) thread.worker.postMessage(batch);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private start(): Thread<A, R> {
    const thread: Thread<A, R> = { worker: startWorker(this.script, undefined, this.from), waiting: new Map() };
    thread.worker.unref();
    thread.worker.on('message', (replies: Batch<Reply<R>>) => {
      for (const reply of replies) {
        const task = thread.waiting.get(reply.id);
        if (!task) continue;
        thread.waiting.delete(reply.id);
        if ('error' in reply) task.reject(new Error(reply.error));
        else task.resolve(reply.answer);
      }
      if (thread.waiting.size === 0) thread.worker.unref();
    });
    // A failing worker also ends: it is handled once, at its end.
    thread.worker.on('error', () => undefined);
    thread.worker.on('exit', () => this.replace(thread));
    return thread;
  }

  private replace(gone: Thread<A, R>): void {
    const at = this.threads.indexOf(gone);
    if (at < 0) return;
    if (this.closed) {
      for (const task of gone.waiting.values()) task.reject(new Error('the task pool is closed'));
      return;
    }
    this.threads[at] = this.start();
    for (const task of gone.waiting.values()) {
      if (++task.lost > MAX_LOST) task.reject(new Error('the worker ended while running the task'));
      else this.queue(task);
    }
  }
}

/** The worker's side: answers each task of the pool with `handle`; a task that throws is answered as failed. */
export function serveTasks<A, R>(handle: (ask: A) => R): void {
  const answer = ({ id, ask }: Ask<A>): Reply<R> => {
    try {
      return { id, answer: handle(ask) };
    } catch (e) {
      return { id, error: e instanceof Error ? e.message : String(e) };
    }
  };
  parentPort!.on('message', (batch: Batch<Ask<A>>) => parentPort!.postMessage(batch.map(answer)));
}
