// Start time of `npm run server` (tsx start included) on an empty data folder, then on the kept one.
// Run: npx tsx bench/server/start_time.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * Resolves only after the child has exited, so an awaited caller can start the next server on the
 * same folder without two processes sharing it.
 */
function startOnce(dataDir: string): Promise<{ readyMs: number; stopMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        SHORT_LINK_PORT: '0',
        LIFECYCLE: 'false',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let readyMs = 0;
    let stopAsked = 0;
    child.stdout.on('data', (chunk) => {
      // Output is accumulated because the ready text may arrive split over two chunks. A non-zero
      // readyMs also marks it as seen, so SIGINT goes out once.
      out += chunk;
      if (!readyMs && out.includes('Bantora backend ready')) {
        readyMs = Date.now() - started;
        stopAsked = Date.now();
        child.kill('SIGINT');
      }
    });
    child.on('exit', (code) => {
      // An exit with readyMs still 0 means the start failed; the collected output goes into the
      // error.
      if (!readyMs) reject(new Error(`server exited (${code}) before it was ready:\n${out}`));
      else resolve({ readyMs, stopMs: Date.now() - stopAsked });
    });
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bantora-bench-'));
  try {
    const cold = await startOnce(dataDir);
    const warm = [];
    // One after another, on the folder the cold start has already filled.
    for (let i = 0; i < 3; i++) warm.push(await startOnce(dataDir));
    // Sorts a copy, as sort reorders in place. Three values give index 1, the middle one.
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `empty data folder (schema + demo data): ready in ${cold.readyMs} ms, stopped in ${cold.stopMs} ms`,
    );
    console.log(
      `kept data folder: ready in ${median(warm.map((w) => w.readyMs))} ms (median of 3), stopped in ${median(warm.map((w) => w.stopMs))} ms`,
    );
    // Above 1 when the empty folder is slower: 6000 ms against 2000 ms prints 3.00.
    console.log(
      `ratio empty/kept: ${(cold.readyMs / median(warm.map((w) => w.readyMs))).toFixed(2)}`,
    );
  } finally {
    // Runs after a failed start too, so no data folder is left behind.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
