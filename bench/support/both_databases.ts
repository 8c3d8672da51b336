// Runs a bench on the embedded database, then on PostgreSQL: DATABASE_URI when set, else a throw-away cluster.
// Arguments: [entries] [embedded|postgres] to take one of the two only.
import { startPostgres } from './postgres';

export type BenchRun = (label: string, entries: number, embedded: boolean) => Promise<void>;

export async function onBothDatabases(defaultEntries: number, bench: BenchRun): Promise<void> {
  const entries = Number(process.argv[2] ?? defaultEntries);
  const only = process.argv[3];
  if (!Number.isInteger(entries) || entries < 1)
    throw new Error('The number of entries must be a whole number above 0');
  const admin = process.env.DATABASE_URI;
  if (only !== 'postgres') {
    delete process.env.DATABASE_URI;
    await bench('embedded PGlite', entries, true);
  }
  if (only === 'embedded') return;
  if (admin) process.env.DATABASE_URI = admin;
  const cluster = await startPostgres();
  if (!cluster) {
    console.log('PostgreSQL: skipped, no server binaries on this machine (or set DATABASE_URI)');
    return;
  }
  // Stopped as the process ends, when no pool is left to notice its connections go.
  process.on('exit', () => cluster.stop());
  process.env.DATABASE_URI = cluster.uri;
  await bench(
    `PostgreSQL (${admin ? 'DATABASE_URI' : 'throw-away cluster, default settings'})`,
    entries,
    false,
  );
}

/** Runs `main` and exits with its outcome (a pool left open would keep the process alive). */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
