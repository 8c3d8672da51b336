// Several server processes on one port (node's cluster): the first worker starts alone, so the schema and
// any demo data are in place before the others start; a worker that dies is replaced.
import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config';

export type WorkerReady = { ready: true; banner: string[] };

/** How many processes to run: WORKERS, but one on the embedded database (only one process can open it). */
export function workerCount(
  config: Pick<Config, 'workers' | 'databaseURI'>,
  log: (line: string) => void,
): number {
  if (config.workers > 1 && !config.databaseURI) {
    log(
      `WORKERS=${config.workers}: the embedded database serves one process only, so 1 worker runs (set DATABASE_URI for more)`,
    );
    return 1;
  }
  return config.workers;
}

/** Tells the primary that this worker answers requests, with the lines of its ready banner. */
export function reportReady(banner: string[]): void {
  process.send?.({ ready: true, banner } satisfies WorkerReady);
}

const RESTART_DELAY_MS = 1000;

export type PrimaryOptions = {
  /** Settings of every worker on top of the primary's environment (e.g. the port they share). */
  env: Record<string, string>;
  /** How long the workers may take to stop before they are killed. */
  graceMs: number;
  /** Once, when all `count` workers first answer: the banner of the first one and every pid. */
  onReady(banner: string[], pids: number[]): void;
};

/**
 * Runs in the primary: starts `count` workers (this same program), replaces any that dies, and on SIGINT or
 * SIGTERM stops them all and exits when they have.
 */
export function runPrimary(count: number, { env, graceMs, onReady }: PrimaryOptions): void {
  let stopping = false;
  // Resolves once the worker, or the one that replaced it when it died before it was ready, answers.
  const fork = (replacing?: number): Promise<{ worker: Worker; banner: string[] }> =>
    new Promise((resolve) => {
      const worker = cluster.fork(env);
      worker.on('message', (message: WorkerReady) => {
        if (!message?.ready) return;
        if (replacing) console.log(`worker ${worker.process.pid} ready in place of ${replacing}`);
        resolve({ worker, banner: message.banner });
      });
      worker.once('exit', (code, signal) => {
        if (stopping) return;
        console.error(
          `worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}): starting another`,
        );
        setTimeout(() => void fork(worker.process.pid).then(resolve), RESTART_DELAY_MS);
      });
    });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping ${Object.keys(cluster.workers ?? {}).length} workers…`);
    setTimeout(() => {
      console.error(`Workers still running after ${graceMs / 1000} s: ending them`);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, graceMs).unref();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  void (async () => {
    const first = await fork();
    const rest = await Promise.all(Array.from({ length: count - 1 }, () => fork()));
    if (!stopping)
      onReady(
        first.banner,
        [first, ...rest].map(({ worker }) => worker.process.pid!),
      );
  })();
}
