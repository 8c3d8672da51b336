// `npm run bench`: every bench/**/*.bench.ts, one after another at its default sizes (chosen so that the whole
// set fits in about ten minutes), each printing its figures beside a reference measured in the same run.
// Run only some: npm run bench -- scoring stats
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const BENCH_DIR = __dirname;

function benchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return benchFiles(file);
      return entry.name.endsWith('.bench.ts') ? [file] : [];
    })
    .sort();
}

const filters = process.argv.slice(2);
const files = benchFiles(BENCH_DIR).filter(
  (file) => !filters.length || filters.some((filter) => file.includes(filter)),
);
if (!files.length) throw new Error('no bench matches');
const started = performance.now();
const failed: string[] = [];
for (const file of files) {
  const name = path.relative(BENCH_DIR, file);
  console.log(`\n== ${name}`);
  const one = performance.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    stdio: 'inherit',
    cwd: path.dirname(BENCH_DIR),
  });
  if (run.status !== 0) failed.push(name);
  console.log(
    `== ${name}: ${run.status === 0 ? 'done' : 'FAILED'} in ${((performance.now() - one) / 1000).toFixed(0)} s`,
  );
}
console.log(
  `\n${files.length} benches in ${((performance.now() - started) / 1000).toFixed(0)} s${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length ? 1 : 0);
