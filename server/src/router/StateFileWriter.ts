import { Worker } from 'node:worker_threads';

// Plain JavaScript, so that the worker needs no loader: writes beside the file and renames.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { writeFileSync, renameSync } = require('node:fs');
parentPort.on('message', ({ id, path, text }) => {
  try {
    const tmp = path + '.tmp';
    writeFileSync(tmp, text);
    renameSync(tmp, path);
    parentPort.postMessage({ id, error: null });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Reply {
  id: number;
  error: string | null;
}

/**
 * Writes whole files on a thread of their own, beside the file and renamed, so a crash mid-write
 * never leaves half a file. One message each way per write: the event loop is asked once, where the
 * thread pool's open, write, close and rename ask it four times.
 */
export class StateFileWriter {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  write(path: string, text: string): Promise<void> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // Held open only while a write is out, so an idle writer never keeps the process alive.
      worker.ref();
      worker.postMessage({ id, path, text });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (reply: Reply) => {
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      if (reply.error == null) waiter?.resolve();
      else waiter?.reject(new Error(reply.error));
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The state writer stopped (exit ${code}).`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}
