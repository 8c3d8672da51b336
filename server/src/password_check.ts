// bcrypt checks in a worker thread: one takes 100–400 ms of CPU, which on the main thread would stall every
// request of the process. Checks wait in a bounded queue; past it a caller is told to come back later.
import { Worker } from 'node:worker_threads';

const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(require.resolve('bcryptjs'))});
parentPort.on('message', ({ id, password, hash }) => {
  let matches = false;
  try { matches = bcrypt.compareSync(password, hash); } catch {}
  parentPort.postMessage({ id, matches });
});
`;

type Pending = { resolve(matches: boolean): void; reject(error: Error): void };

export class PasswordChecker {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  /** `maxWaiting`: checks queued or running at once. */
  constructor(private readonly maxWaiting: number) {}

  /** Whether the password matches the bcrypt hash; undefined when too many checks are waiting already. */
  matches(password: string, hash: string): Promise<boolean> | undefined {
    if (this.pending.size >= this.maxWaiting) return undefined;
    const id = this.nextId++;
    return new Promise<boolean>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.started().postMessage({ id, password, hash });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('the server is stopping'));
    await worker?.terminate();
  }

  private failAll(error: Error): void {
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_CODE, { eval: true });
    // An idle checker must not keep the process alive.
    worker.unref();
    worker.on('message', ({ id, matches }: { id: number; matches: boolean }) => {
      this.pending.get(id)?.resolve(matches);
      this.pending.delete(id);
    });
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.failAll(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`password check worker ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}
